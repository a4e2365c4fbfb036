import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until this screen is built. */
export function GestionarYoutubeView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

export default GestionarYoutubeView;
