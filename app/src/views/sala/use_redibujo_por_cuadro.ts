import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../app/listenable';

/**
 * Like `useListenable`, but redraws at most once per animation frame: a busy room receives bids far
 * faster than the screen refreshes, and each event would otherwise cost a full redraw. The redraw still
 * lands before the next paint.
 */
export function useRedibujoPorCuadro<T extends Listenable>(service: T): T {
  const cuadro = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let pendiente = 0;
      const listener = () => {
        if (pendiente) return;
        pendiente = requestAnimationFrame(() => {
          pendiente = 0;
          cuadro.current++;
          onChange();
        });
      };
      service.addListener(listener);
      return () => {
        service.removeListener(listener);
        if (pendiente) cancelAnimationFrame(pendiente);
      };
    },
    [service],
  );
  useSyncExternalStore(
    subscribe,
    () => cuadro.current,
    () => cuadro.current,
  );
  return service;
}
