import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function RegistroView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default RegistroView;
