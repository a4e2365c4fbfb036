import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function GestionarUsuariosView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default GestionarUsuariosView;
