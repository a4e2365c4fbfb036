import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function AdminDashboardView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default AdminDashboardView;
