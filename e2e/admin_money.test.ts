/*
 * Takes the admin's money screens through a browser and checks the outcome somewhere else: on the
 * player's own screen in the first test, in the API's answers in the second. The first test keeps
 * two browser contexts open, one per account, and follows a single deposit from the API request
 * through the admin's approval to the player's balance. The second visits four admin screens in
 * one page and goes back to the dashboard after each of the first three. Its API token comes from
 * a separate sign-in, so reading results does not touch the page's session.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, campo, demo, esperarRuta, login, sesionActual, toast, tokenDe, visible } from './helpers';

/**
 * The status is asserted before the body is parsed, so a refused request fails here and not later
 * as a puzzling field mismatch.
 */
async function leerApi(baseURL: string, token: string, ruta: string): Promise<Record<string, unknown>> {
  const respuesta = await fetch(`${baseURL}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(respuesta.status).toBe(200);
  return (await respuesta.json()) as Record<string, unknown>;
}

/** A deposit request made by a player straight through the API, as the money request form sends it. */
async function solicitarRecarga(baseURL: string, cuenta: { email: string; password: string }, monto: number) {
  // The request is sent from the test process, so the player's open page takes no part in it.
  const token = await tokenDe(baseURL, cuenta);
  const solicitud = await fetch(`${baseURL}/api/billetera/solicitar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      tipo: 'Recarga',
      moneda: 'VES',
      monto,
      referencia: '654321',
      detallesCaja: 'Banco: 0134 - Banesco | CI: V-12345678 | TLF: +584141112233',
    }),
  });
  expect(solicitud.status).toBe(200);
}

/** Pulls the visible page's content down far enough to start its refresher. */
async function tirarParaRefrescar(page: Page) {
  const contenido = visible(page).locator('ion-content');
  // The box is null when the content is not visible, so the right screen must be on top before
  // this runs.
  const caja = (await contenido.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px end 300 px below the start. They are sent one by one because the
  // refresher follows the drag through its move events, and the release afterwards completes the
  // pull.
  for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 25);
  await page.mouse.up();
}

test("a deposit approved on the review screen reaches the player's balance after a pull to refresh", async ({
  browser,
  baseURL,
}) => {
  // Contexts share neither cookies nor storage, which lets both accounts stay signed in at once.
  const contextoJugador = await browser.newContext({ baseURL });
  const contextoAdmin = await browser.newContext({ baseURL });
  const jugador = await contextoJugador.newPage();
  await login(jugador, demo.ana.email, demo.ana.password);
  await esperarRuta(jugador, '/user_dashboard');
  const bolivares = visible(jugador).getByRole('group', { name: 'Bolívares' });
  // Accepts "Bs 5000" and "Bs 5000.00". The lookahead refuses a following digit or dot, so "Bs
  // 50001" and "Bs 5000.50" do not pass.
  await expect(bolivares).toContainText(/Bs 5000(\.0+)?(?![\d.])/);

  // Sent after the starting balance is confirmed and before the admin opens the list, so the
  // list's first load already holds the request.
  await solicitarRecarga(baseURL!, demo.ana, 250);

  const admin = await contextoAdmin.newPage();
  await login(admin, demo.admin.email, demo.admin.password);
  await esperarRuta(admin, '/admin_dashboard');
  await boton(admin, 'Validar recargas y retiros').click();
  await esperarRuta(admin, '/solicitudes_pendientes');
  // A locator is looked up anew at each use, so the same one finds the card now and proves it gone
  // after the approval.
  const tarjeta = visible(admin).getByRole('article').filter({ hasText: 'Recarga · Bs 250' });
  await expect(tarjeta).toContainText('Usuario: Ana Pérez');
  await expect(tarjeta).toContainText('Referencia: 654321');
  await tarjeta.getByRole('button', { name: 'Aprobar' }).click();
  const dialogo = admin.locator('ion-alert');
  await dialogo.getByPlaceholder('Comentario (opcional)').fill('Pago verificado');
  await dialogo.getByRole('button', { name: 'Aprobar', exact: true }).click();
  await expect(toast(admin, 'Transacción aprobar exitosamente')).toBeVisible();
  await expect(tarjeta).toHaveCount(0);

  // The player's screen still shows the cached balance until it is pulled down.
  await expect(bolivares).toContainText(/Bs 5000(\.0+)?(?![\d.])/);
  await tirarParaRefrescar(jugador);
  // 5000 + 250 = 5250. The check retries, which gives the reload time to finish.
  await expect(bolivares).toContainText(/Bs 5250(\.0+)?(?![\d.])/);
  await contextoJugador.close();
  await contextoAdmin.close();
});

