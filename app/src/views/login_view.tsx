import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function LoginView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default LoginView;
