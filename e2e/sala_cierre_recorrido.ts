// Betting closes and the winner is declared, on the reference backend with and without its additions: both
// rooms keep the board, the winner is told it was them, the loser's money state ends with nothing held.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { api, boton, demo, esperarRuta, jugador, tokenDe, visible } from './helpers';

const CARRERA = 'Gran Premio Corvalia';

async function entrarALaSala(page: Page) {
  const tarjeta = visible(page).getByRole('article', { name: CARRERA });
  await expect(tarjeta).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  await expect(visible(page).locator('.sala-tarjeta').first()).toBeVisible();
}

async function volverAlTablero(page: Page) {
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, '/user_dashboard');
}

const tarjeta = (page: Page, nombre: string) =>
  visible(page)
    .locator('.sala-tarjeta')
    .filter({ has: page.getByText(nombre, { exact: true }) });

/** A quick bid ("PUJAR + 500 BS") on a horse, seen accepted on its card. */
async function pujar(page: Page, caballo: string, monto: number) {
  await tarjeta(page, caballo).click();
  await expect(visible(page).getByText('Puja mínima: 100.00 BS')).toBeVisible();
  await boton(page, 'PUJAR + 500 BS').click();
  await expect(tarjeta(page, caballo)).toContainText(`Puja más alta: ${monto.toFixed(2)} BSVas ganando`);
}

export async function recorridoCierre(
  browser: Browser,
  baseURL: string,
  o: { adiciones: boolean; cierreMs: number },
) {
  const admin = await tokenDe(baseURL, demo.admin);
  const activas = (await api(baseURL, admin, 'GET', '/api/carreras/activas')) as {
    id: number;
    nombre: string;
  }[];
  const carreraId = activas.find((c) => c.nombre === CARRERA)!.id;
  const caballos = (await api(baseURL, admin, 'GET', `/api/carreras/${carreraId}/caballos`)) as {
    id: number;
    nombre: string;
  }[];
  const [a, b, c] = caballos.slice(0, 3);

  const ana = await jugador(browser, baseURL, demo.ana);
  const luis = await jugador(browser, baseURL, demo.luis);
  await entrarALaSala(ana);
  await entrarALaSala(luis);

  // Ana leads A and loses it to Luis; Luis leads B; Ana leads C.
  await pujar(ana, a.nombre, 500);
  await pujar(luis, b.nombre, 500);
  await pujar(luis, a.nombre, 1000);
  await expect(visible(ana).getByText(`Te superaron en ${a.nombre}: 1000.00 BS`)).toBeVisible();
  await pujar(ana, c.nombre, 500);

  await api(baseURL, admin, 'POST', `/api/carreras/${carreraId}/cerrar`);
  // Both rooms keep every horse with its final bid, read-only, under "Apuestas cerradas".
  await Promise.all(
    [ana, luis].map(async (page) => {
      const chip = visible(page).locator('.sala-estado-chip');
      await expect(chip).toHaveText('Apuestas cerradas', { timeout: o.cierreMs });
      await expect(boton(page, 'PUJAR + 500 BS')).toHaveCount(0);
      await expect(tarjeta(page, a.nombre)).toContainText('Puja más alta: 1000.00 BS');
      await expect(tarjeta(page, b.nombre)).toContainText('Puja más alta: 500.00 BS');
      await expect(tarjeta(page, c.nombre)).toContainText('Puja más alta: 500.00 BS');
      // The pot needs the house's commission, an addition of the reference backend.
      const bolsa = visible(page).getByText('Bolsa: 2000.00 BS · Premio estimado: 1600.00 BS');
      await expect(bolsa).toHaveCount(o.adiciones ? 1 : 0);
    }),
  );
  await expect(tarjeta(ana, a.nombre)).toContainText('por Luis G.Tu puja: 500.00 BS · Superada');
  await expect(tarjeta(ana, c.nombre)).toContainText('Vas ganando');
  await expect(tarjeta(luis, a.nombre)).toContainText('Vas ganando');
  await expect(tarjeta(luis, b.nombre)).toContainText('Vas ganando');

  // Ana's dashboard: her bid on C still holds its money (an addition; nothing is shown without it).
  await volverAlTablero(ana);
  const enPujas = visible(ana).getByText(/^En pujas: .* Bs$/);
  if (o.adiciones) await expect(enPujas).toHaveText('En pujas: 500.00 Bs');
  else await expect(enPujas).toHaveCount(0);
  await entrarALaSala(ana);

  await api(baseURL, admin, 'POST', `/api/carreras/${carreraId}/ganador`, b.id);
  const banner = (page: Page) => visible(page).getByRole('status').filter({ hasText: '¡GANADOR!' });
  await expect(banner(luis)).toContainText('¡Ganaste! +1600.00 BS (tu puja: 500.00 BS)');
  await expect(banner(ana)).toContainText('Ganó: Luis G.');
  await expect(banner(ana)).toContainText('Premio acreditado: 1600.00 BS');
  for (const page of [ana, luis])
    await expect(visible(page).locator('.sala-estado-chip')).toHaveText('Cerrada');

  // Settled: Ana's bid went into the pot, so nothing is held any more.
  await volverAlTablero(ana);
  if (o.adiciones) await expect(enPujas).toHaveText('En pujas: 0.00 Bs');
  else await expect(enPujas).toHaveCount(0);

  await ana.context().close();
  await luis.context().close();
}
