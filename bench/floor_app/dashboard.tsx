// The dashboard's floor: the app's shell and header with one static card, no data, no services.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mostrar } from './shell';

mostrar(
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Corvalia</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Historial">H</IonButton>
          <IonButton aria-label="Mi Cuenta">C</IonButton>
          <IonButton aria-label="Cerrar sesión">S</IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <IonCard>
        <IonCardContent data-suelo="listo">Bienvenido</IonCardContent>
      </IonCard>
    </IonContent>
  </IonPage>,
);
