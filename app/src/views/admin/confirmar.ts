/*
 * Turns Ionic's callback-based alert into a promise, so a caller can await a yes or no answer in a
 * single expression.
 */
import { useIonAlert } from '../../components/ionic/use_ion_alert';
import { useCallback } from 'react';

export interface Confirmacion {
  titulo: string;
  /** Paragraphs are separated by a blank line. */
  mensaje: string;
  cancelar?: string;
  aceptar: string;
  /** Colour of the accepting button. */
  color: 'danger' | 'warning';
}

/** A yes/no dialog; dismissing it answers no. */
export function useConfirmar(): (opciones: Confirmacion) => Promise<boolean> {
  const [presentar] = useIonAlert();
  return useCallback(
    (opciones: Confirmacion) =>
      new Promise<boolean>((resolver) => {
        void presentar({
          header: opciones.titulo,
          message: opciones.mensaje,
          cssClass: `alerta-parrafos alerta-${opciones.color}`,
          buttons: [
            { text: opciones.cancelar ?? 'Cancelar', role: 'cancel' },
            { text: opciones.aceptar, role: 'confirm', cssClass: `boton-${opciones.color}` },
          ],
          // The only place where the promise settles, so each way of closing gives an answer. The
          // accepting button carries the role 'confirm' and yields true; 'cancel' or a dismissal
          // without that role yields false.
          onDidDismiss: (evento) => resolver(evento.detail.role === 'confirm'),
        });
      }),
    [presentar],
  );
}
