// Test harness for the account screens: the real screens in an Ionic stack, with stub dashboards.
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router';
import { render } from 'vitest-browser-react';
import { registry } from '../../app/registry';
import { rutas } from '../../app/routes';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { AuthService } from '../../services/auth_service';
import { LoginView } from '../login_view';
import { RegistroView } from '../registro_view';
import { VerificacionView } from '../verificacion_view';

function Destino({ nombre }: { nombre: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{nombre}</h1>
      </IonContent>
    </IonPage>
  );
}

/** Out of sight, beside the outlet: the current path and whether a back gesture has somewhere to go. */
function Sonda() {
  const router = useIonRouter();
  const location = useLocation();
  return (
    <div data-sonda hidden>
      {`${location.pathname}${location.search} volver:${router.canGoBack() ? 'si' : 'no'}`}
    </div>
  );
}

/** What the probe shows, e.g. "/user_dashboard volver:no". */
export function sonda(): string {
  return document.querySelector('[data-sonda]')?.textContent ?? '';
}

/** Fresh fakes and a fresh shared AuthService, then the stack opened at `inicio`. */
export async function abrirPantalla(inicio: string) {
  const plataforma = plataformaDePrueba();
  instalarPlataforma(plataforma);
  registry.reset();
  registry.register(AuthService, new AuthService());
  const screen = await render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[inicio]}>
        <IonRouterOutlet>
          <Route path={rutas.login} element={<LoginView />} />
          <Route path={rutas.registro} element={<RegistroView />} />
          <Route path={rutas.verificacion} element={<VerificacionView />} />
          <Route path={rutas.userDashboard} element={<Destino nombre="Panel de jugador" />} />
          <Route path={rutas.adminDashboard} element={<Destino nombre="Panel de administración" />} />
        </IonRouterOutlet>
        <Sonda />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return { screen, plataforma };
}

/** Waits for the bottom message `texto`; answers its background colour and whether it has an icon. */
export async function mensajeVisible(texto: string): Promise<{ fondo: string; icono: boolean }> {
  for (let intento = 0; intento < 100; intento++) {
    for (const toast of document.querySelectorAll('ion-toast')) {
      if ((toast as HTMLIonToastElement).message === texto) {
        const estilo = getComputedStyle(toast);
        return {
          fondo: estilo.getPropertyValue('--background').trim().toLowerCase(),
          icono: Boolean((toast as HTMLIonToastElement).icon),
        };
      }
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const vistos = [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
  throw new Error(`No se mostró el mensaje "${texto}"; mensajes: ${JSON.stringify(vistos)}`);
}
