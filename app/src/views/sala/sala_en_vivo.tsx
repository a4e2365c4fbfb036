import { memo, useCallback } from 'react';
import type { PujaProvider } from '../../providers/puja_provider';
import { BannerGanador } from './banner_ganador';
import type { MisPujas } from './mis_pujas';
import { PanelPujas } from './panel_pujas';
import { CaballosDeLaSala } from './caballos_de_la_sala';
import { FeedCarrera } from './feed_carrera';
import type { RegistroSala } from './use_registro_sala';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';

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

/**
 * The open room's body. Only this part (and the badge) follows the hub, so a bid redraws the cards and
 * the panel, never the page around them.
 */
export const SalaEnVivo = memo(function SalaEnVivo(p: SalaEnVivoProps) {
  const puja = useRedibujoPorCuadro(p.puja);
  const misPujas = useRedibujoPorCuadro(p.misPujas);
  const lidera = useCallback((id: number, monto: number) => misPujas.lidera(id, monto), [misPujas]);
  const seleccionar = useCallback((id: number) => puja.seleccionarCaballo(id), [puja]);
  const seleccionado = puja.caballoSeleccionado;
  return (
    <>
      {puja.winner && <BannerGanador winner={puja.winner} moneda={p.moneda} />}
      {puja.caballos.length === 0 ? (
        <p className="sala-cargando">Cargando caballos...</p>
      ) : (
        <CaballosDeLaSala
          caballos={puja.caballos}
          seleccionado={seleccionado}
          moneda={p.moneda}
          comision={p.comision}
          registro={p.registro}
          alSeleccionar={seleccionar}
          lidera={lidera}
        />
      )}
      <div className="sala-divisor" />
      <PanelPujas
        nombre={seleccionado?.nombre}
        numero={seleccionado?.numero}
        puja={seleccionado?.pujaMasAlta}
        moneda={p.moneda}
        minima={p.minima}
        monto={p.monto}
        alCambiarMonto={p.alCambiarMonto}
        alPujar={p.alPujar}
        alPujarRapido={p.alPujarRapido}
      />
      <FeedCarrera puja={puja} caballos={puja.caballos} moneda={p.moneda} registro={p.registro} />
    </>
  );
});
