import { memo, useCallback } from 'react';
import type { CaballoEnSala, PujaProvider } from '../../providers/puja_provider';
import { BannerGanador } from './banner_ganador';
import type { MisPujas } from './mis_pujas';
import { PanelPujas } from './panel_pujas';
import { CaballosDeLaSala } from './caballos_de_la_sala';
import { FeedCarrera } from './feed_carrera';
import type { RegistroSala } from './use_registro_sala';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';

interface SalaEnVivoProps {
  puja: PujaProvider;
  misPujas: MisPujas;
  moneda: string;
  minima: number | null;
  monto: string;
  alCambiarMonto: (texto: string) => void;
  alPujar: () => void;
  alPujarRapido: () => void;
  /** The race record's commission, when it carries one. */
  comision: number | null;
  registro: RegistroSala;
}

type PanelSeleccionadoProps = Omit<SalaEnVivoProps, 'misPujas' | 'comision' | 'registro'> & {
  caballo: CaballoEnSala | undefined;
};

/** The bid panel follows the selected horse's highest bid alone. */
function PanelSeleccionado({ caballo, puja, ...p }: PanelSeleccionadoProps) {
  const actual = useValorPorCuadro(() => caballo?.pujaMasAlta, puja);
  return <PanelPujas nombre={caballo?.nombre} numero={caballo?.numero} puja={actual} {...p} />;
}

/**
 * The open room's body. It follows only the horses, the selection and the winner; a bid redraws the card
 * or row of its horse, the pot and the panel (each following its own values), never the page around them.
 */
export const SalaEnVivo = memo(function SalaEnVivo({ misPujas, comision, registro, ...p }: SalaEnVivoProps) {
  const { puja } = p;
  const caballos = useValorPorCuadro(() => puja.caballos, puja);
  const seleccionadoId = useValorPorCuadro(() => puja.caballoSeleccionadoId, puja);
  const winner = useValorPorCuadro(() => puja.winner, puja);
  const lidera = useCallback((id: number, monto: number) => misPujas.lidera(id, monto), [misPujas]);
  const seleccionar = useCallback((id: number) => puja.seleccionarCaballo(id), [puja]);
  const seleccionado = caballos.find((c) => c.id === seleccionadoId);
  return (
    <>
      {winner && <BannerGanador winner={winner} moneda={p.moneda} />}
      {caballos.length === 0 ? (
        <p className="sala-cargando">Cargando caballos...</p>
      ) : (
        <CaballosDeLaSala
          caballos={caballos}
          seleccionado={seleccionado}
          moneda={p.moneda}
          puja={puja}
          comision={comision}
          registro={registro}
          alSeleccionar={seleccionar}
          lidera={lidera}
        />
      )}
      <div className="sala-divisor" />
      <PanelSeleccionado caballo={seleccionado} {...p} />
      <FeedCarrera puja={puja} caballos={caballos} moneda={p.moneda} registro={registro} />
    </>
  );
});
