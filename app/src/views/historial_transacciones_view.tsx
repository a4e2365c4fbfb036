import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function HistorialTransaccionesView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default HistorialTransaccionesView;
