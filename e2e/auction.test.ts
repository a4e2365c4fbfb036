import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  boton,
  capturarConsola,
  demo,
  esperarRuta,
  jugador,
  login,
  sesionActual,
  tokenDe,
  toast,
  visible,
} from './helpers';

// The restart journey needs the database to survive the server's stop.
test.use({ servidorOpciones: { persistente: true, entorno: {} } });

/**
 * Must equal the demo race's name exactly: it is compared with the API's list and used as the
 * card's accessible name.
 */
const CARRERA = 'Gran Premio Corvalia';

/**
 * Leaves the status to the caller, unlike `tokenDe`, which asserts it.
 */
async function api(baseURL: string, token: string, metodo: string, ruta: string, cuerpo?: unknown) {
  const respuesta = await fetch(`${baseURL}${ruta}`, {
    method: metodo,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  // Read as text first, because `json()` would throw on an empty body. An empty answer gives a
  // null `cuerpo`.
  const texto = await respuesta.text();
  return { status: respuesta.status, cuerpo: texto ? (JSON.parse(texto) as unknown) : null };
}

/** The demo race's id and its horses, as the admin sees them. */
async function carreraDemo(baseURL: string, token: string) {
  const activas = (await api(baseURL, token, 'GET', '/api/carreras/activas')).cuerpo as {
    id: number;
    nombre: string;
  }[];
  // The race is sought among the active ones, so call this while it is still running. If it is
  // missing, the next use of `carrera` throws.
  const carrera = activas.find((c) => c.nombre === CARRERA)!;
  const caballos = (await api(baseURL, token, 'GET', `/api/carreras/${carrera.id}/caballos`)).cuerpo as {
    id: number;
    nombre: string;
  }[];
  return { id: carrera.id, caballos };
}

/** A player's page: no request may leave the machine, so the YouTube player is never fetched. */

const enVivo = (page: Page) => visible(page).getByText('EN VIVO', { exact: true });
/**
 * The horse's name must match an element's whole text, so a name contained in another does not
 * pick the wrong card.
 */
const tarjeta = (page: Page, nombre: string) =>
  visible(page)
    .locator('.sala-tarjeta')
    .filter({ has: page.getByText(nombre, { exact: true }) });

async function entrarALaSala(page: Page) {
  await expect(visible(page).getByRole('article', { name: CARRERA })).toBeVisible();
  await visible(page)
    .getByRole('article', { name: CARRERA })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await esperarRuta(page, '/sala_pujas');
  await expect(enVivo(page)).toBeVisible();
  await expect(visible(page).locator('.sala-tarjeta').first()).toBeVisible();
}

async function salirDeLaSala(page: Page) {
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, '/user_dashboard');
}

test('opening and leaving the room 30 times leaves no hub connection and no timer behind', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(420_000);
  const contexto = await browser.newContext({ baseURL });
  await contexto.route(/^https?:\/\/([^/]*\.)?(youtube|ytimg|googlevideo|google)\.com\//, (r) => r.abort());
  // Every timer of a second or more that is still pending, by its delay.
  await contexto.addInitScript(() => {
    const vivos = new Map<number, number>();
    const w = window as unknown as Record<string, unknown>;
    const [st, ct, si, ci] = [
      window.setTimeout,
      window.clearTimeout,
      window.setInterval,
      window.clearInterval,
    ];
    w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
      const id = st(
        (...x: unknown[]) => {
          vivos.delete(id);
          if (typeof fn === 'function') fn(...x);
        },
        ms,
        ...args,
      );
      if ((ms ?? 0) >= 1000) vivos.set(id, ms ?? 0);
      return id;
    };
    w.clearTimeout = (id?: number) => {
      if (id !== undefined) vivos.delete(id);
      ct(id);
    };
    w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      vivos.set(id, ms ?? 0);
      return id;
    };
    w.clearInterval = (id?: number) => {
      if (id !== undefined) vivos.delete(id);
      ci(id);
    };
    w.__temporizadores = () => [...vivos.values()].sort((a, b) => a - b);
  });
  const page = await contexto.newPage();
  const sockets = { abiertos: 0, cerrados: 0 };
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/pujashub')) return;
    sockets.abiertos++;
    ws.on('close', () => sockets.cerrados++);
  });
  await login(page, demo.ana.email, demo.ana.password);
  await esperarRuta(page, '/user_dashboard');
  // The board's first load can be slow on a fresh server.
  await expect(visible(page).getByRole('article', { name: CARRERA })).toBeVisible();
  const temporizadores = () =>
    page.evaluate(() => (window as unknown as { __temporizadores(): number[] }).__temporizadores());
  const antes = await temporizadores();

  for (let i = 0; i < 30; i++) {
    await entrarALaSala(page);
    await salirDeLaSala(page);
  }
  await expect.poll(() => sockets.cerrados).toBe(sockets.abiertos);
  expect(sockets.abiertos).toBe(30);
  await expect.poll(temporizadores).toEqual(antes);
  await contexto.close();
});

