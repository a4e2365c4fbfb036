import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function DashboardView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default DashboardView;
