// The account screens in one stack, the dashboards they lead to as stubs naming themselves.
import { IonContent, IonPage } from '@ionic/react';
import { registry } from '@/base/registry';
import { rutas } from '@/base/routes';
import { AuthService } from '../services/auth_service';
import { prepararPlataforma, renderRutas } from './pantalla_de_prueba';
import { LoginView } from '../views/cuentas/login_view';
import { RegistroView } from '../views/cuentas/registro_view';
import { VerificacionView } from '../views/cuentas/verificacion_view';

function Destino({ nombre }: { nombre: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{nombre}</h1>
      </IonContent>
    </IonPage>
  );
}

/** Fresh fakes and a fresh shared AuthService, then the stack opened at `inicio`. */
export async function abrirPantalla(inicio: string) {
  const plataforma = prepararPlataforma();
  registry.register(AuthService, new AuthService());
  const screen = await renderRutas({
    entradas: [inicio],
    pantallas: {
      [rutas.login]: <LoginView />,
      [rutas.registro]: <RegistroView />,
      [rutas.verificacion]: <VerificacionView />,
      [rutas.userDashboard]: <Destino nombre="Panel de jugador" />,
      [rutas.adminDashboard]: <Destino nombre="Panel de administración" />,
    },
  });
  return { screen, plataforma };
}
