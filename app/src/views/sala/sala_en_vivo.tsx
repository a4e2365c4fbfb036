import { memo, useCallback, useMemo } from 'react';
import type { PujaProvider } from '@/providers/puja_provider';
import { BannerGanador } from './banner_ganador';
import type { MisPujas } from '@/providers/mis_pujas';
import { PanelPujas } from './panel_pujas';
import { CaballosDeLaSala } from './caballos_de_la_sala';
import { FeedCarrera } from './feed_carrera';
import { ResultadoCerrada, type ResultadoCarrera } from './sala_cerrada';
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
  /** Betting is closed: the board stays, read-only, under the race's result; no bid panel. */
  cerrada: boolean;
  /** The race record's result, shown while closed until the hub declares the winner. */
  resultado: ResultadoCarrera;
}

/**
 * The room's body, open or closed. It follows only the horses, the selection and the winner; a bid redraws
 * the row of its horse or writes the texts that follow it (card, pot, panel), never the page around them.
 */
export const SalaEnVivo = memo(function SalaEnVivo({
  misPujas,
  comision,
  registro,
  cerrada,
  resultado,
  ...p
}: SalaEnVivoProps) {
  const { puja } = p;
  const caballos = useValorPorCuadro(() => puja.caballos, puja);
  const seleccionadoId = useValorPorCuadro(() => puja.caballoSeleccionadoId, puja);
  const winner = useValorPorCuadro(() => puja.winner, puja);
  // The winning bid is the player's own: its amount, for the banner.
  const miaGanadora = useValorPorCuadro(
    () => {
      const ganador = puja.winner && puja.caballos.find((c) => c.id === puja.winner?.caballoId);
      return ganador && misPujas.lidera(ganador.id, ganador.pujaMasAlta) ? ganador.pujaMasAlta : null;
    },
    puja,
    misPujas,
  );
  const lidera = useCallback((id: number, monto: number) => misPujas.lidera(id, monto), [misPujas]);
  const seleccionar = useCallback((id: number) => puja.seleccionarCaballo(id), [puja]);
  const seleccionado = caballos.find((c) => c.id === seleccionadoId);
  const seguir = useMemo(() => [puja], [puja]);
  return (
    <>
      {winner ? (
        <BannerGanador winner={winner} moneda={p.moneda} mia={miaGanadora} />
      ) : (
        cerrada && <ResultadoCerrada resultado={resultado} />
      )}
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
      {!cerrada && (
        <>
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
        </>
      )}
      <FeedCarrera puja={puja} caballos={caballos} moneda={p.moneda} registro={registro} />
    </>
  );
});
