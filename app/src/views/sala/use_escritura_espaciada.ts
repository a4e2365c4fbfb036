import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../../app/listenable';

/**
 * Calls `escribir` at most once every `ms` after any of `servicios` notifies (a change after a quiet spell runs
 * at once, and the last change always runs), telling it whether the change had to wait for the spacing: while
 * changes must wait, the room is busy. Nothing is redrawn: the caller writes into its own elements. For parts
 * that need not follow a busy room frame by frame, such as the feed of last bids.
 */
export function useEscrituraEspaciada(
  ms: number,
  escribir: (ocupado: boolean) => void,
  servicios: readonly Listenable[],
): void {
  const ultima = useRef(escribir);
  useLayoutEffect(() => {
    ultima.current = escribir;
  });
  useEffect(() => {
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    let ultimo = -Infinity;
    let espero = false;
    const dibujar = () => {
      temporizador = undefined;
      ultimo = performance.now();
      ultima.current(espero);
    };
    const listener = () => {
      if (temporizador !== undefined) return;
      const espera = Math.max(0, ultimo + ms - performance.now());
      espero = espera > 0;
      temporizador = setTimeout(dibujar, espera);
    };
    for (const s of servicios) s.addListener(listener);
    // A change that came between the drawing and this subscription.
    ultima.current(true);
    return () => {
      for (const s of servicios) s.removeListener(listener);
      clearTimeout(temporizador);
    };
  }, [ms, servicios]);
}
