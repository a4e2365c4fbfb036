/*
 * Walks through the app as its users do: a player tour, a tour of the admin tools for two roles,
 * and an auction with two players and an admin at work in separate browser contexts. Navigation
 * goes through `ir` and `volver`, which wait for both the address and the end of the page
 * transition before a test looks at the screen. The tests of the file share one in-memory backend
 * while they run in the same worker, so order matters: the auction comes last because it spends
 * balances and closes the race that the tours expect to find open.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, toast, visible } from './helpers';

const CARRERA = 'Gran Premio Corvalia';

/** The title bar of the visible page. */
function titulo(page: Page): Locator {
  return visible(page).locator('ion-header');
}

/** Waits for the page transition to end: one page of the navigator left on screen. */
async function asentada(page: Page) {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function ir(page: Page, ruta: string) {
  // The address alone is not enough. While two pages are on screen, `visible` takes the last one
  // in the DOM, which can still be the page being left.
  await esperarRuta(page, ruta);
  await asentada(page);
}

async function volver(page: Page, ruta: string) {
  // The app decides where the back button leads; `ruta` is only what the test expects.
  await visible(page).locator('ion-back-button').click();
  await ir(page, ruta);
}

async function jugadorEnLaSala(
  browser: Browser,
  baseURL: string,
  cuenta: { email: string; password: string },
) {
  // A context of its own gives the player separate localStorage, so that two sessions can be open
  // at once.
  const contexto = await browser.newContext({ baseURL });
  const page = await contexto.newPage();
  await login(page, cuenta.email, cuenta.password);
  await esperarRuta(page, '/user_dashboard');
  await visible(page)
    .getByRole('article', { name: CARRERA })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await ir(page, '/sala_pujas');
  await expect(titulo(page)).toContainText('EN VIVO');
  return page;
}

/** The amount field of the bid panel (not the copy Ionic shows while it scrolls the field into view). */
function monto(page: Page): Locator {
  // `fill` fails when a locator matches two elements, so the filter has to leave just one.
  return visible(page).getByRole('textbox', { name: 'Tu monto', disabled: false });
}

/** The horse card of the room, by the horse's name. */
function caballo(page: Page, nombre: string): Locator {
  // The name is used as a pattern and may match anywhere in the button's accessible name, which
  // also holds the bid text. A name with special regex characters would have to be escaped.
  return visible(page).getByRole('button', { name: new RegExp(nombre) });
}

test('a player reaches every screen of the player side from the login screen and logs out', async ({
  page,
}) => {
  await login(page, demo.ana.email, demo.ana.password);
  await esperarRuta(page, '/user_dashboard');
  await expect(visible(page).getByText('Bienvenido, Ana')).toBeVisible();

  await boton(page, 'Mi Cuenta').click();
  await ir(page, '/mi_cuenta_usuario');
  await expect(titulo(page)).toContainText('Mi Cuenta');
  await expect(visible(page)).toContainText(demo.ana.email);
  await volver(page, '/user_dashboard');

  await boton(page, 'Historial').click();
  await ir(page, '/historial_transacciones');
  await expect(titulo(page)).toContainText('Mi Historial');
  await volver(page, '/user_dashboard');

  await visible(page)
    .getByRole('article', { name: CARRERA })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await ir(page, '/sala_pujas');
  await expect(titulo(page)).toContainText(CARRERA);
  // Ana's balance before any bid; the auction test below starts from the same amount.
  await expect(titulo(page)).toContainText('5000.00 BS');
  await expect(titulo(page)).toContainText('EN VIVO');
  await expect(caballo(page, 'Zaino Bravo')).toBeVisible();
  await expect(visible(page).getByText('Selecciona un caballo para comenzar')).toBeVisible();
  await volver(page, '/user_dashboard');

  await boton(page, 'Cerrar sesión').click();
  await esperarRuta(page, '/login');
  await boton(page, 'Registrate').click();
  await esperarRuta(page, '/registro');
  await expect(titulo(page)).toContainText('Crear Cuenta');
});

/**
 * The first entry is the start of the card's accessible name, the last a text within the title bar
 * of the screen it opens.
 */
const HERRAMIENTAS: [tarjeta: string, ruta: string, tituloPantalla: string][] = [
  ['Validar Recargas', '/solicitudes_pendientes', 'Validar Transacciones'],
  ['Control Remates', '/admin_control_remates', 'Gestión de Remates'],
  ['Usuarios', '/gestionar_usuarios', 'Gestión de Usuarios'],
  ['Reportes Globales', '/reportes_globales', 'Reportes Globales'],
  ['Configurar Pagos', '/admin_configuracion_pago', 'Configurar Pagos'],
  ['YouTube', '/gestionar_youtube', 'Transmisiones YouTube'],
];

// `propia` is the card the role has and `ajena` the one it must not have; the two roles are mirror
// images of each other.
for (const [rol, cuenta, propia, ajena] of [
  ['admin', demo.admin, 'Mi Cuenta', 'Mensaje Promocional'],
  ['superadmin', demo.superadmin, 'Mensaje Promocional', 'Mi Cuenta'],
] as const) {
  test(`${rol === 'admin' ? 'an' : 'a'} ${rol} reaches every tool of the admin dashboard and the global history, and logs out`, async ({
    page,
  }) => {
    await login(page, cuenta.email, cuenta.password);
    await esperarRuta(page, '/admin_dashboard');
    await expect(boton(page, new RegExp(`^${ajena}`))).toHaveCount(0);

    for (const [tarjeta, ruta, tituloPantalla] of HERRAMIENTAS) {
      // Anchored at the start only, so the card may carry more text after its title.
      await boton(page, new RegExp(`^${tarjeta}`)).click();
      await ir(page, ruta);
      await expect(titulo(page)).toContainText(tituloPantalla);
      await volver(page, '/admin_dashboard');
    }

    // The horses of a race: reached through its card in the race control.
    await boton(page, /^Control Remates/).click();
    await ir(page, '/admin_control_remates');
    await visible(page)
      .locator('ion-card')
      .filter({ hasText: CARRERA })
      .getByRole('button', { name: 'Gestionar caballos' })
      .click();
    await ir(page, '/cargar_caballos');
    await expect(visible(page).getByText('Zaino Bravo')).toBeVisible();
    // Two steps back, because this screen was opened from the race control and not from the
    // dashboard.
    await volver(page, '/admin_control_remates');
    await volver(page, '/admin_dashboard');

    await boton(page, 'Historial global de transacciones').click();
    await ir(page, '/global_transacciones');
    await expect(titulo(page)).toContainText('Historial Global de Transacciones');
    await volver(page, '/admin_dashboard');

    await boton(page, new RegExp(`^${propia}`)).click();
    if (rol === 'admin') {
      await ir(page, '/mi_cuenta_admin');
      await expect(visible(page)).toContainText(cuenta.email);
      await volver(page, '/admin_dashboard');
    } else {
      // The superadmin's card opens a dialog over the dashboard, so there is no route to wait for.
      // The class limits the match to a modal being shown, and the count of 0 below confirms that
      // it no longer covers the logout button.
      const dialogo = page.locator('ion-modal.show-modal');
      await expect(dialogo.getByRole('textbox', { name: 'Mensaje promocional' })).toBeVisible();
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialogo).toHaveCount(0);
    }

    await boton(page, 'Cerrar sesión').click();
    await esperarRuta(page, '/login');
  });
}

