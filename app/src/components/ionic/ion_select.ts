// Ionic's select and its options, wrapped as @ionic/react does it but in their own module: the select brings its
// alert, action sheet, popover and modal interfaces, which the login route does not need.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonSelect as IonSelectReact, IonSelectOption as IonSelectOptionReact } from '@ionic/react';
import {
  IonSelect as Select,
  defineCustomElement as definirSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as Opcion,
  defineCustomElement as definirOpcion,
} from '@ionic/core/components/ion-select-option.js';

export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: Select,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: definirSelect,
}) as unknown as typeof IonSelectReact;

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: Opcion,
  react: React,
  events: {},
  defineCustomElement: definirOpcion,
}) as unknown as typeof IonSelectOptionReact;
