import { memo, useCallback, useMemo } from 'react';
import type { PujaProvider } from '../../providers/puja_provider';
import { BannerGanador } from './banner_ganador';
import type { MisPujas } from './mis_pujas';
import { PanelPujas } from './panel_pujas';
import { CaballosDeLaSala } from './caballos_de_la_sala';
import { FeedCarrera } from './feed_carrera';
import type { RegistroSala } from './use_registro_sala';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';
import { AvisoSinConexion, type EnvioPuja } from './estado_envio';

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
  envio: EnvioPuja | null;
}

/**
 * The open room's body. It follows only the horses, the selection and the winner; a bid redraws the row of
 * its horse or writes the texts that follow it (card, pot, panel), never the page around them.
 */
export const SalaEnVivo = memo(function SalaEnVivo({ misPujas, comision, registro, ...p }: SalaEnVivoProps) {
  const { puja } = p;
  const caballos = useValorPorCuadro(() => puja.caballos, puja);
  const seleccionadoId = useValorPorCuadro(() => puja.caballoSeleccionadoId, puja);
  const winner = useValorPorCuadro(() => puja.winner, puja);
  const lidera = useCallback((id: number, monto: number) => misPujas.lidera(id, monto), [misPujas]);
  const seleccionar = useCallback((id: number) => puja.seleccionarCaballo(id), [puja]);
  const seleccionado = caballos.find((c) => c.id === seleccionadoId);
  const seguir = useMemo(() => [puja], [puja]);
  return (
    <>
      {winner && <BannerGanador winner={winner} moneda={p.moneda} />}
      <AvisoSinConexion puja={puja} />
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
      <PanelPujas
        caballo={seleccionado}
        seguir={seguir}
        moneda={p.moneda}
        minima={p.minima}
        monto={p.monto}
        alCambiarMonto={p.alCambiarMonto}
        alPujar={p.alPujar}
        alPujarRapido={p.alPujarRapido}
        envio={p.envio}
        puja={puja}
      />
      <FeedCarrera puja={puja} caballos={caballos} moneda={p.moneda} registro={registro} />
    </>
  );
});
