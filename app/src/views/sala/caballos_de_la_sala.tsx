import { IonButton } from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import type { CaballoEnSala, PujaProvider } from '@/providers/puja_provider';
import { HojaHistorial } from './hoja_historial';
import { LineaBolsa } from './linea_bolsa';
import { ListaCaballos, posicionEn } from './lista_caballos';
import { PaginadorCaballos } from './tarjetas_caballos';
import type { RegistroSala } from './use_registro_sala';
import { useSeguirCaballo } from './use_seguir_caballo';
import { useVistaSala, type VistaSala } from './vista_sala';
import './sala_carrera.css';

const VISTAS: [VistaSala, string][] = [
  ['tarjetas', 'Tarjetas'],
  ['lista', 'Lista'],
];

interface BarraProps {
  vista: VistaSala;
  alCambiar: (vista: VistaSala) => void;
  hayCaballo: boolean;
  alAbrirHistorial: () => void;
}

// Memoised with stable props: the room redraws every frame while bids arrive, this bar never needs to.
const BarraVista = memo(function BarraVista({ vista, alCambiar, hayCaballo, alAbrirHistorial }: BarraProps) {
  return (
    <div className="sala-barra-vista">
      <div className="sala-vistas" role="group" aria-label="Vista de caballos">
        {VISTAS.map(([v, texto]) => (
          <button key={v} type="button" aria-pressed={vista === v} onClick={() => alCambiar(v)}>
            {texto}
          </button>
        ))}
      </div>
      <IonButton size="small" fill="outline" disabled={!hayCaballo} onClick={alAbrirHistorial}>
        Historial
      </IonButton>
    </div>
  );
});

interface Props {
  caballos: readonly CaballoEnSala[];
  seleccionado: CaballoEnSala | undefined;
  moneda: string;
  /** The hub client whose bids the cards, rows and pot follow. */
  puja: PujaProvider;
  comision: number | null;
  registro: RegistroSala;
  alSeleccionar: (id: number) => void;
  /** The player's last accepted bid is the horse's highest. */
  lidera: (caballoId: number, pujaMasAlta: number) => boolean;
}

/**
 * The horses as cards or as a list (the player's choice), the pot and the selected horse's history. Redrawn
 * only when the horses or the selection change: each card, row and the pot follow their own values.
 */
export const CaballosDeLaSala = memo(function CaballosDeLaSala({
  caballos,
  seleccionado,
  moneda,
  puja,
  comision,
  registro,
  alSeleccionar,
  lidera,
}: Props) {
  const [vista, setVista] = useVistaSala();
  const [historial, setHistorial] = useState<{ id: number; nombre: string } | null>(null);
  const { pujas, mias } = registro;
  const seguirCaballo = useSeguirCaballo(puja, pujas, mias);
  const seleccionadoId = seleccionado?.id ?? null;
  const cerrarHistorial = useCallback(() => setHistorial(null), []);
  const posicion = useCallback((id: number) => posicionEn(mias, id, moneda), [mias, moneda]);
  const abrirHistorial = useCallback(() => {
    if (seleccionado) setHistorial({ id: seleccionado.id, nombre: seleccionado.nombre });
  }, [seleccionado]);
  return (
    <>
      <BarraVista
        vista={vista}
        alCambiar={setVista}
        hayCaballo={!!seleccionado}
        alAbrirHistorial={abrirHistorial}
      />
      {vista === 'lista' ? (
        <ListaCaballos
          caballos={caballos}
          seleccionadoId={seleccionadoId}
          moneda={moneda}
          pujas={pujas}
          mias={mias}
          seguirCaballo={seguirCaballo}
          alSeleccionar={alSeleccionar}
        />
      ) : (
        <PaginadorCaballos
          caballos={caballos}
          seleccionadoId={seleccionadoId}
          moneda={moneda}
          alSeleccionar={alSeleccionar}
          lidera={lidera}
          seguirCaballo={seguirCaballo}
          posicion={posicion}
        />
      )}
      <LineaBolsa caballos={caballos} moneda={moneda} comision={comision} puja={puja} />
      {historial && (
        <HojaHistorial caballo={historial} moneda={moneda} registro={registro} alCerrar={cerrarHistorial} />
      )}
    </>
  );
});
