// Ionic's pull-to-refresh, wrapped as @ionic/react does it but in its own module, so only the screens that offer
// it load it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonRefresher as IonRefresherReact,
  IonRefresherContent as IonRefresherContentReact,
} from '@ionic/react';
import {
  IonRefresher as Refresher,
  defineCustomElement as definirRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as Contenido,
  defineCustomElement as definirContenido,
} from '@ionic/core/components/ion-refresher-content.js';

export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: Refresher,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: definirRefresher,
}) as unknown as typeof IonRefresherReact;

export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: Contenido,
  react: React,
  events: {},
  defineCustomElement: definirContenido,
}) as unknown as typeof IonRefresherContentReact;
