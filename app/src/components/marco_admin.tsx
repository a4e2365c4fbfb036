import { IonBackButton, IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from './ionic/use_ion_alert';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/ion_header';
import type { AlertInput } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { rutas } from '@/base/routes';
import './marco_admin.css';

/** Error text of a rejected promise, as shown after "Error de conexión: ". */
export function textoDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface OpcionesEntrada {
  titulo: string;
  /** A line under the title, e.g. what is being decided. */
  mensaje?: string;
  confirmar: string;
  campos: { nombre: string; placeholder: string; valor?: string; tipo?: AlertInput['type'] }[];
}

/** A modal dialog asking for texts; only the confirming button answers them, anything else answers null. */
export function useDialogos() {
  const [presentar] = useIonAlert();
  return useMemo(
    () => ({
      /** The fields' texts by name, or null when the dialog was closed without confirming. */
      pedirTextos: ({ titulo, mensaje, confirmar, campos }: OpcionesEntrada) =>
        new Promise<Record<string, string> | null>((resolve) => {
          void presentar({
            header: titulo,
            message: mensaje,
            inputs: campos.map((campo) => ({
              name: campo.nombre,
              placeholder: campo.placeholder,
              value: campo.valor ?? '',
              type: campo.tipo ?? 'text',
            })),
            buttons: [
              { text: 'Cancelar', role: 'cancel' },
              { text: confirmar, role: 'confirm' },
            ],
            onDidDismiss: (evento) => {
              if (evento.detail.role !== 'confirm') return resolve(null);
              const valores = (evento.detail.data?.values ?? {}) as Record<string, unknown>;
              const textos: Record<string, string> = {};
              for (const campo of campos) {
                const valor = valores[campo.nombre];
                textos[campo.nombre] = typeof valor === 'string' ? valor : '';
              }
              resolve(textos);
            },
          });
        }),
    }),
    [presentar],
  );
}

/** An administrator's screen: back arrow, title, the title bar's buttons and a content area. */
export function PantallaAdmin(props: {
  titulo: string;
  acciones?: ReactNode;
  children: ReactNode;
  claseTitulo?: string;
  /** Where the back arrow leads when there is no history: the administrator's panel unless told. */
  volverA?: string;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={props.volverA ?? rutas.adminDashboard} text="" />
          </IonButtons>
          <IonTitle className={props.claseTitulo}>{props.titulo}</IonTitle>
          {props.acciones ? <IonButtons slot="end">{props.acciones}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{props.children}</IonContent>
    </IonPage>
  );
}
