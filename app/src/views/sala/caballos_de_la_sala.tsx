import { IonButton } from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { HojaHistorial } from './hoja_historial';
import { LineaBolsa } from './linea_bolsa';
import { ListaCaballos } from './lista_caballos';
import { PaginadorCaballos } from './tarjetas_caballos';
import type { RegistroSala } from './use_registro_sala';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';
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
  comision: number | null;
  registro: RegistroSala;
  alSeleccionar: (id: number) => void;
  /** The player's last accepted bid is the horse's highest. */
  lidera: (caballoId: number, pujaMasAlta: number) => boolean;
}

/** The horses as cards or as a list (the player's choice), the pot and the selected horse's history. */
export function CaballosDeLaSala({
  caballos,
  seleccionado,
  moneda,
  comision,
  registro,
  alSeleccionar,
  lidera,
}: Props) {
  const [vista, setVista] = useVistaSala();
  const [historial, setHistorial] = useState<{ id: number; nombre: string } | null>(null);
  const pujas = useRedibujoPorCuadro(registro.pujas);
  const mias = useRedibujoPorCuadro(registro.mias);
  const seleccionadoId = seleccionado?.id ?? null;
  const cerrarHistorial = useCallback(() => setHistorial(null), []);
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
          alSeleccionar={alSeleccionar}
        />
      ) : (
        <PaginadorCaballos
          caballos={caballos}
          seleccionadoId={seleccionadoId}
          moneda={moneda}
          alSeleccionar={alSeleccionar}
          lidera={lidera}
        />
      )}
      <LineaBolsa caballos={caballos} moneda={moneda} comision={comision} />
      {historial && (
        <HojaHistorial caballo={historial} moneda={moneda} registro={registro} alCerrar={cerrarHistorial} />
      )}
    </>
  );
}
