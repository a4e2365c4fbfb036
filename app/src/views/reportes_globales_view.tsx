import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function ReportesGlobalesView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default ReportesGlobalesView;
