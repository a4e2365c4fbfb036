import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function AdminConfiguracionPagoView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default AdminConfiguracionPagoView;
