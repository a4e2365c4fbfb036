// The live room journey, run against the reference backend with and without its additions.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { api, boton, demo, esperarRuta, jugador, toast, visible } from './helpers';

const CARRERA = 'Gran Premio Corvalia';

export interface Limites {
  /** From the outbid's acceptance to the alert and the refunded balance on the outbid player's chip. */
  saldoTrasSuperarMs: number;
  /** From the admin's close to both rooms in the closed layout. */
  cierreMs: number;
}

/**
 * A login that fails stops the journey here, before a missing token can cause a more confusing
 * failure later.
 */
async function entrar(baseURL: string, cuenta: { email: string; password: string }) {
  const r = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefonoOrCorreo: cuenta.email, password: cuenta.password }),
  });
  expect(r.status).toBe(200);
  const cuerpo = (await r.json()) as { token: string; usuario: { id: number } };
  return { token: cuerpo.token, id: cuerpo.usuario.id };
}

/** The closed room shows no connection badge. */
async function entrarALaSala(page: Page, abierta = true) {
  const tarjeta = visible(page).getByRole('article', { name: CARRERA });
  await expect(tarjeta).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  if (abierta) await expect(visible(page).getByText('EN VIVO', { exact: true })).toBeVisible();
}

/**
 * Picks the card holding an element whose whole text is the name, so a name that is merely part of
 * a longer text does not match.
 */
const tarjetaCaballo = (page: Page, nombre: string) =>
  visible(page)
    .locator('.sala-tarjeta')
    .filter({ has: page.getByText(nombre, { exact: true }) });

/**
 * The bid button carries no horse name, so the card has to be clicked first, and the minimum-bid
 * line shows that the choice was taken. Each player bids once in the journey, so a single toast is
 * expected.
 */
async function pujarRapido(page: Page, caballo: string) {
  await tarjetaCaballo(page, caballo).click();
  await expect(visible(page).getByText('Puja mínima: 100.00 BS')).toBeVisible();
  await boton(page, 'PUJAR + 500 BS').click();
  await expect(toast(page, '✅ Puja enviada')).toBeVisible();
}

/**
 * Asks the backend rather than the screen, which gives the checks an independent figure to compare
 * the page with.
 */
const saldoBs = async (baseURL: string, sesion: { token: string; id: number }) =>
  ((await api(baseURL, sesion.token, 'GET', `/api/billetera/balance/${sesion.id}`)) as { saldoBs: number })
    .saldoBs;

export async function recorridoSalaEnVivo(browser: Browser, baseURL: string, limites: Limites) {
  const admin = await entrar(baseURL, demo.admin);
  const sesionAna = await entrar(baseURL, demo.ana);
  const sesionLuis = await entrar(baseURL, demo.luis);
  const activas = (await api(baseURL, admin.token, 'GET', '/api/carreras/activas')) as {
    id: number;
    nombre: string;
  }[];
  const carreraId = activas.find((c) => c.nombre === CARRERA)!.id;
  const caballos = (await api(baseURL, admin.token, 'GET', `/api/carreras/${carreraId}/caballos`)) as {
    id: number;
    nombre: string;
  }[];
  const caballo = caballos[3];

  const ana = await jugador(browser, baseURL, demo.ana);
  const luis = await jugador(browser, baseURL, demo.luis);
  await entrarALaSala(ana);
  await entrarALaSala(luis);

  // Ana leads; Luis outbids her.
  await pujarRapido(ana, caballo.nombre);
  await expect(tarjetaCaballo(ana, caballo.nombre)).toContainText('Vas ganando');
  await pujarRapido(luis, caballo.nombre);
  const alerta = visible(ana).getByText(`Te superaron en ${caballo.nombre}: 1000.00 BS`);
  await expect(alerta).toBeVisible({ timeout: limites.saldoTrasSuperarMs });
  const devuelto = await saldoBs(baseURL, sesionAna);
  expect(devuelto).toBe(5000);
  await expect(visible(ana).locator('.sala-chip')).toHaveText(`${devuelto.toFixed(2)} BS`, {
    timeout: limites.saldoTrasSuperarMs,
  });

  // The admin closes betting: both rooms switch to the closed layout.
  await api(baseURL, admin.token, 'POST', `/api/carreras/${carreraId}/cerrar`);
  await Promise.all(
    [ana, luis].map(async (page) => {
      await expect(visible(page).getByText('Apuestas cerradas')).toBeVisible({ timeout: limites.cierreMs });
      await expect(boton(page, 'PUJAR + 500 BS')).toHaveCount(0);
    }),
  );

  // A room opened after the close gets the winner from the hub.
  await visible(luis).locator('ion-back-button').click();
  await esperarRuta(luis, '/user_dashboard');
  await entrarALaSala(luis, false);
  await expect(
    visible(luis).getByText('Esta carrera ha finalizado. Esperando declaración del ganador.'),
  ).toBeVisible({
    timeout: limites.cierreMs,
  });
  await api(baseURL, admin.token, 'POST', `/api/carreras/${carreraId}/ganador`, caballo.id);
  const banner = visible(luis).getByRole('status').filter({ hasText: '¡GANADOR!' });
  await expect(banner).toBeVisible({ timeout: 1000 });
  // The room entered again still knows Luis's bid as his own.
  await expect(banner).toContainText('¡Ganaste! +800.00 BS (tu puja: 1000.00 BS)');

  // The winner's dashboard, reached by the back arrow, shows the prize without a pull to refresh.
  const conPremio = await saldoBs(baseURL, sesionLuis);
  expect(conPremio).toBe(3000 - 1000 + 800);
  await visible(luis).locator('ion-back-button').click();
  await esperarRuta(luis, '/user_dashboard');
  await expect(visible(luis).getByText(`Bs ${conPremio}`, { exact: true })).toBeVisible({ timeout: 2000 });

  await ana.context().close();
  await luis.context().close();
}
