import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import './accounts.css';

export type EstiloMensaje = 'exito' | 'error' | 'aviso';
export type TipoMensaje = 'plano' | 'flotante';

/** How long a bottom message stays. */
export const DURACION_MENSAJE_MS = 4000;

let actual: HTMLIonToastElement | null = null;

/**
 * Shows a bottom message; a new one replaces the one on screen. (Ionic's toast hook drops a message while
 * its previous one is still showing, so a wrong code followed by a right one would show nothing.)
 */
export async function mostrarMensaje(texto: string, tipo: TipoMensaje, estilo: EstiloMensaje): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message: texto,
    duration: DURACION_MENSAJE_MS,
    position: 'bottom',
    cssClass: `corvalia-mensaje corvalia-mensaje-${tipo}-${estilo}`,
    icon: tipo === 'flotante' ? (estilo === 'exito' ? checkmarkCircle : alertCircle) : undefined,
  });
  const anterior = actual;
  actual = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (actual === toast) actual = null;
  });
  void anterior?.dismiss();
  await toast.present();
}

/**
 * Bottom messages of the account screens. `plano`: the login screen's coloured messages (green, red accent,
 * orange accent). `flotante`: the registration and verification style, an icon on dark green or dark red.
 */
export function useMensajes(tipo: TipoMensaje) {
  return useCallback(
    (texto: string, estilo: EstiloMensaje) => void mostrarMensaje(texto, tipo, estilo),
    [tipo],
  );
}
