// Cards, wrapped as @ionic/react does it but in their own module, so only the screens that show one load them.
// No card links to a route, so the card is a plain wrapper (without @ionic/react's routerLink handling).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonCard as IonCardReact, IonCardContent as IonCardContentReact } from '@ionic/react';
import {
  IonCard as Tarjeta,
  defineCustomElement as definirTarjeta,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as Contenido,
  defineCustomElement as definirContenido,
} from '@ionic/core/components/ion-card-content.js';

type SinRuta<C> =
  C extends React.ForwardRefExoticComponent<infer P>
    ? React.ForwardRefExoticComponent<
        Omit<P, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>
      >
    : never;

export const IonCard = /*@__PURE__*/ createComponent({
  tagName: 'ion-card',
  elementClass: Tarjeta,
  react: React,
  events: {},
  defineCustomElement: definirTarjeta,
}) as unknown as SinRuta<typeof IonCardReact>;

export const IonCardContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-card-content',
  elementClass: Contenido,
  react: React,
  events: {},
  defineCustomElement: definirContenido,
}) as unknown as typeof IonCardContentReact;
