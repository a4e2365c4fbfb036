import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, toast, visible } from './helpers';

/** A deposit request made by a player straight through the API, as the money request form sends it. */
async function solicitarRecarga(baseURL: string, cuenta: { email: string; password: string }, monto: number) {
  const entrada = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ telefonoOrCorreo: cuenta.email, password: cuenta.password }),
  });
  expect(entrada.status).toBe(200);
  const { token } = (await entrada.json()) as { token: string };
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
  const caja = (await contenido.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 25);
  await page.mouse.up();
}

test("a deposit approved on the review screen reaches the player's balance after a pull to refresh", async ({
  browser,
  baseURL,
}) => {
  const contextoJugador = await browser.newContext({ baseURL });
  const contextoAdmin = await browser.newContext({ baseURL });
  const jugador = await contextoJugador.newPage();
  await login(jugador, demo.ana.email, demo.ana.password);
  await esperarRuta(jugador, '/user_dashboard');
  const bolivares = visible(jugador).getByRole('group', { name: 'Bolívares' });
  await expect(bolivares).toContainText(/Bs 5000(\.0+)?(?![\d.])/);

  await solicitarRecarga(baseURL!, demo.ana, 250);

  const admin = await contextoAdmin.newPage();
  await login(admin, demo.admin.email, demo.admin.password);
  await esperarRuta(admin, '/admin_dashboard');
  await boton(admin, 'Validar recargas y retiros').click();
  await esperarRuta(admin, '/solicitudes_pendientes');
  const tarjeta = visible(admin).getByRole('article').filter({ hasText: 'Recarga · VES 250' });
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
  await expect(bolivares).toContainText(/Bs 5250(\.0+)?(?![\d.])/);
  await contextoJugador.close();
  await contextoAdmin.close();
});
