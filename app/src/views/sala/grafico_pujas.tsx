import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from '@/base/listenable';
import { useEscrituraPorCuadro } from './texto_en_vivo';
import { seguirEspaciado } from './use_redibujo_por_cuadro';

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

// A single bid: a line of no length with round ends draws a dot.
const PUNTO_SOLO = `${ANCHO / 2},${ALTO / 2} ${ANCHO / 2},${ALTO / 2}`;

// The drawing as attribute values, so React and the per-frame writer set exactly the same thing. The line
// and the dot are always there (an empty line draws nothing): a bid changes their points, never the elements,
// and points are geometry, not style, so a new drawing restyles nothing.
function atributos(montos: readonly number[]) {
  return {
    etiqueta: montos.length === 1 ? '1 puja' : `${montos.length} pujas`,
    montos: montos.join(','),
    puntos: montos.length > 1 ? puntosGrafico(montos) : '',
    punto: montos.length === 1 ? PUNTO_SOLO : '',
  };
}

interface GraficoPujasProps {
  /** The horse's bids now; the same array until it gets a bid. */
  leer: () => readonly number[];
  seguir: readonly Listenable[];
}

/**
 * A small line chart of one horse's bids; a single bid is a dot. It follows new bids by itself, a few times
 * a second.
 */
export function GraficoPujas({ leer, seguir }: GraficoPujasProps) {
  const svg = useRef<SVGSVGElement>(null);
  const linea = useRef<SVGPolylineElement>(null);
  const punto = useRef<SVGPolylineElement>(null);
  const dibujados = useRef<readonly number[] | null>(null);
  const montos = leer();
  useLayoutEffect(() => {
    dibujados.current = montos;
  });
  useEscrituraPorCuadro(
    () => {
      const el = svg.current;
      const ahora = leer();
      if (!el || !linea.current || !punto.current || ahora === dibujados.current) return;
      dibujados.current = ahora;
      const a = atributos(ahora);
      el.setAttribute('aria-label', a.etiqueta);
      el.dataset.montos = a.montos;
      linea.current.setAttribute('points', a.puntos);
      if (punto.current.getAttribute('points') !== a.punto) punto.current.setAttribute('points', a.punto);
    },
    seguir,
    // A trend, not a value: a few drawings a second keep it current for a fraction of one per bid.
    seguirEspaciado,
  );
  const a = atributos(montos);
  return (
    <svg
      ref={svg}
      className="sala-grafico"
      width={ANCHO}
      height={ALTO}
      viewBox={`0 0 ${ANCHO} ${ALTO}`}
      role="img"
      aria-label={a.etiqueta}
      data-montos={a.montos}
    >
      <polyline ref={linea} points={a.puntos} fill="none" strokeWidth="2" />
      <polyline ref={punto} className="sala-grafico-punto" points={a.punto} fill="none" />
    </svg>
  );
}
