import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import './aviso.css';

/** Green success, red error, amber warning; none leaves the toolkit's plain toast. */
export type ColorAviso = 'success' | 'danger' | 'warning';

/**
 * `plano`: the login screen's own bright green, red and orange. `flotante`: the registration and verification
 * look, an icon on dark green or dark red. Either replaces the toolkit's colours.
 */
export type AspectoAviso = 'plano' | 'flotante';

export interface OpcionesAviso {
  /** Milliseconds on screen. */
  duracion?: number;
  icono?: string;
  /** Extra classes of the toast element. */
  clase?: string;
  aspecto?: AspectoAviso;
}

export const DURACION_AVISO_MS = 4000;

let actual: HTMLIonToastElement | null = null;

/**
 * Shows a bottom message; a new one replaces the one on screen. (Ionic's toast hook drops a message while
 * its previous one is still showing, so a wrong code followed by a right one would show nothing.)
 */
export async function mostrarAviso(
  mensaje: string,
  color?: ColorAviso,
  opciones: OpcionesAviso = {},
): Promise<void> {
  defineCustomElement();
  const { aspecto } = opciones;
  const clases = [opciones.clase];
  if (aspecto) clases.push('corvalia-aviso', `corvalia-aviso-${aspecto}-${color ?? 'warning'}`);
  const icono =
    opciones.icono ??
    (aspecto === 'flotante' ? (color === 'success' ? checkmarkCircle : alertCircle) : undefined);
  const toast = await toastController.create({
    message: mensaje,
    // An own look paints its own background, which the toolkit's colour would cover.
    color: aspecto ? undefined : color,
    duration: opciones.duracion ?? DURACION_AVISO_MS,
    position: 'bottom',
    cssClass: clases.filter(Boolean).join(' ') || undefined,
    icon: icono,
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
 * The bottom message of a screen: `avisar(texto, color?, opciones?)`, 4 seconds unless told; `aspecto` is the
 * screen's own look, if it has one.
 */
export function useAviso(
  aspecto?: AspectoAviso,
): (mensaje: string, color?: ColorAviso, opciones?: OpcionesAviso) => void {
  return useCallback(
    (mensaje: string, color?: ColorAviso, opciones?: OpcionesAviso) =>
      void mostrarAviso(mensaje, color, { aspecto, ...opciones }),
    [aspecto],
  );
}
