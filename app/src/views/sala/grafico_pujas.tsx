import { memo } from 'react';

const ANCHO = 72;
const ALTO = 26;
/**
 * Points closer than 2 px draw nothing more, and every extra point is work on each bid of a busy room. A
 * horse's bids only rise, so evenly taken samples with the first and the last keep the line's shape.
 */
export const MAXIMO_PUNTOS = ANCHO / 2;

function muestras(montos: readonly number[]): readonly number[] {
  if (montos.length <= MAXIMO_PUNTOS) return montos;
  const ultimo = montos.length - 1;
  return Array.from(
    { length: MAXIMO_PUNTOS },
    (_, i) => montos[Math.round((i * ultimo) / (MAXIMO_PUNTOS - 1))],
  );
}

/** The polyline of a horse's bids, oldest on the left, scaled to the box. */
export function puntosGrafico(todos: readonly number[], ancho = ANCHO, alto = ALTO): string {
  if (todos.length === 0) return '';
  const montos = muestras(todos);
  const min = Math.min(...montos);
  const rango = Math.max(...montos) - min || 1;
  const paso = montos.length > 1 ? ancho / (montos.length - 1) : 0;
  return montos
    .map((m, i) => {
      const x = montos.length > 1 ? i * paso : ancho / 2;
      const y = alto - 2 - ((m - min) / rango) * (alto - 4);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

/** A small line chart of one horse's bids; a single bid is a dot. */
export const GraficoPujas = memo(function GraficoPujas({ montos }: { montos: readonly number[] }) {
  const puntos = puntosGrafico(montos);
  return (
    <svg
      className="sala-grafico"
      width={ANCHO}
      height={ALTO}
      viewBox={`0 0 ${ANCHO} ${ALTO}`}
      role="img"
      aria-label={montos.length === 1 ? '1 puja' : `${montos.length} pujas`}
      data-montos={montos.join(',')}
    >
      {montos.length > 1 && <polyline points={puntos} fill="none" strokeWidth="2" />}
      {montos.length === 1 && <circle cx={ANCHO / 2} cy={ALTO / 2} r="2.5" />}
    </svg>
  );
});
