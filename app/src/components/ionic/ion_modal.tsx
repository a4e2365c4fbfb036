// Ionic's inline modal in its own module (see overlay_en_linea.tsx): @ionic/react is one module, so its modal
// would ship with the first screen, whichever screen opens one.
import type { IonModal as IonModalReact } from '@ionic/react';
import { IonModal as Elemento, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { overlayEnLinea } from './overlay_en_linea';

export const IonModal = /*@__PURE__*/ overlayEnLinea<
  HTMLIonModalElement,
  React.ComponentProps<typeof IonModalReact>
>('ion-modal', Elemento, defineCustomElement, 'ion-delegate-host ion-page');
