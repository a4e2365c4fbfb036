import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '@/base/listenable';

/**
 * A follower of a service, told whether its run had to wait for the timing's spacing: while runs must wait,
 * changes come faster than the timing follows them (the room is busy).
 */
type Oyente = (espero: boolean) => void;

/** When a group of followers runs after its service notified: one run at a time, none after `cancelar`. */
interface Programador {
  programar(correr: Oyente): void;
  cancelar(): void;
}

interface Lote {
  oyentes: Set<Oyente>;
  pendiente: boolean;
  programador: Programador;
  avisar: () => void;
}

/** The follow function of one timing: every part that follows a service shares one listener and one run. */
function crearSeguidor(nuevoProgramador: () => Programador) {
  const lotes = new WeakMap<Listenable, Lote>();
  return (servicio: Listenable, oyente: Oyente): (() => void) => {
    let lote = lotes.get(servicio);
    if (!lote) {
      const nuevo: Lote = {
        oyentes: new Set(),
        pendiente: false,
        programador: nuevoProgramador(),
        avisar: () => {
          if (nuevo.pendiente) return;
          nuevo.pendiente = true;
          nuevo.programador.programar((espero) => {
            nuevo.pendiente = false;
            for (const o of [...nuevo.oyentes]) o(espero);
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
      l.programador.cancelar();
      l.pendiente = false;
    };
  };
}

/**
 * Calls `oyente` at most once per animation frame after `servicio` notifies. Every part of the room that
 * follows the same service shares one listener and one frame callback, so a bid costs one check per
 * service, not one per row, and the redraws of one frame land together before its paint.
 */
export const seguirPorCuadro = crearSeguidor(() => {
  let id = 0;
  return {
    programar: (correr) => {
      id = requestAnimationFrame(() => correr(false));
    },
    cancelar: () => cancelAnimationFrame(id),
  };
});

/** How often the parts that show a trend rather than a value follow a busy room. */
export const INTERVALO_TENDENCIA_MS = 250;

/**
 * Like `seguirPorCuadro`, but at most once every `INTERVALO_TENDENCIA_MS` (a change after a quiet spell runs
 * at once, and the last change always runs): for parts nobody reads frame by frame, such as a chart or the
 * feed of last bids.
 */
export const seguirEspaciado = crearSeguidor(() => {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let ultimo = -Infinity;
  return {
    programar: (correr) => {
      const espera = Math.max(0, ultimo + INTERVALO_TENDENCIA_MS - performance.now());
      temporizador = setTimeout(() => {
        ultimo = performance.now();
        correr(espera > 0);
      }, espera);
    },
    cancelar: () => clearTimeout(temporizador),
  };
});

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
