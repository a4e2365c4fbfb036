import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function AdminControlRematesView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default AdminControlRematesView;
