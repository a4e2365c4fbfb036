// The page header and footer pieces, wrapped as @ionic/react does it but in their own module: the login route has
// neither, so they load with the first screen that shows one.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonButtons as IonButtonsReact,
  IonFooter as IonFooterReact,
  IonHeader as IonHeaderReact,
  IonTitle as IonTitleReact,
  IonToolbar as IonToolbarReact,
} from '@ionic/react';
import {
  IonButtons as Botones,
  defineCustomElement as definirBotones,
} from '@ionic/core/components/ion-buttons.js';
import { IonFooter as Pie, defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import {
  IonHeader as Cabecera,
  defineCustomElement as definirCabecera,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as Titulo,
  defineCustomElement as definirTitulo,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as Barra,
  defineCustomElement as definirBarra,
} from '@ionic/core/components/ion-toolbar.js';

export const IonHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: Cabecera,
  react: React,
  events: {},
  defineCustomElement: definirCabecera,
}) as unknown as typeof IonHeaderReact;

export const IonToolbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar',
  elementClass: Barra,
  react: React,
  events: {},
  defineCustomElement: definirBarra,
}) as unknown as typeof IonToolbarReact;

const TituloBase = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: Titulo,
  react: React,
  events: {},
  defineCustomElement: definirTitulo,
}) as unknown as typeof IonTitleReact;

/**
 * The bar's title, its text in a box of its own: the title's shadow part cuts a long text with an ellipsis,
 * while this box lets it wrap (see `.corvalia-titulo-texto`).
 */
export const IonTitle = ((props: React.ComponentProps<typeof IonTitleReact>) =>
  React.createElement(
    TituloBase,
    props,
    React.createElement('span', { className: 'corvalia-titulo-texto' }, props.children),
  )) as typeof IonTitleReact;

export const IonButtons = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons',
  elementClass: Botones,
  react: React,
  events: {},
  defineCustomElement: definirBotones,
}) as unknown as typeof IonButtonsReact;

export const IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: Pie,
  react: React,
  events: {},
  defineCustomElement: definirPie,
}) as unknown as typeof IonFooterReact;
