// Ionic's inline popover, wrapped in its own module so only the screens that open one load it. Like
// @ionic/react's, it is portaled to ion-app (where Ionic moves an open overlay anyway, so React still finds
// the element where it left it) and it renders its contents only while presented.
import React, { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonPopover as IonPopoverReact } from '@ionic/react';
import { IonPopover as Elemento, defineCustomElement } from '@ionic/core/components/ion-popover.js';

const Popover = /*@__PURE__*/ createComponent({
  tagName: 'ion-popover',
  elementClass: Elemento,
  react: React,
  events: {
    onWillPresent: 'willPresent',
    onDidPresent: 'didPresent',
    onWillDismiss: 'willDismiss',
    onDidDismiss: 'didDismiss',
    onIonMount: 'ionMount',
  },
  defineCustomElement,
}) as unknown as React.ForwardRefExoticComponent<
  React.ComponentPropsWithRef<typeof IonPopoverReact> & { onIonMount?: () => void }
>;

type Props = React.ComponentProps<typeof IonPopoverReact>;
type Evento<K extends 'onWillPresent' | 'onDidDismiss'> = Parameters<NonNullable<Props[K]>>[0];

export function IonPopover({ children, onWillPresent, onDidDismiss, ...resto }: Props) {
  // From the overlay's mount (before it measures its contents) until its dismissal ends.
  const [montado, setMontado] = useState(false);
  const anfitrion = useRef<HTMLIonPopoverElement>(null);
  const envoltura = useRef<HTMLDivElement>(null);
  const destino = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <Popover
      {...resto}
      ref={anfitrion}
      onIonMount={() => setMontado(true)}
      onWillPresent={(e: Evento<'onWillPresent'>) => {
        setMontado(true);
        onWillPresent?.(e);
      }}
      onDidDismiss={(e: Evento<'onDidDismiss'>) => {
        // React removes the contents from the element it put them in; Ionic may have nested them deeper.
        const el = anfitrion.current;
        const div = envoltura.current;
        if (el && div && div.parentElement !== el) el.append(div);
        setMontado(false);
        onDidDismiss?.(e);
      }}
    >
      {montado ? (
        // Ionic shows an inline overlay's contents from this host instead of wrapping them itself.
        <div ref={envoltura} className="ion-delegate-host">
          {children}
        </div>
      ) : null}
    </Popover>,
    destino,
  );
}
