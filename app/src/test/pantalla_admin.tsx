// Screen-test helpers of the administrator's money and account screens.
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { registry } from '@/base/registry';
import { WalletProvider } from '../providers/wallet_provider';
import { claves } from '../services/session_store';
import { prepararPlataforma, renderSuelto } from './pantalla_de_prueba';

export const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.firma';

/** Installs fresh fakes (the store holding `valores`, a token unless told otherwise) and renders `pantalla`. */
export async function pintar(
  pantalla: ReactElement,
  valores: Record<string, string | number> = { [claves.jwtToken]: TOKEN },
) {
  const plataforma = prepararPlataforma(valores);
  const wallet = new WalletProvider();
  registry.register(WalletProvider, wallet);
  const screen = await renderSuelto(<IonReactMemoryRouter>{pantalla}</IonReactMemoryRouter>);
  return { screen, plataforma, wallet };
}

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
