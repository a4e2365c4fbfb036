/*
 * Checks that requests sent to the wallet survive a lost answer and that screens already visited
 * don't show old data. Each test mixes two paths: the app driven in a browser, and direct HTTP
 * calls with a bearer token that create or read requests without touching the page. A fixed
 * reference number links the two sides, since it is typed or posted on one and searched for on the
 * other. The second test depends on its order: each screen is opened once before the change it
 * must later show.
 */
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, toast, tokenDe, visible } from './helpers';

interface Solicitud {
  id: number;
  referencia: string;
  estado: string;
  usuario: { correo: string };
}

/**
 * Runs in the test process, not in the page, so the route set up on the page can't intercept it.
 * The status is checked before the body is parsed, so a refused token fails here and not as an odd
 * list later.
 */
async function todas(baseURL: string, token: string): Promise<Solicitud[]> {
  const respuesta = await fetch(`${baseURL}/api/billetera/todas-transacciones`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(respuesta.status).toBe(200);
  return (await respuesta.json()) as Solicitud[];
}

test('a deposit whose answer was lost, sent again from the same sheet, is stored once', async ({
  page,
  baseURL,
}) => {
  await login(page, demo.ana.email, demo.ana.password);
  await esperarRuta(page, '/user_dashboard');
  // The server takes the first request; its answer never reaches the app.
  let perdidas = 0;
  // One entry per attempt, in sending order, so the two keys can be compared after the retry.
  const claves: string[] = [];
  await page.route('**/api/billetera/solicitar', async (route) => {
    claves.push(route.request().headers()['idempotency-key'] ?? '');
    // Tested before the counter goes up: the first request finds 0 and loses its answer, the
    // second finds 1 and goes through normally.
    if (perdidas > 0) return route.fallback();
    perdidas++;
    // Waits for the server's full answer before the connection is dropped. With the abort alone
    // the server would never see the first request, and the retry would be an ordinary first
    // deposit.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await visible(page)
    .getByRole('group', { name: 'Bolívares' })
    .getByRole('button', { name: 'Recargar' })
    .click();
  const hoja = page.locator('ion-modal');
  await hoja.getByLabel('Monto Exacto (Bs)').fill('320');
  await hoja.getByLabel('Banco Receptor').selectOption('0134 - Banesco');
  await hoja.getByLabel('Últimos 6 dígitos de Referencia').fill('555001');
  const enviar = hoja.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' });
  await enviar.click();
  // The failure leaves the sheet open with its fields filled in, so the next tap resends the same
  // deposit without typing anything again.
  await expect(hoja.getByRole('alert')).toHaveText('Error al registrar la operación.');
  await enviar.click();
  await expect(toast(page, 'Solicitud de Recarga registrada exitosamente.')).toBeVisible();
  await expect(hoja).toBeHidden();

  expect(claves).toHaveLength(2);
  // An equal key is what lets the server recognise the second request as a repeat of the first.
  expect(claves[1]).toBe(claves[0]);
  const admin = await tokenDe(baseURL!, demo.admin);
  const guardadas = (await todas(baseURL!, admin)).filter((s) => s.referencia === '555001');
  // The list must hold exactly one pair, so a deposit stored twice fails here, as does one under
  // another player or in another state.
  expect(guardadas.map((s) => [s.usuario.correo, s.estado])).toEqual([[demo.ana.email, 'Pendiente']]);
});

test("screens opened again show what changed meanwhile: the player's history and the review list", async ({
  browser,
  baseURL,
}) => {
  // Separate contexts keep separate storage, so the player and the administrator can be logged in
  // at the same time.
  const jugador = await (await browser.newContext({ baseURL })).newPage();
  const admin = await (await browser.newContext({ baseURL })).newPage();
  const tokenAna = await tokenDe(baseURL!, demo.ana);
  // Posts a deposit of 40 Bs as Ana straight to the API, so the open screens get no hint from
  // their own actions that something changed.
  const solicitar = async (referencia: string) => {
    const r = await fetch(`${baseURL}/api/billetera/solicitar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenAna}` },
      body: JSON.stringify({
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 40,
        referencia,
        detallesCaja: 'Banco: X',
      }),
    });
    expect(r.status).toBe(200);
  };
  await solicitar('555101');

  // The player has looked at the history once: it stays in the app's stack.
  await login(jugador, demo.ana.email, demo.ana.password);
  await boton(jugador, 'Historial').click();
  await esperarRuta(jugador, '/historial_transacciones');
  const tarjetaJugador = visible(jugador).locator('article').filter({ hasText: 'Referencia: 555101' });
  await expect(tarjetaJugador.getByText('Pendiente', { exact: true })).toBeVisible();
  await jugador.goBack();
  await esperarRuta(jugador, '/user_dashboard');

  // The administrator has looked at the review list once, then approves there after a new request comes.
  await login(admin, demo.admin.email, demo.admin.password);
  await boton(admin, 'Validar recargas y retiros').click();
  await esperarRuta(admin, '/solicitudes_pendientes');
  const revision = visible(admin);
  await expect(revision.getByRole('article').filter({ hasText: 'Referencia: 555101' })).toBeVisible();
  await admin.goBack();
  await esperarRuta(admin, '/admin_dashboard');
  // Sent while the administrator is on the dashboard, after the review list was first shown. A
  // list kept from that first visit would lack this request.
  await solicitar('555102');
  await boton(admin, 'Validar recargas y retiros').click();
  await esperarRuta(admin, '/solicitudes_pendientes');
  const nueva = visible(admin).getByRole('article').filter({ hasText: 'Referencia: 555102' });
  await expect(nueva).toBeVisible();
  const primera = visible(admin).getByRole('article').filter({ hasText: 'Referencia: 555101' });
  await primera.getByRole('button', { name: 'Aprobar' }).click();
  await expect(admin.locator('ion-alert')).toContainText('Recarga de Bs 40 · Ana Pérez');
  // Scoped to the alert because the card behind it has a button with the same name.
  await admin.locator('ion-alert').getByRole('button', { name: 'Aprobar', exact: true }).click();
  await expect(toast(admin, 'Transacción aprobar exitosamente')).toBeVisible();
  // The locator is looked up again at each check, so this waits until the approved card has left
  // the list.
  await expect(primera).toHaveCount(0);

  // The player opens the history again: the approval and the new request are there.
  await boton(jugador, 'Historial').click();
  await esperarRuta(jugador, '/historial_transacciones');
  const historial = visible(jugador);
  // The same card read "Pendiente" on the first visit, so a history kept from then would fail
  // here.
  await expect(
    historial
      .locator('article')
      .filter({ hasText: 'Referencia: 555101' })
      .getByText('Aprobado', { exact: true }),
  ).toBeVisible();
  await expect(historial.locator('article').filter({ hasText: 'Referencia: 555102' })).toBeVisible();
  await jugador.context().close();
  await admin.context().close();
});
