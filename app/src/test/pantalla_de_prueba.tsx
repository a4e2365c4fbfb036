// Screen-test harness: fresh fakes and registry, then the screens under test inside the Ionic router,
// every other path as a stub page naming it.
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Route, useLocation } from 'react-router';
import { render } from 'vitest-browser-react';
import { registry } from '@/base/registry';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import { CarreraProvider } from '../providers/carrera_provider';
import { WalletProvider } from '../providers/wallet_provider';
import { AuthService } from '../services/auth_service';
import { claves } from '../services/session_store';

/** A fresh test platform whose store holds `valores`, installed, and an empty registry. */
export function prepararPlataforma(valores: Record<string, string | number> = {}) {
  const plataforma = plataformaDePrueba();
  for (const [clave, valor] of Object.entries(valores)) plataforma.store.values.set(clave, valor);
  instalarPlataforma(plataforma);
  registry.reset();
  return plataforma;
}

/** A fresh platform and registry with a real AuthService and CarreraProvider; `token` null leaves no token. */
export function prepararSesion(valores: Record<string, string> = {}, token: string | null = 'tok') {
  return sesion(valores, token, null);
}

/** A player's session: `prepararSesion` plus a real WalletProvider; `usuarioId` lets the balance refresh run. */
export async function prepararJugador(
  valores: Record<string, string> = {},
  { token = 'tok' as string | null, usuarioId = 7 as number | null } = {},
) {
  const plataforma = await sesion(valores, token, usuarioId);
  registry.register(WalletProvider, new WalletProvider());
  return plataforma;
}

async function sesion(valores: Record<string, string>, token: string | null, usuarioId: number | null) {
  const plataforma = prepararPlataforma();
  registry.register(AuthService, new AuthService());
  registry.registerOnDemand(CarreraProvider.claveRegistro);
  if (token !== null) await plataforma.store.setString(claves.jwtToken, token);
  if (usuarioId !== null) await plataforma.store.setInt(claves.usuarioId, usuarioId);
  for (const [clave, valor] of Object.entries(valores)) await plataforma.store.setString(clave, valor);
  return plataforma;
}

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

export interface Rutas {
  /** The history, its last entry shown. */
  entradas: string[];
  /** The pages by path. */
  pantallas: Record<string, ReactElement>;
  /** Shown at every other path; a page naming the path unless told. */
  otra?: ReactElement;
}

/** The app's shell with the router at `entradas` and the probe beside the outlet. */
export function renderRutas({ entradas, pantallas, otra = <Destino /> }: Rutas) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={entradas} initialIndex={entradas.length - 1}>
        <IonRouterOutlet>
          {Object.entries(pantallas).map(([ruta, pantalla]) => (
            <Route key={ruta} path={ruta} element={pantalla} />
          ))}
          <Route path="*" element={otra} />
        </IonRouterOutlet>
        <Sonda />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** One screen at `ruta` (opened with `busqueda`), every other path a stub. */
export function renderPantalla(ruta: string, Pantalla: ComponentType, busqueda = '') {
  return renderRutas({ entradas: [ruta + busqueda], pantallas: { [ruta]: <Pantalla /> } });
}

/** Content inside the app's shell alone, e.g. a dialog. */
export function renderSuelto(contenido: ReactNode) {
  return render(<IonApp>{contenido}</IonApp>);
}

/** Resolves after `ms` milliseconds, to show that something did not happen. */
export const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the bottom message `texto`; answers its background colour and whether it has an icon. */
export async function mensajeVisible(texto: string): Promise<{ fondo: string; icono: boolean }> {
  // As long as any other awaited condition (the poll time-out): a loaded machine draws late.
  const limite = Date.now() + 15_000;
  while (Date.now() < limite) {
    for (const toast of document.querySelectorAll('ion-toast')) {
      if ((toast as HTMLIonToastElement).message === texto) {
        const estilo = getComputedStyle(toast);
        return {
          fondo: estilo.getPropertyValue('--background').trim().toLowerCase(),
          icono: Boolean((toast as HTMLIonToastElement).icon),
        };
      }
    }
    await esperar(50);
  }
  const vistos = [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
  throw new Error(`No se mostró el mensaje "${texto}"; mensajes: ${JSON.stringify(vistos)}`);
}
