import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './listenable';

/**
 * Redraws the calling component whenever `service` notifies, and returns the service itself.
 * Read the service's fields directly after calling it.
 */
export function useListenable<T extends Listenable>(service: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  useSyncExternalStore(
    subscribe,
    () => service.changeVersion,
    () => service.changeVersion,
  );
  return service;
}
