// The room's lead across visits and a server gone for a minute, against the reference backend with and
// without its additions.
import type { Browser, Locator, Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect } from './fixtures';
import { boton, demo, esperarRuta, jugador, toast, visible } from './helpers';

const CARRERA = 'Gran Premio Corvalia';
const SIN_CONEXION = 'Sin conexión en vivo: los montos pueden no estar al día';
/** The outage the room must outlast: past every retry of the hub client's own schedule (0, 2, 10, 30 s). */
const CORTE_MS = 60_000;
/** From the server listening again to the room live. */
const VUELTA_MS = 5_000;

const titulo = (page: Page) => visible(page).locator('ion-header');

async function entrarALaSala(page: Page) {
  const tarjeta = visible(page).getByRole('article', { name: CARRERA });
  await expect(tarjeta).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  await expect(titulo(page)).toContainText('EN VIVO');
}

const caballo = (page: Page, nombre: string): Locator =>
  visible(page).getByRole('button', { name: new RegExp(nombre) });

async function pujarRapido(page: Page, nombre: string) {
  await caballo(page, nombre).click();
  await expect(visible(page).locator('.sala-panel h3')).toContainText(nombre);
  await boton(page, 'PUJAR + 500 BS').click();
  await expect(toast(page, '✅ Puja enviada')).toBeVisible();
}

/** Holds the page's requests to `path` until `soltar()`. */
async function retener(page: Page, path: string) {
  let soltar!: () => void;
  const liberadas = new Promise<void>((ok) => (soltar = ok));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await liberadas;
      await route.continue().catch(() => undefined);
    },
  );
  return soltar;
}

/** Two players in the demo race's room. */
async function dosEnLaSala(browser: Browser, baseURL: string) {
  const ana = await jugador(browser, baseURL, demo.ana);
  const luis = await jugador(browser, baseURL, demo.luis);
  await entrarALaSala(ana);
  await entrarALaSala(luis);
  return { ana, luis };
}

export async function recorridoVisitas(browser: Browser, baseURL: string) {
  const { ana, luis } = await dosEnLaSala(browser, baseURL);

  // Ana leads, leaves the room and enters again: still her lead, and an outbid is told.
  await pujarRapido(ana, 'Zaino Bravo');
  await expect(caballo(ana, 'Zaino Bravo')).toContainText('Puja más alta: 500.00 BSVas ganando');
  await visible(ana).locator('ion-back-button').click();
  await esperarRuta(ana, '/user_dashboard');
  await entrarALaSala(ana);
  await expect(caballo(ana, 'Zaino Bravo')).toContainText('Puja más alta: 500.00 BSVas ganando');
  await pujarRapido(luis, 'Zaino Bravo');
  await expect(visible(ana).getByText('Te superaron en Zaino Bravo: 1000.00 BS')).toBeVisible();
  await expect(caballo(ana, 'Zaino Bravo')).toContainText('Puja más alta: 1000.00 BSpor Luis G.');

  await ana.context().close();
  await luis.context().close();
}

export async function recorridoCorte(browser: Browser, baseURL: string, backend: Backend) {
  const { ana, luis } = await dosEnLaSala(browser, baseURL);
  // A lead from before the outage, which the room must still show after it.
  await pujarRapido(luis, 'Cielo Azul');
  await expect(caballo(ana, 'Cielo Azul')).toContainText('Puja más alta: 500.00 BSpor Luis G.');

  // The server goes away for a minute: both rooms say their prices may be stale.
  await backend.stop();
  for (const page of [ana, luis]) {
    await expect(visible(page).getByText(SIN_CONEXION)).toBeVisible();
    await expect(titulo(page)).toContainText('RECONECTANDO');
  }
  // Ana's next try is held until Luis has bid on the restarted server, so she misses his event.
  const soltarAna = await retener(ana, '/pujashub/negotiate');
  await new Promise((ok) => setTimeout(ok, CORTE_MS));
  await backend.restart();

  // Luis's room is live again within seconds of the server listening, by itself.
  await expect(titulo(luis)).toContainText('EN VIVO', { timeout: VUELTA_MS });
  await expect(visible(luis).getByText(SIN_CONEXION)).toHaveCount(0);
  await pujarRapido(luis, 'Tormenta Roja');
  await expect(caballo(ana, 'Tormenta Roja')).toContainText('Puja más alta: 0.00 BS');

  // Ana's room comes back with the horses as the server holds them.
  soltarAna();
  await expect(caballo(ana, 'Tormenta Roja')).toContainText('Puja más alta: 500.00 BSpor Luis G.');
  await expect(caballo(ana, 'Cielo Azul')).toContainText('Puja más alta: 500.00 BSpor Luis G.');
  await expect(titulo(ana)).toContainText('EN VIVO');
  await expect(visible(ana).getByText(SIN_CONEXION)).toHaveCount(0);
  await expect(toast(ana, 'Conectado de nuevo')).toBeVisible();

  // The reconnected room takes bids again.
  await pujarRapido(ana, 'Tormenta Roja');
  await expect(caballo(luis, 'Tormenta Roja')).toContainText('Puja más alta: 1000.00 BSpor Ana P.');

  await ana.context().close();
  await luis.context().close();
}
