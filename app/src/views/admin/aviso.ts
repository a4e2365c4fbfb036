import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type ColorAviso = 'success' | 'danger' | 'warning' | undefined;

/**
 * The transient message at the bottom, 4 seconds. Ionic's toast hook ignores a message while its previous one
 * is still shown, so the previous one is dismissed first: the newest message always shows.
 */
export function useAviso(): (mensaje: string, color?: ColorAviso) => void {
  const [presentar, cerrar] = useIonToast();
  return useCallback(
    (mensaje: string, color?: ColorAviso) => {
      void (async () => {
        await cerrar();
        await presentar({ message: mensaje, color, duration: 4000, position: 'bottom' });
      })();
    },
    [presentar, cerrar],
  );
}
