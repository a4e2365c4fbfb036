/*
 * Plays a full race with two players in separate browser contexts and an administrator who acts
 * only through the API. The table of bids is the single source for what is expected: rows, feed
 * and histories are all worked out from it, once from each player's point of view. The race is
 * then closed and settled, and the measured change in Ana's balance is compared with the prize the
 * dashboards show. The steps build on each other, so a bid added or moved also changes the pot,
 * the prize and the charts.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, toast, visible } from './helpers';

const CARRERA = 'Gran Premio Corvalia';
// CORVALIA_FIGURAS=<folder> keeps screenshots of the room and the dashboard at a phone's size.
const FIGURAS = process.env.CORVALIA_FIGURAS;
const TELEFONO = { width: 390, height: 844 };

/**
 * Returns the status and the parsed body without failing on an error status, so callers that care
 * must check it. The body is sent as JSON, and a bare number is valid there: the winner's id goes
 * out that way.
 */
async function api(baseURL: string, metodo: string, ruta: string, token?: string, cuerpo?: unknown) {
  const respuesta = await fetch(`${baseURL}${ruta}`, {
    method: metodo,
    headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const texto = await respuesta.text();
  return { status: respuesta.status, cuerpo: (texto ? JSON.parse(texto) : null) as unknown };
}

/**
 * Logs in through the API, apart from the browser's session, and also gives the id that the
 * balance path needs.
 */
async function cuentaDe(baseURL: string, cuenta: { email: string; password: string }) {
  const r = await api(baseURL, 'POST', '/api/auth/login', undefined, {
    telefonoOrCorreo: cuenta.email,
    password: cuenta.password,
  });
  const { token, usuario } = r.cuerpo as { token: string; usuario: { id: number } };
  return { token, id: usuario.id };
}

/**
 * The caller owns the context created here and must close it.
 */
async function jugador(browser: Browser, baseURL: string, cuenta: { email: string; password: string }) {
  const contexto = await browser.newContext({ baseURL, viewport: TELEFONO });
  // Cuts off the video hosts and their subdomains, so the room doesn't depend on the outside
  // network. Set before the page exists, so its first request is already covered.
  await contexto.route(/^https?:\/\/([^/]*\.)?(youtube|ytimg|googlevideo|google)\.com\//, (r) => r.abort());
  const page = await contexto.newPage();
  await login(page, cuenta.email, cuenta.password);
  await esperarRuta(page, '/user_dashboard');
  return page;
}

/**
 * Expects the dashboard on screen. Waiting for all eight rows means later steps can pick any horse
 * at once.
 */
async function entrarEnLista(page: Page) {
  const tarjeta = visible(page).getByRole('article', { name: CARRERA });
  await expect(tarjeta).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  await expect(visible(page).getByText('EN VIVO', { exact: true })).toBeVisible();
  await boton(page, 'Lista').click();
  await expect(visible(page).locator('.sala-lista li')).toHaveCount(8);
}

const fila = (page: Page, nombre: string) =>
  visible(page).locator('.sala-lista li').filter({ hasText: nombre });

/**
 * Does nothing unless the figures folder is set, so normal runs write no files.
 */
async function figura(page: Page, nombre: string) {
  if (!FIGURAS) return;
  mkdirSync(FIGURAS, { recursive: true });
  await page.screenshot({ path: join(FIGURAS, `${nombre}.png`) });
}

test('two players bid on three horses: list, histories, feed and pot agree in both rooms; the result reaches both dashboards', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const ana = await jugador(browser, baseURL!, demo.ana);
  const luis = await jugador(browser, baseURL!, demo.luis);
  await entrarEnLista(ana);
  await entrarEnLista(luis);

  const { token: admin } = await cuentaDe(baseURL!, demo.admin);
  const activas = (await api(baseURL!, 'GET', '/api/carreras/activas', admin)).cuerpo as {
    id: number;
    nombre: string;
  }[];
  const carreraId = activas.find((c) => c.nombre === CARRERA)!.id;
  const [h1, h2, h3] = ['Relámpago Negro', 'Luna Blanca', 'Tormenta Roja'];

  // Each quick bid is 500 over the horse's highest bid; both rooms show it before the next one.
  const bids: [Page, string, number][] = [
    [ana, h1, 500],
    [luis, h1, 1000],
    [luis, h2, 500],
    [ana, h3, 500],
    [ana, h2, 1000],
  ];
  // Waiting for both rooms matters because a quick bid builds on the highest bid: Luis must see
  // Ana's 500 on the first horse for his tap to offer 1000. The last toast is taken since an
  // earlier one may still be showing.
  for (const [page, caballo, monto] of bids) {
    await fila(page, caballo).click();
    await boton(page, 'PUJAR + 500 BS').click();
    await expect(toast(page, '✅ Puja enviada').last()).toBeVisible();
    for (const sala of [ana, luis]) await expect(fila(sala, caballo)).toContainText(`${monto.toFixed(2)} BS`);
  }

  // How a bidder is named depends on who is looking: Ana's bid reads "Tú" in her own room and "Ana
  // P." in Luis's.
  const alias = (page: Page, autor: Page) => (page === autor ? 'Tú' : autor === ana ? 'Ana P.' : 'Luis G.');
  for (const page of [ana, luis]) {
    // List rows: highest bid, its bidder (or the lead) and the chart of the bids seen.
    await expect(fila(page, h1)).toContainText(page === luis ? 'Vas ganando' : 'por Luis G.');
    await expect(fila(page, h2)).toContainText(page === ana ? 'Vas ganando' : 'por Ana P.');
    await expect(fila(page, h3)).toContainText('500.00 BS');
    // Amounts run from oldest to newest here, the reverse of the feed and the histories.
    for (const [caballo, montos] of [
      [h1, '500,1000'],
      [h2, '500,1000'],
      [h3, '500'],
    ])
      await expect(fila(page, caballo).locator('svg')).toHaveAttribute('data-montos', montos);

    // The feed: the whole race's bids, newest on top.
    const feed = bids
      .slice()
      .reverse()
      .map(([autor, caballo, monto]) => {
        const quien = alias(page, autor);
        return `${quien} ${quien === 'Tú' ? 'pujaste' : 'pujó'} ${monto.toFixed(2)} BS por ${caballo}`;
      });
    // Given an array, the check demands the same number of items in the same order, so a repeated
    // or missing bid fails.
    await expect(visible(page).locator('.sala-feed li')).toHaveText(feed);
    // Only the highest bid on each horse counts: 1000 + 1000 + 500 = 2500, not the 3500 of all
    // five bids. The prize is that less a 20% commission, 2000.
    await expect(visible(page).locator('.sala-bolsa')).toHaveText(
      'Bolsa: 2500.00 BS · Premio estimado: 2000.00 BS',
    );

    // Each horse's history, newest first, from the backend.
    for (const caballo of [h1, h2, h3]) {
      await fila(page, caballo).click();
      await boton(page, 'Historial').click();
      const hoja = page.locator('ion-modal .sala-hoja');
      await expect(hoja.getByText(`Historial de ${caballo}`)).toBeVisible();
      // Filtering makes a new array, so reversing it leaves the shared table in order. The time
      // can't be known beforehand, so only its shape is matched.
      const esperadas = bids
        .filter(([, c]) => c === caballo)
        .reverse()
        .map(
          ([autor, , monto]) =>
            new RegExp(`^${monto.toFixed(2)} BS\\s*${alias(page, autor)}\\s*\\d\\d:\\d\\d:\\d\\d (AM|PM)$`),
        );
      await expect(hoja.locator('.sala-historial li')).toHaveText(esperadas);
      await expect(hoja.getByText('Desde que entraste a la sala')).toHaveCount(0);
      if (page === ana && caballo === h2) await figura(page, 'sala_historial');
      await page.keyboard.press('Escape');
      // A sheet still closing could cover the list or be mistaken for the next horse's, so the
      // loop waits until it is gone.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
  }
  await visible(ana).locator('.sala-lista').scrollIntoViewIfNeeded();
  await figura(ana, 'sala_lista');
  await visible(ana).locator('.sala-feed').scrollIntoViewIfNeeded();
  await figura(ana, 'sala_feed');

  // The admin settles the race on h2: Ana's hold there takes the pot less the commission.
  const cuentaAna = await cuentaDe(baseURL!, demo.ana);
  const saldoAna = async () =>
    (
      (await api(baseURL!, 'GET', `/api/billetera/balance/${cuentaAna.id}`, cuentaAna.token)).cuerpo as {
        saldoBs: number;
      }
    ).saldoBs;
  // Read after all the bids and before the close, so the difference measured later comes from the
  // settlement alone.
  const antes = await saldoAna();
  const caballos = (await api(baseURL!, 'GET', `/api/carreras/${carreraId}/caballos`, admin)).cuerpo as {
    id: number;
    nombre: string;
  }[];
  expect((await api(baseURL!, 'POST', `/api/carreras/${carreraId}/cerrar`, admin)).status).toBe(200);
  const ganador = caballos.find((c) => c.nombre === h2)!.id;
  expect((await api(baseURL!, 'POST', `/api/carreras/${carreraId}/ganador`, admin, ganador)).status).toBe(
    200,
  );
  const acreditado = (await saldoAna()) - antes;
  // Matches the estimated prize both rooms showed before the close.
  expect(acreditado).toBe(2000);

  for (const page of [ana, luis]) {
    await visible(page).locator('ion-back-button').click();
    await esperarRuta(page, '/user_dashboard');
    // Loads the dashboard afresh, since it was first opened before the race was settled.
    await page.reload();
    const resultados = visible(page).getByRole('region', { name: 'Resultados recientes' });
    const item = resultados.getByRole('listitem').first();
    await expect(item).toContainText(CARRERA);
    await expect(item).toContainText(`Ganador: Nro. 2 ${h2}`);
    // Uses the amount actually credited, tying the text to the money that moved. Ana is named "Ana
    // P." even on her own dashboard, unlike in the room.
    await expect(item).toContainText(`Ana P. · Premio: ${acreditado.toFixed(2)} BS`);
  }
  await visible(ana).locator('.resultados').scrollIntoViewIfNeeded();
  await figura(ana, 'dashboard_resultados');

  // A result opens its race's closed room.
  await visible(luis)
    .getByRole('region', { name: 'Resultados recientes' })
    .getByRole('button')
    .first()
    .click();
  await esperarRuta(luis, '/sala_pujas');
  // The hub tells a room opened after the declaration who won, as it told the rooms open then.
  const banner = visible(luis).getByRole('status').filter({ hasText: '¡GANADOR!' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(h2);
  await ana.context().close();
  await luis.context().close();
});
