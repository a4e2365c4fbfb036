import { useIonAlert } from './ionic/use_ion_alert';
import { useCallback } from 'react';
import './confirmar.css';

export interface Confirmacion {
  titulo: string;
  /** Paragraphs are separated by a blank line. */
  mensaje: string;
  cancelar?: string;
  aceptar: string;
  /** Colour of the accepting button. */
  color: 'danger' | 'warning';
  /** A grey "Cancelar" beside a bold accepting button. */
  enfatizado?: boolean;
}

/** A yes/no dialog. Only the accepting button answers yes: "Cancelar", the backdrop and escape answer no. */
export function useConfirmar(): (opciones: Confirmacion) => Promise<boolean> {
  const [presentar] = useIonAlert();
  return useCallback(
    (opciones: Confirmacion) =>
      new Promise<boolean>((resolver) => {
        const { color, enfatizado } = opciones;
        void presentar({
          header: opciones.titulo,
          message: opciones.mensaje,
          cssClass: `alerta-parrafos alerta-${color}`,
          buttons: [
            {
              text: opciones.cancelar ?? 'Cancelar',
              role: 'cancel',
              cssClass: enfatizado ? 'alert-button-gris' : undefined,
            },
            {
              text: opciones.aceptar,
              role: 'confirm',
              cssClass: enfatizado ? `boton-${color} alert-button-${color}` : `boton-${color}`,
            },
          ],
          onDidDismiss: (evento) => resolver(evento.detail.role === 'confirm'),
        });
      }),
    [presentar],
  );
}
