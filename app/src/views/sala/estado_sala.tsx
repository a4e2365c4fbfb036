import { useEffect, useState } from 'react';
import { colorDeEstado, textoDeEstado } from '@/models/estado_carrera';
import type { PujaProvider } from '@/providers/puja_provider';
import { textoCuentaAtras } from './reglas_sala';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';

export const TEXTO_APUESTAS_CERRADAS = 'Apuestas cerradas';
const COLOR_CERRADAS = '#FF8A65';

interface EstadoSalaProps {
  /** The state member's name in lower case, as the board reads it; null until the race has been read. */
  estado: string | null;
  horaProgramada: Date | null;
  /** Server clock minus device clock. */
  desfaseMs: number;
  /** Betting closed, by the record or live. */
  cerrada: boolean;
  /** Followed for the winner: a declared winner closes the race. */
  puja: PujaProvider;
}

/** The time left, ticking each second on the server's clock. */
function CuentaAtras({ hora, desfaseMs }: { hora: Date; desfaseMs: number }) {
  const restante = () => hora.getTime() - (Date.now() + desfaseMs);
  const [texto, setTexto] = useState(() => textoCuentaAtras(restante()));
  useEffect(() => {
    const tic = setInterval(() => setTexto(textoCuentaAtras(restante())), 1000);
    setTexto(textoCuentaAtras(restante()));
    return () => clearInterval(tic);
    // restante reads only these two.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hora, desfaseMs]);
  return texto ? <span className="sala-cuenta-atras">{texto}</span> : null;
}

/** What the chip says: the winner ends the race, a close ends the betting, else the race's own state. */
export function estadoVisible(estado: string | null, cerrada: boolean, conGanador: boolean) {
  if (conGanador || estado === 'finalizada')
    return { texto: textoDeEstado('finalizada'), color: colorDeEstado('finalizada') };
  if (cerrada) return { texto: TEXTO_APUESTAS_CERRADAS, color: COLOR_CERRADAS };
  if (estado === null) return null;
  return { texto: textoDeEstado(estado), color: colorDeEstado(estado) };
}

/** The race's own state, apart from the hub connection's badge; it follows the live close and the winner. */
export function EstadoSala({ estado, horaProgramada, desfaseMs, cerrada, puja }: EstadoSalaProps) {
  const conGanador = useValorPorCuadro(() => puja.winner !== null, puja);
  const visible = estadoVisible(estado, cerrada, conGanador);
  if (!visible) return null;
  return (
    <span className="sala-estado">
      <span
        className="sala-estado-chip"
        role="status"
        style={{ color: visible.color, borderColor: visible.color }}
      >
        {visible.texto}
      </span>
      {!cerrada && horaProgramada && <CuentaAtras hora={horaProgramada} desfaseMs={desfaseMs} />}
    </span>
  );
}
