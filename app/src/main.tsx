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
import { rutas } from './app/routes';

// iOS-style horizontal page transitions on every platform.
setupIonicReact({ mode: 'ios' });
instalarPlataformaNativa();

async function main(): Promise<void> {
  const { auth, tokenInicial } = await arrancar();
  // Without a session the login screen shows at once, so its code is loaded before the first draw.
  if (!tokenInicial) await precargarPantalla(rutas.login).catch(() => undefined);
  // A cold start always begins at the home screen chosen from the stored session, whatever the address.
  window.history.replaceState(null, '', RUTA_INICIO);
  createRoot(document.getElementById('root')!).render(
    <CorvaliaApp auth={auth} tokenInicial={tokenInicial} />,
  );
}

void main();
