import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function MiCuentaUsuarioView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default MiCuentaUsuarioView;
