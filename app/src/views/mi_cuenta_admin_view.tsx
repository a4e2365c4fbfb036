import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function MiCuentaAdminView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default MiCuentaAdminView;
