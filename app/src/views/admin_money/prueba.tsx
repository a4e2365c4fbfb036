// Screen-test helpers of the administrator's money and account screens.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { registry } from '../../app/registry';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { WalletProvider } from '../../providers/wallet_provider';
import { claves } from '../../services/session_store';

export const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.firma';

/** Installs fresh fakes (the store holding `valores`, a token unless told otherwise) and renders `pantalla`. */
export async function pintar(
  pantalla: ReactElement,
  valores: Record<string, string | number> = { [claves.jwtToken]: TOKEN },
) {
  const plataforma = plataformaDePrueba();
  for (const [clave, valor] of Object.entries(valores)) plataforma.store.values.set(clave, valor);
  instalarPlataforma(plataforma);
  registry.reset();
  const wallet = new WalletProvider();
  registry.register(WalletProvider, wallet);
  const screen = await render(
    <IonApp>
      <IonReactMemoryRouter>{pantalla}</IonReactMemoryRouter>
    </IonApp>,
  );
  return { screen, plataforma, wallet };
}

/** Resolves after `ms` milliseconds, to show that something did not happen. */
export const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the selector drawn with `data-selector` = its label and picks the entry shown as `opcion`. */
export async function elegir(selector: string, opcion: string) {
  const css = `[data-selector="${selector}"] ion-select`;
  await expect.poll(() => document.querySelector(css)).not.toBeNull();
  await page.elementLocator(document.querySelector(css)!).click();
  await page.getByRole('radio', { name: opcion, exact: true }).click();
}

/** The text an Ionic selector shows for its current value (empty when nothing is selected). */
export function textoDeSelector(selector: string): string {
  const select = document.querySelector(`[data-selector="${selector}"] ion-select`);
  return select?.shadowRoot?.querySelector('.select-text')?.textContent ?? '';
}
