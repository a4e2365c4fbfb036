import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function GlobalTransaccionesView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default GlobalTransaccionesView;
