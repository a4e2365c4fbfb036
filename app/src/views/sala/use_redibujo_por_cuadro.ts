import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../app/listenable';

interface Lote {
  oyentes: Set<() => void>;
  pendiente: number;
  avisar: () => void;
}

const lotes = new WeakMap<Listenable, Lote>();

/**
 * Calls `oyente` at most once per animation frame after `servicio` notifies. Every part of the room that
 * follows the same service shares one listener and one frame callback, so a bid costs one check per
 * service, not one per row, and the redraws of one frame land together before its paint.
 */
export function seguirPorCuadro(servicio: Listenable, oyente: () => void): () => void {
  let lote = lotes.get(servicio);
  if (!lote) {
    const nuevo: Lote = {
      oyentes: new Set(),
      pendiente: 0,
      avisar: () => {
        if (nuevo.pendiente) return;
        nuevo.pendiente = requestAnimationFrame(() => {
          nuevo.pendiente = 0;
          for (const o of [...nuevo.oyentes]) o();
        });
      },
    };
    lote = nuevo;
    lotes.set(servicio, lote);
  }
  const l = lote;
  if (l.oyentes.size === 0) servicio.addListener(l.avisar);
  l.oyentes.add(oyente);
  return () => {
    l.oyentes.delete(oyente);
    if (l.oyentes.size > 0) return;
    servicio.removeListener(l.avisar);
    if (l.pendiente) cancelAnimationFrame(l.pendiente);
    l.pendiente = 0;
  };
}

/**
 * What `leer` answers, read again at most once per frame after any of `servicios` notifies; the caller
 * redraws only when the answer changed (compared with `Object.is`, so answer plain values or objects that
 * keep their identity). A busy room gets bids far faster than the screen refreshes: each part follows only
 * the values it draws.
 */
export function useValorPorCuadro<T>(leer: () => T, ...servicios: Listenable[]): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const fines = servicios.map((s) => seguirPorCuadro(s, onChange));
      return () => {
        for (const fin of fines) fin();
      };
    },
    // The services, not the array that carries them, name the subscription.
    [...servicios],
  );
  return useSyncExternalStore(subscribe, leer, leer);
}

/**
 * Like `useListenable`, but redraws at most once per animation frame: a busy room receives bids far
 * faster than the screen refreshes, and each event would otherwise cost a full redraw. The redraw still
 * lands before the next paint.
 */
export function useRedibujoPorCuadro<T extends Listenable>(service: T): T {
  useValorPorCuadro(() => service.changeVersion, service);
  return service;
}
