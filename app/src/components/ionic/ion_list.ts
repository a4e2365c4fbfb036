// Lists, items and labels, wrapped as @ionic/react does it but in their own module, so only the screens and
// dialogs that show a list load them. No screen links an item to a route, so the item is a plain wrapper
// (without @ionic/react's routerLink handling).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonItem as IonItemReact,
  IonLabel as IonLabelReact,
  IonList as IonListReact,
} from '@ionic/react';
import { IonItem as Item, defineCustomElement as definirItem } from '@ionic/core/components/ion-item.js';
import {
  IonLabel as Etiqueta,
  defineCustomElement as definirEtiqueta,
} from '@ionic/core/components/ion-label.js';
import { IonList as Lista, defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';

type SinRuta<C> =
  C extends React.ForwardRefExoticComponent<infer P>
    ? React.ForwardRefExoticComponent<
        Omit<P, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>
      >
    : never;

export const IonList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: Lista,
  react: React,
  events: {},
  defineCustomElement: definirLista,
}) as unknown as typeof IonListReact;

export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: Item,
  react: React,
  events: {},
  defineCustomElement: definirItem,
}) as unknown as SinRuta<typeof IonItemReact>;

export const IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: Etiqueta,
  react: React,
  events: {},
  defineCustomElement: definirEtiqueta,
}) as unknown as typeof IonLabelReact;
