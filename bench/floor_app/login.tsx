// The login route's floor: a one-screen Ionic app with routing, two inputs, a button, a toast and the
// device store, tree-shaken like the app.
import { Preferences } from '@capacitor/preferences';
import { IonButton, IonContent, IonInput, IonPage, useIonToast } from '@ionic/react';
import { mostrar } from './shell';

function Acceso() {
  const [avisar] = useIonToast();
  const ingresar = async () => {
    const { value } = await Preferences.get({ key: 'jwt_token' });
    void avisar({ message: value ? 'Sesión guardada' : 'Sin sesión', duration: 1500 });
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Correo o teléfono" labelPlacement="floating" />
        <IonInput label="Contraseña" labelPlacement="floating" type="password" />
        <IonButton expand="block" onClick={() => void ingresar()}>
          Ingresar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

mostrar(<Acceso />);
