import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The spacing utilities (ion-padding, ion-margin-*) the screens use.
import '@ionic/react/css/padding.css';
import './app/theme.css';
import './app/corvalia_app.css';
import { instalarPlataformaNativa } from './platform/native_platform';
import { arrancar } from './app/arranque';
import { CorvaliaApp, RUTA_INICIO } from './app/corvalia_app';
import { precargarPantalla } from './app/app_routes';
import { rutaDeNombre, rutas } from '@/base/routes';
import type { AuthService } from './services/auth_service';

// iOS-style horizontal page transitions on every platform.
setupIonicReact({ mode: 'ios' });
instalarPlataformaNativa();

/**
 * Where a cold start begins, whatever the address: with a session, the dashboard its stored role names, read
 * and loaded before the first draw, so the first frame is that screen (no progress screen drawn and swapped
 * out); without one, the home route, which shows the login screen, loaded before the first draw too.
 */
async function rutaDeArranque(auth: AuthService, tokenInicial: string | null): Promise<string> {
  if (!tokenInicial) {
    await precargarPantalla(rutas.login).catch(() => undefined);
    return RUTA_INICIO;
  }
  const ruta = rutaDeNombre(await auth.obtenerRutaDestinoPorRol());
  await precargarPantalla(ruta).catch(() => undefined);
  return ruta;
}

async function main(): Promise<void> {
  const { auth, tokenInicial } = await arrancar();
  window.history.replaceState(null, '', await rutaDeArranque(auth, tokenInicial));
  const raiz = createRoot(document.getElementById('root')!);
  startTransition(() => raiz.render(<CorvaliaApp auth={auth} tokenInicial={tokenInicial} />));
}

void main();