test('two players bid in one room while an admin closes the race and declares the winner', async ({
  browser,
  baseURL,
}) => {
  // Both players enter before the first bid and their pages are never reloaded, so what one sees
  // of the other's bids has to arrive while the room is open.
  const ana = await jugadorEnLaSala(browser, baseURL!, demo.ana);
  const luis = await jugadorEnLaSala(browser, baseURL!, demo.luis);

  // Ana takes horse 1 with a typed amount and horse 2 with the quick bid at the minimum.
  await caballo(ana, 'Relámpago Negro').click();
  await expect(visible(ana).getByText('Puja mínima: 100.00 BS')).toBeVisible();
  await monto(ana).fill('150');
  await boton(ana, /^PUJAR$/).click();
  await expect(toast(ana, '✅ Puja enviada')).toBeVisible();
  // The bidder's own card says she leads; the other player's names her.
  await expect(caballo(ana, 'Relámpago Negro')).toContainText('Puja más alta: 150.00 BSVas ganando');
  // Text of neighbouring elements is joined without a space, hence "BSpor" and "BSVas".
  await expect(caballo(luis, 'Relámpago Negro')).toContainText('Puja más alta: 150.00 BSpor Ana P.');
  // The bid is taken from the balance at once: 5000 - 150 = 4850.
  await expect(titulo(ana)).toContainText('4850.00 BS');

  await caballo(ana, 'Luna Blanca').click();
  await boton(ana, 'PUJAR + 500 BS').click();
  // There was no bid on this horse, so the quick bid comes to 500. Seeing it in Luis's room shows
  // that the server accepted it.
  await expect(caballo(luis, 'Luna Blanca')).toContainText('Puja más alta: 500.00 BSpor Ana P.');

  // Luis outbids on horse 1 with the quick bid: 150 + 500.
  await caballo(luis, 'Relámpago Negro').click();
  // Waits until the panel has switched to this horse, since the quick bid adds to the amount of
  // the selected one.
  await expect(visible(luis).locator('.sala-actual')).toHaveText('150.00 BS');
  await boton(luis, 'PUJAR + 500 BS').click();
  await expect(caballo(ana, 'Relámpago Negro')).toContainText('Puja más alta: 650.00 BSpor Luis G.');
  // Ana has Luna Blanca selected at this point, so the notice must also cover horses other than
  // the selected one.
  await expect(visible(ana).getByText('Te superaron en Relámpago Negro: 650.00 BS')).toBeVisible();
  await expect(caballo(luis, 'Relámpago Negro')).toContainText('Puja más alta: 650.00 BSVas ganando');
  await expect(titulo(luis)).toContainText('2350.00 BS');

  // A bid not above the current one is refused by the server, and the refusal is shown as it comes.
  await caballo(ana, 'Tormenta Roja').click();
  await boton(ana, 'PUJAR + 500 BS').click();
  await expect(caballo(luis, 'Tormenta Roja')).toContainText('Puja más alta: 500.00 BSpor Ana P.');
  await caballo(ana, 'Relámpago Negro').click();
  // The panel must have left Tormenta Roja first: there 600 would beat the current 500 and be
  // accepted, while here it falls short of 650.
  await expect(visible(ana).locator('.sala-panel h3')).toHaveText('Relámpago Negro Nro. 1');
  await monto(ana).fill('600');
  await expect(monto(ana)).toHaveValue('600');
  // Right after a bid, while its message may still be on screen: the refusal replaces it.
  await boton(ana, /^PUJAR$/).click();
  await expect(toast(ana, '❌ La puja debe superar la puja actual')).toBeVisible();
  await expect(toast(ana, '✅ Puja enviada')).toHaveCount(0);

  const contextoAdmin = await browser.newContext({ baseURL });
  const admin = await contextoAdmin.newPage();
  await login(admin, demo.admin.email, demo.admin.password);
  await boton(admin, /^Control Remates/).click();
  await esperarRuta(admin, '/admin_control_remates');
  // A locator is looked up anew at each use, so the same constant still finds the card after the
  // race is closed and its buttons change.
  const tarjeta = visible(admin).locator('ion-card').filter({ hasText: CARRERA });
  await tarjeta.getByRole('button', { name: 'Cerrar carrera' }).click();
  // Without `exact`, a string matches any button whose name contains it, ignoring case.
  await admin.locator('ion-alert').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(toast(admin, 'Carrera cerrada')).toBeVisible();

  // Betting is closed: both rooms switch to the closed layout, with no way left to bid.
  for (const jugador of [ana, luis]) {
    await expect(visible(jugador).getByText('Apuestas cerradas')).toBeVisible();
    await expect(boton(jugador, 'PUJAR + 500 BS')).toHaveCount(0);
  }

  // Opened now, the closed room keeps the board and the balance under "Apuestas cerradas", the result awaited.
  const otra = await ana.context().newPage();
  // The new tab shares Ana's context and so her stored session: it goes straight to the dashboard,
  // while her first tab stays in the room for the checks at the end.
  await otra.goto('/');
  await esperarRuta(otra, '/user_dashboard');
  await visible(otra)
    .getByRole('article', { name: CARRERA })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await esperarRuta(otra, '/sala_pujas');
  await expect(
    visible(otra).getByText('Esta carrera ha finalizado. Esperando declaración del ganador.'),
  ).toBeVisible();
  await expect(titulo(otra)).toContainText('Apuestas cerradas');
  // Her balance went 5000 - 150 - 500 + 150 - 500 = 4000: the 150 came back when Luis outbid her,
  // and the refused 600 cost nothing.
  await expect(titulo(otra)).toContainText('4000.00 BS');
  await expect(caballo(otra, 'Relámpago Negro')).toContainText('Puja más alta: 650.00 BSpor Luis G.');
  await expect(boton(otra, 'PUJAR + 500 BS')).toHaveCount(0);
  await otra.close();

  await tarjeta.getByRole('button', { name: 'Declarar Ganador' }).click();
  await admin.locator('ion-modal').getByText('Relámpago Negro').click();
  // Nothing is paid before the question is answered.
  const pregunta = admin.locator('ion-alert');
  await expect(pregunta).toContainText('¿Declarar ganador a Relámpago Negro?');
  // Only the highest bid on each horse counts: 650 + 500 + 500 = 1650, less 330 gives 1320. Ana's
  // outbid 150 is not part of it.
  await expect(pregunta).toContainText('Se acreditarán 1320.00 BS a Luis G.');
  await pregunta.getByRole('button', { name: 'Cancelar' }).click();
  // The alert has to be gone before the horse is clicked again, as it lies over the list.
  await expect(pregunta).toHaveCount(0);
  // The choice stays open; no winner has been announced to the room.
  await expect(visible(ana).getByRole('status').filter({ hasText: '¡GANADOR!' })).toHaveCount(0);
  await admin.locator('ion-modal').getByText('Relámpago Negro').click();
  await admin.locator('ion-alert').getByRole('button', { name: 'Declarar', exact: true }).click();
  await expect(toast(admin, 'Ganador declarado con éxito')).toBeVisible();

  // Pot 650 + 500 + 500 less the 20 % commission: the winner is told it was them, the other player who won.
  const banner = (jugador: Page) => visible(jugador).getByRole('status').filter({ hasText: '¡GANADOR!' });
  for (const jugador of [ana, luis]) await expect(banner(jugador)).toContainText('Relámpago Negro Nro. 1');
  await expect(banner(ana)).toContainText('Ganó: Luis G.');
  await expect(banner(ana)).toContainText('Premio acreditado: 1320.00 BS');
  // The sum shown is the whole credit, not the gain over his bid, which would be 1320 - 650 = 670.
  await expect(banner(luis)).toContainText('¡Ganaste! +1320.00 BS (tu puja: 650.00 BS)');
});
