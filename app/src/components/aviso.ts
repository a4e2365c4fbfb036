import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import { ponerAvisoActual } from './aviso_actual';
import './aviso.css';

/** Green success, red error, amber warning; none is a neutral dark message. */
export type ColorAviso = 'success' | 'danger' | 'warning';

/**
 * `flotante`: the registration and verification screens put an icon before the text (a tick on success, an
 * alert sign otherwise). Colours are the same on every screen, one per kind.
 */
export type AspectoAviso = 'flotante';

export interface OpcionesAviso {
  /** Milliseconds on screen. */
  duracion?: number;
  icono?: string;
  /** Extra classes of the toast element. */
  clase?: string;
  aspecto?: AspectoAviso;
}

export const DURACION_AVISO_MS = 4000;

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
  // The screen it belongs to: leaving that screen takes the message away.
  const ruta = window.location.pathname;
  const icono =
    opciones.icono ??
    (opciones.aspecto === 'flotante' ? (color === 'success' ? checkmarkCircle : alertCircle) : undefined);
  const toast = await toastController.create({
    message: mensaje,
    duration: opciones.duracion ?? DURACION_AVISO_MS,
    position: 'bottom',
    cssClass: ['corvalia-aviso', `corvalia-aviso-${color ?? 'neutro'}`, opciones.clase]
      .filter(Boolean)
      .join(' '),
    icon: icono,
  });
  void ponerAvisoActual(toast, ruta)?.dismiss();
  await toast.present();
}

/**
 * The bottom message of a screen: `avisar(texto, color?, opciones?)`, 4 seconds unless told; `aspecto` adds
 * the screen's icons, if it has them.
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
