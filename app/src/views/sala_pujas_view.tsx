import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function SalaPujasView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default SalaPujasView;
