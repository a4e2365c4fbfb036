/*
 * Drives the app in a phone-sized window and checks how its screens are drawn. The measuring
 * functions come from the app's own test helpers and run inside the browser, so they see the real
 * layout and colours. The admin test starts at the dashboard and goes back to it after each tile,
 * because the next tile is looked up there. The player test enters the live room and measures the
 * text on the horse cards.
 */
import type { Page } from '@playwright/test';
import { contrastesDeTextos } from '../app/src/test/contraste';
import { fallosDeDisposicion } from '../app/src/test/disposicion';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, visible } from './helpers';

// A common phone, in the office's zone.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Caracas' });

/** Waits for the screen at `ruta` to settle, then checks its layout: nothing cut, at the edges or under a button. */
async function revisarPantalla(page: Page, ruta: string) {
  await esperarRuta(page, ruta);
  await expect(visible(page).locator('ion-title')).toBeVisible();
  // The check is repeated in the page until it reports no faults, so a screen still moving or
  // loading gets up to ten seconds. The 8 is passed to the function as its argument.
  await expect
    .poll(() => page.evaluate(fallosDeDisposicion, 8), { message: `disposición de ${ruta}`, timeout: 10_000 })
    .toEqual([]);
  // The leading slash is dropped for the file name: '/mi_cuenta_admin' is saved as
  // i13b_mi_cuenta_admin.png.
  if (process.env.CORVALIA_CAPTURAS) await page.screenshot({ path: `/tmp/i13b_${ruta.slice(1)}.png` });
}

/**
 * Holds just the screens that volver goes back to; a route missing here would give undefined as
 * the expected title.
 */
const TITULOS: Record<string, string> = {
  '/admin_dashboard': 'PANEL ADMINISTRADOR',
  '/admin_control_remates': 'Gestión de Remates',
};

/** The back button of the screen on top; waits until the screen below has finished coming back. */
async function volver(page: Page, ruta: string) {
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, ruta);
  await expect(visible(page).locator('ion-title')).toHaveText(TITULOS[ruta]);
}

test('every admin screen keeps clear of the sides, its title clear of its buttons', async ({ page }) => {
  await login(page, demo.admin.email, demo.admin.password);
  await revisarPantalla(page, '/admin_dashboard');

  const mosaicos: [string, string][] = [
    ['Validar Recargas', '/solicitudes_pendientes'],
    ['Control Remates', '/admin_control_remates'],
    ['Usuarios', '/gestionar_usuarios'],
    ['Reportes Globales', '/reportes_globales'],
    ['Configurar Pagos', '/admin_configuracion_pago'],
    ['YouTube', '/gestionar_youtube'],
    ['Mi Cuenta', '/mi_cuenta_admin'],
  ];
  for (const [mosaico, ruta] of mosaicos) {
    await visible(page).getByText(mosaico, { exact: true }).click();
    await revisarPantalla(page, ruta);
    // The horse screen is opened from a race card, not from a tile, so it is visited during this
    // stop. The extra step back leaves the loop where the other tiles leave it.
    if (ruta === '/admin_control_remates') {
      await visible(page)
        .locator('ion-card')
        .first()
        .getByRole('button', { name: 'Gestionar caballos' })
        .click();
      await revisarPantalla(page, '/cargar_caballos');
      await volver(page, '/admin_control_remates');
    }
    await volver(page, '/admin_dashboard');
  }

  await boton(page, 'Historial global de transacciones').click();
  await revisarPantalla(page, '/global_transacciones');
});

test("every horse card's text reads at 4.5:1 on its coat", async ({ page }) => {
  await login(page, demo.ana.email, demo.ana.password);
  const carrera = visible(page).getByRole('article', { name: 'Gran Premio Corvalia' });
  await expect(carrera).toBeVisible({ timeout: 15_000 });
  await carrera.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  // The demo race's eight horses, black and white coats among them.
  await expect(visible(page).locator('.sala-tarjeta')).toHaveCount(8, { timeout: 15_000 });
  const contrastes = await page.evaluate(contrastesDeTextos, '.ion-page:not(.ion-page-hidden) .sala-tarjeta');
  // An empty list would pass the next check without measuring anything, so at least 24 texts,
  // three per card, must have been found.
  expect(contrastes.length).toBeGreaterThanOrEqual(8 * 3);
  expect(contrastes.filter((c) => c.contraste < 4.5)).toEqual([]);
});
