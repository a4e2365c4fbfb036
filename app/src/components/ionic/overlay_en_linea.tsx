// Ionic's inline overlays, wrapped in their own modules so only the screens that open one load them. Like
// @ionic/react's, an overlay is portaled to ion-app (where Ionic moves an open overlay anyway, so React still
// finds the element where it left it) and renders its contents only while presented.
import React, { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';

// Method signatures, so the overlays' own event types fit.
interface PropsBase {
  children?: React.ReactNode;
  onWillPresent?(e: CustomEvent): void;
  onDidDismiss?(e: CustomEvent): void;
}

const eventos = {
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
  onIonMount: 'ionMount',
};

/**
 * `claseContenido`: the class of the element that holds the contents (a modal's needs `ion-page`, so its
 * contents fill it).
 */
export function overlayEnLinea<E extends HTMLElement, P extends PropsBase>(
  tagName: string,
  elementClass: { new (): HTMLElement },
  defineCustomElement: () => void,
  claseContenido: string,
) {
  const Elemento = createComponent({
    tagName,
    elementClass,
    react: React,
    events: eventos,
    defineCustomElement,
  }) as unknown as React.ForwardRefExoticComponent<
    Omit<P, 'ref'> & { onIonMount?: () => void; ref?: Ref<E> }
  >;

  return function Overlay({ children, onWillPresent, onDidDismiss, ref, ...resto }: P & { ref?: Ref<E> }) {
    // From the overlay's mount (before it measures its contents) until its dismissal ends.
    const [montado, setMontado] = useState(false);
    const anfitrion = useRef<E | null>(null);
    const envoltura = useRef<HTMLDivElement>(null);
    // Looked up once the tree is in the document: an overlay drawn in the same commit as ion-app would not find
    // it yet, and a portal that changes its container remounts the overlay.
    const [destino, setDestino] = useState<Element | null>(null);
    useLayoutEffect(() => setDestino(document.querySelector('ion-app') ?? document.body), []);
    const enlazar = (el: E | null) => {
      anfitrion.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    };
    const props = {
      ...resto,
      ref: enlazar,
      onIonMount: () => setMontado(true),
      onWillPresent: (e: CustomEvent) => {
        setMontado(true);
        onWillPresent?.(e);
      },
      onDidDismiss: (e: CustomEvent) => {
        // React removes the contents from the element it put them in; Ionic may have nested them deeper.
        const el = anfitrion.current;
        const div = envoltura.current;
        if (el && div && div.parentElement !== el) el.append(div);
        setMontado(false);
        onDidDismiss?.(e);
      },
    } as unknown as React.ComponentProps<typeof Elemento>;
    if (!destino) return null;
    return createPortal(
      <Elemento {...props}>
        {montado ? (
          // Ionic shows an inline overlay's contents from this host instead of wrapping them itself.
          <div ref={envoltura} className={claseContenido}>
            {children}
          </div>
        ) : null}
      </Elemento>,
      destino,
    );
  };
}
