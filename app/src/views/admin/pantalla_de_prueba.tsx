// Screen-test support: one screen inside the Ionic router, the other screens as stubs naming their path.
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ComponentType } from 'react';
import { Route, useLocation } from 'react-router';
import { render } from 'vitest-browser-react';
import { registry } from '../../app/registry';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { CarreraProvider } from '../../providers/carrera_provider';
import { AuthService } from '../../services/auth_service';
import { claves } from '../../services/session_store';

/**
 * Prints path and query, so a test can check both, for example "Pantalla /ruta?id=7".
 */
function Destino() {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p>Pantalla {location.pathname + location.search}</p>
      </IonContent>
    </IonPage>
  );
}

/** A fresh test platform and registry with a real AuthService; `token` null leaves the store empty. */
export async function prepararSesion(valores: Record<string, string> = {}, token: string | null = 'tok') {
  const plataforma = plataformaDePrueba();
  instalarPlataforma(plataforma);
  // Drops the services of an earlier test before new ones are registered.
  registry.reset();
  registry.register(AuthService, new AuthService());
  // Built only when a screen first asks for it, so tests that never need it do not create one.
  registry.registerLazy(CarreraProvider, () => new CarreraProvider());
  if (token !== null) await plataforma.store.setString(claves.jwtToken, token);
  // Written after the token, so an entry under claves.jwtToken replaces it. With a null token
  // these values are still stored.
  for (const [clave, valor] of Object.entries(valores)) await plataforma.store.setString(clave, valor);
  return plataforma;
}

/**
 * Call prepararSesion first if the screen takes services from the registry. The query goes only
 * into the initial entry, because routes match on the path alone; other paths fall to the stub.
 */
export function renderPantalla(ruta: string, Pantalla: ComponentType, busqueda = '') {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[ruta + busqueda]}>
        <IonRouterOutlet>
          <Route path={ruta} element={<Pantalla />} />
          <Route path="*" element={<Destino />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}
