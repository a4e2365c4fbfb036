import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../app/listenable';

/**
 * Redraws at most once every `ms` for any notification of the given services (the last change always shows).
 * For parts that need not follow a busy room frame by frame, such as the feed of last bids.
 */
export function useRedibujoEspaciado(ms: number, ...servicios: Listenable[]): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let temporizador: ReturnType<typeof setTimeout> | undefined;
      let ultimo = 0;
      const dibujar = () => {
        temporizador = undefined;
        ultimo = performance.now();
        version.current++;
        onChange();
      };
      const listener = () => {
        if (temporizador !== undefined) return;
        const espera = Math.max(0, ultimo + ms - performance.now());
        temporizador = setTimeout(dibujar, espera);
      };
      for (const s of servicios) s.addListener(listener);
      return () => {
        for (const s of servicios) s.removeListener(listener);
        clearTimeout(temporizador);
      };
    },
    [ms, ...servicios],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
