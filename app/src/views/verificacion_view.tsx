import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function VerificacionView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default VerificacionView;
