import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';

/**
 * What a screen shows when its data could not be loaded or read: the reason and "Reintentar", never the
 * empty state of data that did load.
 */
export function ErrorCarga(props: {
  titulo?: string;
  error: string;
  alReintentar: () => void;
  clase?: string;
}) {
  return (
    <div className={props.clase ?? 'am-centro'} role="alert">
      <IonIcon icon={alertCircle} style={{ fontSize: 48, color: '#FF5252' }} aria-hidden="true" />
      {props.titulo ? (
        <p>
          {props.titulo}
          <br />
          {props.error}
        </p>
      ) : (
        <p>{props.error}</p>
      )}
      <IonButton onClick={props.alReintentar}>Reintentar</IonButton>
    </div>
  );
}
