/*
 * Walks the app as a visitor, player, admin and superadmin, and checks each screen or dialog it
 * stops at for accessibility problems. Each test moves with `ir` or `volver`, waits for the
 * content it needs, and calls `escanear`, which joins axe's findings with a search for nameless
 * buttons. Findings gather in one record per test and are compared with an empty object at the
 * end, so one failing screen does not hide those after it. A scan reads the page as it is at that
 * moment, so the waits before it decide what is covered.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, visible } from './helpers';

type PaginaAxe = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** What the scans found, per screen: only serious and critical violations count. */
type Hallazgos = Record<string, string[]>;

/** Waits for the page transition to end: one page of the navigator left on screen. */
async function asentada(page: Page) {
  // Both checks retry until they hold. While two pages are on screen the count is 2, and a scan
  // then would mix the page being left with the one arriving.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('.header-transitioning')).toHaveCount(0);
}

/**
 * Ionic's date picker marks its day buttons with aria-selected, which a button may not carry: that markup is
 * the component's own, inside its shadow root, and out of this app's reach.
 */
function deIonic(regla: string, nodo: NodeResult): boolean {
  // Inside a shadow root axe gives the target as a nested list, outermost host first:
  // [['ion-datetime', 'button']] flattens to 'ion-datetime', 'button'. Only the first entry is
  // compared, so the same rule broken by the app's own markup still counts.
  return regla === 'aria-allowed-attr' && [nodo.target].flat(2)[0] === 'ion-datetime';
}

/** A node of a violation: where it is, and for a contrast failure the colours measured. */
function describir(nodo: NodeResult): string {
  // Only a check that measured colours carries a contrastRatio. For other rules the data is absent
  // or of another shape, and the selector alone is returned.
  const datos = nodo.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const donde = nodo.target.join(' ');
  return datos?.contrastRatio
    ? `${donde} [${datos.fgColor} on ${datos.bgColor}: ${datos.contrastRatio}]`
    : donde;
}

/** Buttons without an accessible name, as the accessibility tree shows them ("- button" alone). */
async function botonesSinNombre(zona: Locator): Promise<string[]> {
  const arbol = await zona.ariaSnapshot();
  // Matches "- button", "- button [disabled]" and "- button:" with children below it, but not '-
  // button "Cerrar"', since a quoted name fits no part of the pattern.
  return arbol.split('\n').filter((linea) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(linea));
}

/**
 * Scans the document as it stands (pages further down the stack are hidden and skipped by axe), plus the
 * icon-only buttons of `zona`, and records what it found under `pantalla`.
 */
