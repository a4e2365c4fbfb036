import { Suspense, useEffect, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router';
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonSpinner, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cerrarAvisoAjeno } from '@/components/aviso_actual';
import { ConnectivityWrapper } from '@/components/connectivity_wrapper';
import { plataforma } from '@/platform/platform';
import type { AuthService } from '@/services/auth_service';
import { log } from '@/services/backend';
import { claves, sessionStore } from '@/services/session_store';
import { registry } from '@/base/registry';
import { WalletProvider } from '@/providers/wallet_provider';
import { pantallaDe, precargarPantalla, rutasDePantalla } from './app_routes';
import { rutaDeNombre, rutas, type Ruta } from '@/base/routes';
import { VigiaDeSesion } from './vigia_sesion';

/** The path of the home screen chosen at start-up. */
export const RUTA_INICIO = '/';

/** An empty screen with a centred circular progress indicator. */
function Progreso() {
  return (
    <IonPage>
      <IonContent>
        <div className="corvalia-progreso">
          <IonSpinner name="circular" color="primary" aria-label="Cargando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** While a screen's code loads: an empty page (the progress indicator belongs to the role lookup only). */
function Cargando() {
  return <IonPage />;
}

/** A route's screen: rendered at once when its code is loaded (navigation preloads it), else loaded here. */
function PantallaDeRuta({ ruta }: { ruta: Ruta }) {
  const { Pantalla, cargada } = pantallaDe(ruta);
  if (cargada) return <Pantalla />;
  return (
    <Suspense fallback={<Cargando />}>
      <Pantalla />
    </Suspense>
  );
}

/** With a start token: the progress screen until the stored role names the dashboard. */
function InicioConSesion({ auth }: { auth: AuthService }) {
  const router = useIonRouter();
  const [destino, setDestino] = useState<string | null>(null);

  useEffect(() => {
    let vigente = true;
    void auth.obtenerRutaDestinoPorRol().then(async (ruta) => {
      const elegida = rutaDeNombre(ruta === 'admin_dashboard' ? ruta : 'user_dashboard');
      await precargarPantalla(elegida).catch(() => undefined);
      if (vigente) setDestino(elegida);
    });
    return () => {
      vigente = false;
    };
  }, [auth]);

  useEffect(() => {
    if (destino) router.push(destino, 'root', 'replace');
  }, [destino, router]);

  return <Progreso />;
}

/** Takes the previous screen's bottom message away when the screen changes. */
function CierreDeAvisos() {
  const { pathname } = useLocation();
  useEffect(() => cerrarAvisoAjeno(pathname), [pathname]);
  return null;
}

export interface CorvaliaAppProps {
  auth: AuthService;
  /** The token found at start-up; it never changes during the run. */
  tokenInicial: string | null;
}

/** The root: the navigator with every screen, under the connectivity guard, with the pause hook. */
export function CorvaliaApp({ auth, tokenInicial }: CorvaliaAppProps) {
  useEffect(() => {
    // Each move to the background is recorded, so the next cold start can end an idle session.
    return plataforma().lifecycle.onPause(() => {
      sessionStore()
        .setInt(claves.lastPausedMillis, Date.now())
        .catch((error: unknown) => log('🚨 No se pudo guardar la hora de pausa:', error));
    });
  }, []);

  useEffect(
    // Back from the background: money may have moved meanwhile (a prize, an approved deposit).
    () =>
      plataforma().lifecycle.onResume(() => {
        if (registry.has(WalletProvider)) void registry.get(WalletProvider).actualizarSaldosDesdeServidor();
      }),
    [],
  );

  return (
    <IonApp>
      <ConnectivityWrapper>
        <IonReactRouter>
          <CierreDeAvisos />
          <VigiaDeSesion auth={auth} />
          <IonRouterOutlet>
            {rutasDePantalla.map((ruta) => (
              <Route key={ruta} path={ruta} element={<PantallaDeRuta ruta={ruta} />} />
            ))}
            <Route
              path={RUTA_INICIO}
              element={tokenInicial ? <InicioConSesion auth={auth} /> : <Navigate to={rutas.login} replace />}
            />
            <Route path="*" element={<Navigate to={RUTA_INICIO} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </ConnectivityWrapper>
    </IonApp>
  );
}
