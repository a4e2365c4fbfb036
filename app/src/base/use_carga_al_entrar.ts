import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * Runs `cargar` when the screen mounts and again on every later entry: the router keeps a page mounted
 * while it is in the stack, so going back to it shows what the server holds now, not what it held before.
 */
export function useCargaAlEntrar(cargar: () => void): void {
  const ultima = useRef(cargar);
  const dejada = useRef(false);
  useEffect(() => {
    ultima.current = cargar;
  });
  useEffect(() => {
    ultima.current();
  }, []);
  useIonViewDidLeave(() => {
    dejada.current = true;
  });
  useIonViewWillEnter(() => {
    if (!dejada.current) return;
    dejada.current = false;
    ultima.current();
  });
}
