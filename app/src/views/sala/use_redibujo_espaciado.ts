import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../app/listenable';

/** What a spaced redraw answers: the drawing's count, and whether it had to wait for the spacing. */
export interface RedibujoEspaciado {
  version: number;
  /** The change came sooner than `ms` after the last redraw: the room is busy. */
  ocupado: boolean;
}

/**
 * Redraws at most once every `ms` for any notification of the given services (the last change always shows).
 * For parts that need not follow a busy room frame by frame, such as the feed of last bids.
 */
export function useRedibujoEspaciado(ms: number, ...servicios: Listenable[]): RedibujoEspaciado {
  const estado = useRef<RedibujoEspaciado>({ version: 0, ocupado: false });
  const subscribe = useCallback(
    (onChange: () => void) => {
      let temporizador: ReturnType<typeof setTimeout> | undefined;
      let ultimo = -Infinity;
      let espero = false;
      const dibujar = () => {
        temporizador = undefined;
        ultimo = performance.now();
        estado.current = { version: estado.current.version + 1, ocupado: espero };
        onChange();
      };
      const listener = () => {
        if (temporizador !== undefined) return;
        const espera = Math.max(0, ultimo + ms - performance.now());
        espero = espera > 0;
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
    () => estado.current,
    () => estado.current,
  );
}
