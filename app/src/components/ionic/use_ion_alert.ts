// useIonAlert as @ionic/react builds it, but in its own module: the alert element (and its styles) then load with
// the screens that ask something, not at start-up.
import { useCallback, useMemo, useRef } from 'react';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { useIonAlert as useIonAlertReact } from '@ionic/react';

/**
 * Both types come from the library hook's own signature, so this module follows its call forms;
 * excluding string leaves the options object that mostrar takes apart.
 */
type Presentar = ReturnType<typeof useIonAlertReact>[0];
type Opciones = Exclude<Parameters<Presentar>[0], string>;

export const useIonAlert: typeof useIonAlertReact = () => {
  defineCustomElement();
  const actual = useRef<HTMLIonAlertElement | undefined>(undefined);

  const mostrar = useCallback(async (opciones: Opciones) => {
    // One alert at a time per hook, as in @ionic/react.
    if (actual.current) return;
    // The four callbacks are kept out of create's options and attached below as listeners for the
    // element's ionAlert events.
    const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...resto } = opciones;
    const alerta = await alertController.create(resto as AlertOptions);
    actual.current = alerta;
    // Listeners go on before present() so that the will-present and did-present events find them
    // in place.
    alerta.addEventListener('ionAlertDidDismiss', (e) => {
      onDidDismiss?.(e as CustomEvent);
      // The slot is freed after the caller's callback, so a request made synchronously inside
      // onDidDismiss still finds it taken.
      actual.current = undefined;
    });
    alerta.addEventListener('ionAlertDidPresent', (e) => onDidPresent?.(e as CustomEvent));
    alerta.addEventListener('ionAlertWillDismiss', (e) => onWillDismiss?.(e as CustomEvent));
    alerta.addEventListener('ionAlertWillPresent', (e) => onWillPresent?.(e as CustomEvent));
    // Not awaited: the promise mostrar returns settles without waiting for the alert to open or
    // close, and the answer arrives through the callbacks.
    void alerta.present();
  }, []);

  // A plain string becomes an options object: presentar('Hola') shows message 'Hola' with a single
  // Ok button.
  const presentar = useCallback(
    ((mensajeOOpciones: string | Opciones, botones?: AlertOptions['buttons']) =>
      typeof mensajeOOpciones === 'string'
        ? mostrar({ message: mensajeOOpciones, buttons: botones ?? [{ text: 'Ok' }] })
        : mostrar(mensajeOOpciones)) as Presentar,
    [mostrar],
  );

  const cerrar = useCallback(async () => {
    if (actual.current) await actual.current.dismiss();
    actual.current = undefined;
  }, []);

  // The tuple keeps its identity between renders because both callbacks are stable, so callers can
  // list presentar as a memo dependency.
  return useMemo(() => [presentar, cerrar], [presentar, cerrar]) as ReturnType<typeof useIonAlertReact>;
};