test('after the server restarts, the room comes back live by itself with its horses reloaded', async ({
  browser,
  baseURL,
  backend,
}) => {
  test.setTimeout(300_000);
  const page = await jugador(browser, baseURL!, demo.ana);
  await entrarALaSala(page);
  await backend.stop();
  // The badge tells at once that the room is not live while the client retries.
  await expect(visible(page).getByText('RECONECTANDO', { exact: true })).toBeVisible();

  // A horse added while the room was away shows up with the room's fresh state.
  await backend.restart();
  const admin = await tokenDe(baseURL!, demo.admin);
  const { id } = await carreraDemo(baseURL!, admin);
  const nuevo = await api(baseURL!, admin, 'POST', `/api/carreras/${id}/caballos`, {
    nombre: 'Regreso',
    numero: 9,
    color: 'Verde',
  });
  expect(nuevo.status).toBeLessThan(300);

  // Within the retry schedule (0, 2, 10, 30 s) the room reconnects by itself.
  await expect(enVivo(page)).toBeVisible({ timeout: 90_000 });
  await expect(tarjeta(page, 'Regreso')).toBeVisible();
  await visible(page).locator('.sala-tarjeta').first().click();
  await boton(page, 'PUJAR + 500 BS').click();
  await expect(toast(page, '✅ Puja enviada')).toBeVisible();
  await page.context().close();
});

test('a bid reaches the other player within a second; the declared winner reaches both rooms', async ({
  browser,
  baseURL,
}) => {
  const ana = await jugador(browser, baseURL!, demo.ana);
  const consola = capturarConsola(ana);
  const luis = await jugador(browser, baseURL!, demo.luis);
  await entrarALaSala(ana);
  await entrarALaSala(luis);

  const admin = await tokenDe(baseURL!, demo.admin);
  const { id, caballos } = await carreraDemo(baseURL!, admin);
  const caballo = caballos[1];
  await tarjeta(ana, caballo.nombre).click();
  await expect(visible(ana).getByText('Puja mínima: 100.00 BS')).toBeVisible();
  const actual = await visible(ana).locator('.sala-actual').innerText();
  const monto = Math.max(Number.parseFloat(actual) + 500, 100);
  await boton(ana, 'PUJAR + 500 BS').click();
  await expect(toast(ana, '✅ Puja enviada')).toBeVisible();
  // The room hears of the bid as it is acknowledged: Luis's card shows the new highest bid and its
  // bidder within one second of Ana's acknowledgement.
  await expect(tarjeta(luis, caballo.nombre)).toContainText(`Puja más alta: ${monto.toFixed(2)} BS`, {
    timeout: 1000,
  });
  await expect(tarjeta(luis, caballo.nombre)).toContainText('por Ana P.', { timeout: 1000 });

  expect((await api(baseURL!, admin, 'POST', `/api/carreras/${id}/cerrar`)).status).toBe(200);
  expect((await api(baseURL!, admin, 'POST', `/api/carreras/${id}/ganador`, caballo.id)).status).toBe(200);
  for (const page of [ana, luis]) {
    const banner = visible(page).getByRole('status').filter({ hasText: '¡GANADOR!' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(`${caballo.nombre} Nro.`);
    // The winner is told it was them; the other player, who won.
    if (page === ana) await expect(banner).toContainText(/^.*¡Ganaste! \+\d+\.\d\d BS \(tu puja: /);
    else {
      await expect(banner).toContainText('Ganó: Ana P.');
      await expect(banner).toContainText(/Premio acreditado: \d+\.\d\d BS/);
    }
  }
  // Whatever the hub client logged, the token (which rides in the hub's address) is not in it.
  const { jwt_token: token } = await sesionActual(ana);
  expect(token).toBeTruthy();
  expect(consola.filter((linea) => linea.includes(token) || /access_token=(?!<oculto>)/.test(linea))).toEqual(
    [],
  );
  await ana.context().close();
  await luis.context().close();
});
