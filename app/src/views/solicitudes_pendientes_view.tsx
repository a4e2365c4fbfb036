import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function SolicitudesPendientesView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default SolicitudesPendientesView;
