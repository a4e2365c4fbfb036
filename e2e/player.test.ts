/*
 * Follows one player through a whole session: login, dashboard, deposit, history and logout. A
 * listener set before login records each load of the active races, and that record is used at the
 * end to show that the periodic refresh stopped with the session. The last checks need real time
 * to pass, so the test runs longer than its visible steps suggest.
 */
import { test, expect } from './fixtures';
import { boton, campo, demo, esperarRuta, login, toast, visible } from './helpers';

test('a player sees the live race, asks for a Bs deposit, finds it pending and logs out', async ({
  page,
}) => {
  // The refresh period is waited out on the real clock.
  test.setTimeout(300_000);
  const cargasCarreras: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so the host and any query string don't matter.
    if (new URL(r.url()).pathname === '/api/carreras/activas') cargasCarreras.push(r.url());
  });

  await login(page, demo.ana.email, demo.ana.password);
  await esperarRuta(page, '/user_dashboard');
  // Taken once the dashboard is showing, so a wait counted from here ends no earlier than one
  // counted from its opening.
  const tableroDesde = Date.now();
  const tablero = visible(page);
  await expect(tablero.getByText('Bienvenido, Ana')).toBeVisible();
  const carrera = tablero.getByRole('article', { name: 'Gran Premio Corvalia' });
  await expect(carrera.getByText('Estado: En Vivo')).toBeVisible();
  await expect(carrera.getByRole('button', { name: 'Entrar a Pujar' })).toBeVisible();

  // The deposit form in the bottom sheet.
  await tablero.getByRole('group', { name: 'Bolívares' }).getByRole('button', { name: 'Recargar' }).click();
  const hoja = page.locator('ion-modal');
  await expect(hoja.getByText('Recarga de Bolívares', { exact: true })).toBeVisible();
  await expect(hoja.getByText('DATOS DE PAGO MÓVIL TAQUILLA')).toBeVisible();
  await hoja.getByLabel('Monto Exacto (Bs)').fill('150.75');
  await hoja.getByLabel('Banco Receptor').selectOption('0134 - Banesco');
  await hoja.getByLabel('Últimos 6 dígitos de Referencia').fill('987654');
  await hoja.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' }).click();
  await expect(toast(page, 'Solicitud de Recarga registrada exitosamente.')).toBeVisible();
  // The sheet must be gone before the next tap, which is on the dashboard beneath it.
  await expect(hoja).toBeHidden();

  // The history shows the request as pending.
  await boton(page, 'Historial').click();
  await esperarRuta(page, '/historial_transacciones');
  const historial = visible(page);
  const tarjeta = historial.locator('article').filter({ hasText: 'Referencia: 987654' });
  await expect(tarjeta).toContainText('Recarga • Bs 150.75');
  await expect(tarjeta.getByText('Pendiente', { exact: true })).toBeVisible();
  await expect(tarjeta).toContainText('Detalles: Banco: 0134 - Banesco | CI: ');

  await page.goBack();
  await esperarRuta(page, '/user_dashboard');
  await boton(page, 'Cerrar sesión').click();
  await esperarRuta(page, '/login');
  await expect(campo(page, 'Correo o Telefono')).toBeVisible();

  // The refresh stopped with the session.
  const alSalir = cargasCarreras.length;
  // The first tick would have come 30 s after the dashboard opened.
  await page.waitForTimeout(Math.max(0, tableroDesde + 32_000 - Date.now()));
  // The wait ends 32 s after the dashboard was reached: a logout at 12 s waits 20 s more. A timer
  // still running would have added a load by then.
  expect(cargasCarreras.length).toBe(alSalir);
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so an
  // empty list means logout left none of them behind.
  const claves = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
  expect(claves).toEqual([]);
});
