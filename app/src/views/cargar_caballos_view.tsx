import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function CargarCaballosView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default CargarCaballosView;
