import { useIonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import './accounts.css';

export type EstiloMensaje = 'exito' | 'error' | 'aviso';

/** How long a bottom message stays. */
export const DURACION_MENSAJE_MS = 4000;

/**
 * Bottom messages of the account screens. `plano`: the login screen's coloured messages (green, red accent,
 * orange accent). `flotante`: the registration and verification style, an icon on dark green or dark red.
 */
export function useMensajes(tipo: 'plano' | 'flotante') {
  const [presentar] = useIonToast();
  return useCallback(
    (texto: string, estilo: EstiloMensaje) => {
      void presentar({
        message: texto,
        duration: DURACION_MENSAJE_MS,
        position: 'bottom',
        cssClass: `corvalia-mensaje corvalia-mensaje-${tipo}-${estilo}`,
        icon: tipo === 'flotante' ? (estilo === 'exito' ? checkmarkCircle : alertCircle) : undefined,
      });
    },
    [presentar, tipo],
  );
}