async function escanear(page: Page, hallazgos: Hallazgos, pantalla: string, zona: Locator = visible(page)) {
  // Colours measured halfway through a fade are not the ones shown: let the finite animations end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The axe package types its page with its own copy of playwright-core; the object is the same.
  const resultado = await new AxeBuilder({ page: page as unknown as PaginaAxe }).analyze();
  // Nodes are dropped before empty violations are. A violation with one date picker node and one
  // of the app's stays with the app's node alone; one with only date picker nodes disappears.
  const graves = resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !deIonic(v.id, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map(describir).join(', ')}`);
  const sinNombre = (await botonesSinNombre(zona)).map((b) => `button without a name: ${b.trim()}`);
  // This assigns rather than appends, so a second scan under the same name would erase the first
  // one's findings. Keep `pantalla` unique within a test.
  hallazgos[pantalla] = [...graves, ...sinNombre];
}

/**
 * Screens without findings hold an empty list, which would make the comparison with {} fail.
 * Dropping them also leaves just the offending screens in the failure message.
 */
function limpios(hallazgos: Hallazgos): Hallazgos {
  return Object.fromEntries(Object.entries(hallazgos).filter(([, lista]) => lista.length > 0));
}

/**
 * The route comes first: before a navigation starts there is also exactly one settled page, so
 * `asentada` alone could pass on the screen being left.
 */
async function ir(page: Page, ruta: string) {
  await esperarRuta(page, ruta);
  await asentada(page);
}

/**
 * `ruta` is where the back button is expected to lead, not a destination it is given. A different
 * history makes the wait fail.
 */
async function volver(page: Page, ruta: string) {
  await visible(page).locator('ion-back-button').click();
  await ir(page, ruta);
}

/** Holds every request to `path` until `soltar()`, so a busy state can be scanned. */
async function retener(page: Page, path: string) {
  // The promise runs its callback at once, so `soltar` is set before it is returned; the `!` tells
  // the compiler so.
  let soltar!: () => void;
  const liberadas = new Promise<void>((ok) => (soltar = ok));
  // Must be awaited before the click that sends the request. The path is compared without its
  // query. The handler stays in place after the release, but later requests then find the promise
  // resolved and go straight on.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await liberadas;
      // The page may have closed or dropped the request while it was held; that rejection must not
      // fail the test.
      await route.continue().catch(() => undefined);
    },
  );
  return { soltar };
}

/**
 * Picks the last open modal, the one on top if several are stacked. The locator is evaluated at
 * each use, so it always means the dialog open at that moment.
 */
function dialogo(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

test('the account screens and the recovery dialog', async ({ page, backend }) => {
  const hallazgos: Hallazgos = {};
  await page.goto('/');
  await ir(page, '/login');
  await escanear(page, hallazgos, 'login');

  // Busy, with the answer held back, then with the bottom message of a refusal on screen.
  const entrada = await retener(page, '/api/auth/login');
  // A real account with a wrong password: the held request gives the busy state, and its release
  // gives the refusal.
  await visible(page).getByLabel('Correo o Telefono').fill(demo.ana.email);
  await visible(page).getByLabel('Contrasena').fill('Equivocada-1');
  await boton(page, 'INGRESAR AL SISTEMA').click();
  await expect(visible(page).getByRole('progressbar', { name: 'Ingresando' })).toBeVisible();
  await escanear(page, hallazgos, 'login: ingresando');
  // Released only after the scan, since the answer ends the busy state being scanned.
  entrada.soltar();
  await expect(page.locator('ion-toast').filter({ hasText: 'Credenciales incorrectas' })).toBeVisible();
  await escanear(page, hallazgos, 'login: credenciales incorrectas');

  await boton(page, '¿Olvidaste tu contraseña?').click();
  await expect(dialogo(page).getByText('Recuperar Acceso')).toBeVisible();
  // The last argument narrows only the search for nameless buttons; axe still reads the whole
  // document behind the dialog.
  await escanear(page, hallazgos, 'login: recuperar acceso', dialogo(page));
  const envio = await retener(page, '/api/auth/forgot-password');
  await dialogo(page).getByLabel('Correo Electrónico').fill(demo.luis.email);
  await dialogo(page).getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
  await expect(dialogo(page).getByRole('progressbar', { name: 'Enviando' })).toBeVisible();
  await escanear(page, hallazgos, 'login: enviando código', dialogo(page));
  envio.soltar();
  await expect(dialogo(page).getByText('Verificar Código')).toBeVisible();
  await escanear(page, hallazgos, 'login: verificar código', dialogo(page));
  await dialogo(page).getByRole('button', { name: 'CANCELAR' }).click();
  // The closing modal must be gone before the next step, or it could still cover the page or be
  // taken by `dialogo`.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await boton(page, 'Registrate').click();
  await ir(page, '/registro');
  await escanear(page, hallazgos, 'registro');
  await boton(page, 'País Venezuela +58').click();
  await expect(dialogo(page).getByText('Seleccionar país')).toBeVisible();
  await escanear(page, hallazgos, 'registro: país', dialogo(page));
  await dialogo(page).getByText('Venezuela').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  const telefono = '+58 4125550101';
  // Labels are matched exactly because a plain match accepts substrings: 'Contraseña' would also
  // find 'Confirmar Contraseña', and the fill would fail on two fields.
  for (const [etiqueta, valor] of [
    ['Nombre', 'Rosa'],
    ['Apellido', 'Linares'],
    ['Correo Electrónico', 'rosa.linares@corvalia.test'],
    ['Contraseña', 'Caballo7!'],
    ['Confirmar Contraseña', 'Caballo7!'],
    ['Número de Cédula', '18123456'],
    ['Teléfono', telefono],
  ])
    await visible(page).getByLabel(etiqueta, { exact: true }).fill(valor);
  await boton(page, 'REGISTRARSE Y ENVIAR CÓDIGO').click();
  await ir(page, '/verificacion');
  // The code itself is not used. Awaiting it holds the scan until the lookup ends, and a failed
  // lookup fails the test.
  await backend.ultimoCodigo(telefono, 'verificacion');
  await escanear(page, hallazgos, 'verificacion');

  expect(limpios(hallazgos)).toEqual({});
});

test('the player screens, the deposit form and the room', async ({ page }) => {
  const hallazgos: Hallazgos = {};
  await login(page, demo.ana.email, demo.ana.password);
  await ir(page, '/user_dashboard');
  // The race card comes from loaded data, so waiting for it keeps the scan from reading a
  // dashboard still without races.
  await expect(visible(page).getByRole('article', { name: 'Gran Premio Corvalia' })).toBeVisible();
  await escanear(page, hallazgos, 'user_dashboard');

  await visible(page)
    .getByRole('group', { name: 'Bolívares' })
    .getByRole('button', { name: 'Recargar' })
    .click();
  await expect(dialogo(page).getByText('Recarga de Bolívares', { exact: true })).toBeVisible();
  await escanear(page, hallazgos, 'user_dashboard: recarga', dialogo(page));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await boton(page, 'Historial').click();
  await ir(page, '/historial_transacciones');
  await escanear(page, hallazgos, 'historial_transacciones');
  await volver(page, '/user_dashboard');

  await boton(page, 'Mi Cuenta').click();
  await ir(page, '/mi_cuenta_usuario');
  // The address appears once the profile is on screen, so the scan covers the filled account page.
  await expect(visible(page)).toContainText(demo.ana.email);
  await escanear(page, hallazgos, 'mi_cuenta_usuario');
  await volver(page, '/user_dashboard');

  await visible(page)
    .getByRole('article', { name: 'Gran Premio Corvalia' })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await ir(page, '/sala_pujas');
  await expect(visible(page).locator('ion-header')).toContainText('EN VIVO');
  // The pattern finds the horse's name anywhere in the button's name, whatever else it includes.
  // Choosing the horse brings up the bid controls that the next check waits for.
  await visible(page)
    .getByRole('button', { name: /Relámpago Negro/ })
    .click();
  await expect(visible(page).getByText('Puja actual')).toBeVisible();
  await escanear(page, hallazgos, 'sala_pujas');

  // `disabled: false` makes the fill wait for a field that accepts input. The amount is beyond the
  // demo balance, so the bid ends in the 'Saldo insuficiente' alert instead of changing the race.
  await visible(page).getByRole('textbox', { name: 'Tu monto', disabled: false }).fill('999999');
  await boton(page, /^PUJAR$/).click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.getByText('Saldo insuficiente')).toBeVisible();
  await escanear(page, hallazgos, 'sala_pujas: saldo insuficiente', alerta);
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta).toHaveCount(0);

  expect(limpios(hallazgos)).toEqual({});
});

/**
 * Each row pairs the start of a dashboard card's name with the route it opens. A new row adds a
 * scan named after the route without its slash: '/reportes_globales' is recorded as
 * 'reportes_globales'.
 */
const HERRAMIENTAS: [tarjeta: string, ruta: string][] = [
  ['Validar Recargas', '/solicitudes_pendientes'],
  ['Control Remates', '/admin_control_remates'],
  ['Usuarios', '/gestionar_usuarios'],
  ['Reportes Globales', '/reportes_globales'],
  ['Configurar Pagos', '/admin_configuracion_pago'],
  ['YouTube', '/gestionar_youtube'],
  ['Mi Cuenta', '/mi_cuenta_admin'],
];

// The order matters: closing the race changes the backend's state, so it comes after the scans
// that need the race open, and the player's visit comes last because it needs the race closed.
test('the admin screens and dialogs, and the room of the race they close', async ({
  page,
  browser,
  baseURL,
}) => {
  // Scans a dozen screens and dialogs: about 35 s alone, more beside other work on the machine.
  test.slow();
  const hallazgos: Hallazgos = {};
  await login(page, demo.admin.email, demo.admin.password);
  await ir(page, '/admin_dashboard');
  await escanear(page, hallazgos, 'admin_dashboard');

  for (const [tarjeta, ruta] of HERRAMIENTAS) {
    // Anchored only at the start, so a card whose name goes on after its title still matches.
    await boton(page, new RegExp(`^${tarjeta}`)).click();
    await ir(page, ruta);
    // Let the screen's first load land before the scan.
    await expect(visible(page).locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
    await escanear(page, hallazgos, ruta.slice(1));
    await volver(page, '/admin_dashboard');
  }

  await boton(page, 'Historial global de transacciones').click();
  await ir(page, '/global_transacciones');
  await expect(visible(page).locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
  await escanear(page, hallazgos, 'global_transacciones');
  await volver(page, '/admin_dashboard');

  await boton(page, /^Control Remates/).click();
  await ir(page, '/admin_control_remates');
  // The locator is looked up again at each use, so it still finds the card after the trip to the
  // horses screen and back.
  const tarjeta = visible(page).locator('ion-card').filter({ hasText: 'Gran Premio Corvalia' });
  await tarjeta.getByRole('button', { name: 'Gestionar caballos' }).click();
  await ir(page, '/cargar_caballos');
  await expect(visible(page).getByText('Zaino Bravo')).toBeVisible();
  await escanear(page, hallazgos, 'cargar_caballos');
  await volver(page, '/admin_control_remates');

  // The picker is scanned while open, then accepted with the date it already shows; waiting for
  // the modal to go keeps it off the race card clicked next.
  await boton(page, 'Definir Fecha').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await escanear(page, hallazgos, 'admin_control_remates: fecha', dialogo(page));
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await tarjeta.getByRole('button', { name: 'Cerrar carrera' }).click();
  const confirmacion = page.locator('ion-alert');
  await expect(confirmacion.getByRole('button', { name: 'Cerrar', exact: true })).toBeVisible();
  await escanear(page, hallazgos, 'admin_control_remates: cerrar carrera', confirmacion);
  await confirmacion.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // This click waits until the button exists, and so also waits for the closing to take effect.
  // The winner dialog is only scanned; no winner is declared.
  await tarjeta.getByRole('button', { name: 'Declarar Ganador' }).click();
  await expect(dialogo(page).getByText('Relámpago Negro')).toBeVisible();
  await escanear(page, hallazgos, 'admin_control_remates: declarar ganador', dialogo(page));

  // The room of the race just closed, as a player opens it.
  const jugador = await (await browser.newContext({ baseURL })).newPage();
  // The player signs in from a separate browser context with its own cookies and storage, so the
  // admin's session in `page` is left alone.
  await login(jugador, demo.luis.email, demo.luis.password);
  await visible(jugador)
    .getByRole('article', { name: 'Gran Premio Corvalia' })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await ir(jugador, '/sala_pujas');
  // Waiting for this notice makes the scan cover the finished state rather than a room still
  // loading.
  await expect(visible(jugador).getByText(/Esta carrera ha finalizado/)).toBeVisible();
  await escanear(jugador, hallazgos, 'sala_pujas: cerrada');

  expect(limpios(hallazgos)).toEqual({});
});

test('the superadmin dashboard and its notice dialog', async ({ page }) => {
  const hallazgos: Hallazgos = {};
  await login(page, demo.superadmin.email, demo.superadmin.password);
  await ir(page, '/admin_dashboard');
  // The dialog is opened and scanned but not submitted, so the promotional message stays as it
  // was.
  await boton(page, /^Mensaje Promocional/).click();
  await expect(dialogo(page).getByRole('textbox', { name: 'Mensaje promocional' })).toBeVisible();
  await escanear(page, hallazgos, 'admin_dashboard: mensaje promocional', dialogo(page));
  expect(limpios(hallazgos)).toEqual({});
});
