// Ionic's inline popover in its own module (see overlay_en_linea.tsx).
import type { IonPopover as IonPopoverReact } from '@ionic/react';
import { IonPopover as Elemento, defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { overlayEnLinea } from './overlay_en_linea';

export const IonPopover = /*@__PURE__*/ overlayEnLinea<
  HTMLIonPopoverElement,
  React.ComponentProps<typeof IonPopoverReact>
>('ion-popover', Elemento, defineCustomElement, 'ion-delegate-host');
