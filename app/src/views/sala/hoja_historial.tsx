/*
 * Shows one horse's bids in a sheet over the room. Opening it asks the registry to reload its
 * history, while the list inside draws from what the registry already holds. The list is a
 * component of its own, so a new bid redraws the rows and not the modal around them.
 */
import { IonContent } from '@ionic/react';
import { memo, useEffect } from 'react';
import { IonModal } from '@/components/ionic/ion_modal';
import { autorDePuja, horaDePuja, montoConMoneda } from './etiquetas_pujas';
import { esPropia } from '@/providers/mis_pujas';
import type { RegistroSala } from './use_registro_sala';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';

interface HojaProps {
  caballo: { id: number; nombre: string };
  moneda: string;
  registro: RegistroSala;
  /**
   * Called once the sheet has been dismissed. `isOpen` stays true here, so the parent has to stop
   * rendering the sheet in response.
   */
  alCerrar: () => void;
}

/**
 * The selected horse's bids, newest first: the backend's history when it has one, else this visit's. Mounted
 * only while open, so a busy room does not redraw a closed sheet on every frame.
 */
export const HojaHistorial = memo(function HojaHistorial({ caballo, moneda, registro, alCerrar }: HojaProps) {
  const { recargarHistorial } = registro;
  useEffect(() => {
    void recargarHistorial();
  }, [recargarHistorial]);
  return (
    <IonModal
      isOpen
      aria-label="Historial de pujas"
      onDidDismiss={alCerrar}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
    >
      <IonContent className="sala-hoja">
        <ListaHistorial caballo={caballo} moneda={moneda} registro={registro} />
      </IonContent>
    </IonModal>
  );
});

function ListaHistorial({
  caballo,
  moneda,
  registro,
}: Required<Omit<HojaProps, 'alCerrar'>> & {
  caballo: { id: number; nombre: string };
}) {
  // Both are followed because a change in the player's own bids can turn a row's author into "Tú"
  // with no new bid in the list.
  const pujas = useRedibujoPorCuadro(registro.pujas);
  const mias = useRedibujoPorCuadro(registro.mias);
  // Rows are keyed by horse and amount, so two bids of 1500 on this horse would give React
  // duplicate keys.
  const lista = pujas.deCaballo(caballo.id);
  return (
    <>
      <h2>{`Historial de ${caballo.nombre}`}</h2>
      {!pujas.completo && <p className="sala-hoja-nota">Desde que entraste a la sala</p>}
      {lista.length === 0 ? (
        <p className="sala-hoja-nota">Sin pujas todavía</p>
      ) : (
        <ol className="sala-historial" aria-label={`Pujas de ${caballo.nombre}`}>
          {lista.map((p) => (
            <li key={`${p.caballoId}:${p.monto}`}>
              <span className="sala-historial-monto">{montoConMoneda(p.monto, moneda)}</span>
              <span className="sala-historial-autor">{autorDePuja(p.usuario, esPropia(mias, p))}</span>
              <span className="sala-historial-hora">{horaDePuja(p.fecha)}</span>
            </li>
          ))}
        </ol>
      )}
    </>
  );
}
