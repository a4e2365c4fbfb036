// Screen-test support for the player's screens: fresh platform and services, one screen in the router.
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ComponentType, ReactNode } from 'react';
import { Route, useLocation } from 'react-router';
import { render } from 'vitest-browser-react';
import { registry } from '../../app/registry';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { CarreraProvider } from '../../providers/carrera_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { AuthService } from '../../services/auth_service';
import { claves } from '../../services/session_store';

/** Any other screen: names the path and query it was opened with. */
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

/**
 * A fresh test platform and registry with real services. `token` null leaves the session without a token;
 * `usuarioId` lets the balance refresh run.
 */
export async function prepararJugador(
  valores: Record<string, string> = {},
  { token = 'tok' as string | null, usuarioId = 7 as number | null } = {},
) {
  const plataforma = plataformaDePrueba();
  instalarPlataforma(plataforma);
  registry.reset();
  registry.register(AuthService, new AuthService());
  registry.register(WalletProvider, new WalletProvider());
  registry.registerLazy(CarreraProvider, () => new CarreraProvider());
  if (token !== null) await plataforma.store.setString(claves.jwtToken, token);
  if (usuarioId !== null) await plataforma.store.setInt(claves.usuarioId, usuarioId);
  for (const [clave, valor] of Object.entries(valores)) await plataforma.store.setString(clave, valor);
  return plataforma;
}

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

export function renderSuelto(contenido: ReactNode) {
  return render(<IonApp>{contenido}</IonApp>);
}

export const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