test('an admin edits the payment data, reads the report and the users, and renames the account', async ({
  page,
  baseURL,
}) => {
  const token = await tokenDe(baseURL!, demo.admin);
  await login(page, demo.admin.email, demo.admin.password);
  // Works only from a screen opened from the admin dashboard. Waiting for the route keeps the next
  // menu tap from landing on the screen being left.
  const volver = async () => {
    await visible(page).locator('ion-back-button').click();
    await esperarRuta(page, '/admin_dashboard');
  };

  await boton(page, /^Configurar Pagos/).click();
  await esperarRuta(page, '/admin_configuracion_pago');
  // A stored number in the field shows that the first currency's data has loaded before the
  // currency is changed.
  await expect(campo(page, 'Número de Identificación')).toHaveValue('412345678');
  await visible(page).locator('[data-selector="Moneda"] ion-select').click();
  await page.getByRole('radio', { name: 'USDT', exact: true }).click();
  const red = campo(page, 'Red (ej: BNB Smart Chain BEP20)');
  // The stored network must be on screen before typing; data arriving later could overwrite the
  // new text.
  await expect(red).toHaveValue('BNB Smart Chain BEP20');
  // The outer spaces are deliberate: the API must return "TRC20 Tron", trimmed but with its inner
  // space kept.
  await red.fill('  TRC20 Tron ');
  await boton(page, 'Guardar Configuración').click();
  await expect(toast(page, 'Configuración guardada exitosamente')).toBeVisible();
  expect(await leerApi(baseURL!, token, '/api/configuracionpago/USDT')).toMatchObject({
    moneda: 'USDT',
    banco: null,
    telefonoNumero: null,
    redUSDT: 'TRC20 Tron',
  });
  await volver();

  await boton(page, /^Reportes Globales/).click();
  await esperarRuta(page, '/reportes_globales');
  // The expected totals are read at run time, so the test does not depend on what the database
  // holds. A value of 250 is looked for as "250.00".
  const reporte = await leerApi(baseURL!, token, '/api/billetera/reporte');
  const bolivares = visible(page).getByRole('region', { name: 'Bolívares (BS)' });
  await expect(bolivares.getByLabel('Total Recargado')).toContainText(
    Number(reporte.totalRecargadoBS).toFixed(2),
  );
  await expect(bolivares.getByLabel('Balance Final')).toContainText(Number(reporte.balanceBS).toFixed(2));
  await volver();

  await boton(page, /^Usuarios/).click();
  await esperarRuta(page, '/gestionar_usuarios');
  const ana = visible(page).getByRole('article', { name: 'Ana Pérez' });
  await expect(ana).toContainText('ana@corvalia.test');
  await expect(ana).toContainText('USUARIO');
  await volver();

  await boton(page, /^Mi Cuenta/).click();
  await esperarRuta(page, '/mi_cuenta_admin');
  await boton(page, 'Cambiar nombre').click();
  await page.locator('ion-alert').getByPlaceholder('Nuevo nombre').fill(' Adriana ');
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Nombre actualizado')).toBeVisible();
  await expect(visible(page).getByLabel('Nombre', { exact: true })).toContainText('Adriana');
  // The text check above would accept stray spaces; this exact comparison shows the stored name
  // was trimmed.
  expect((await sesionActual(page)).usuario_nombre).toBe('Adriana');
});
