// The Ionic shell both floor screens share with the app: the same styles, mode, router and outlet.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app/src/app/theme.css';

export function mostrar(pantalla: ReactElement): void {
  setupIonicReact({ mode: 'ios' });
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={pantalla} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
