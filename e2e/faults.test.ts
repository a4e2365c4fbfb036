/*
 * Checks what the app shows and keeps when the server stops, the network drops, an answer is late
 * or the app was long in the background. The tests hold chosen requests at the browser's edge, so
 * a waiting state lasts until the test releases it and does not depend on timing. In the
 * reconnection tests a second player bids while the first is cut off, and that bid must turn up
 * once the room is back. The last group starts from a stored session with a chosen pause time
 * instead of a sign-in form.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  boton,
  campo,
  demo,
  esperarRuta,
  login,
  ruta,
  sesionActual,
  sesionGuardada,
  toast,
  visible,
} from './helpers';

// The server is stopped and started again here: its data must survive the restart.
test.use({ servidorOpciones: { persistente: true, entorno: {} } });

const CARRERA = 'Gran Premio Corvalia';
/**
 * The wait after which an unanswered account request must give up; the test allows up to five
 * seconds more.
 */
const CUENTA_LENTA_MS = 15_000;

type Cuenta = { email: string; password: string };

/**
 * The room's header carries both the race name and the connection badge, so callers check either
 * one through it.
 */
function titulo(page: Page): Locator {
  return visible(page).locator('ion-header');
}

/**
 * The name goes into a regular expression as it is and may match anywhere in the button's text,
 * next to the amounts. A name with special characters would need escaping.
 */
function caballo(page: Page, nombre: string): Locator {
  return visible(page).getByRole('button', { name: new RegExp(nombre) });
}

/**
 * Returns only when the badge is live and a horse is listed, so callers start from a connected,
 * loaded room.
 */
async function entrarALaSala(page: Page, cuenta: Cuenta) {
  await login(page, cuenta.email, cuenta.password);
  await esperarRuta(page, '/user_dashboard');
  await visible(page)
    .getByRole('article', { name: CARRERA })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await esperarRuta(page, '/sala_pujas');
  await expect(titulo(page)).toContainText('EN VIVO');
  await expect(caballo(page, 'Zaino Bravo')).toBeVisible();
}

/**
 * A context of its own keeps this player's session, and any request held on the other page, apart.
 */
async function jugadorNuevoEnLaSala(browser: Browser, baseURL: string, cuenta: Cuenta): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await entrarALaSala(page, cuenta);
  return page;
}

async function pujarRapido(page: Page, nombre: string) {
  await caballo(page, nombre).click();
  // The bid button serves whichever horse the panel shows. Without this wait the tap could bid on
  // the horse selected before.
  await expect(visible(page).locator('.sala-panel h3')).toContainText(nombre);
  await boton(page, 'PUJAR + 500 BS').click();
}

/** The button that shows the spinner named `nombre` while its request is out. */
function ocupadoCon(zona: Locator, nombre: string): Locator {
  // The spinner is located from the page because `has` is matched inside each ion-button, where
  // the zone itself would not be found. The last step reaches the inner button, which carries the
  // disabled state.
  return zona
    .locator('ion-button')
    .filter({ has: zona.page().getByRole('progressbar', { name: nombre }) })
    .getByRole('button');
}

/**
 * Holds every request to `path` until `soltar()`: the screen can be looked at while its request is out,
 * with no guess at how long that takes.
 */
async function retener(page: Page, path: string) {
  // A promise's executor runs at once, so the release function is set before it is returned.
  let soltar!: () => void;
  const liberadas = new Promise<void>((ok) => (soltar = ok));
  const retenidas: string[] = [];
  // Only the path is compared, so a query string does not let a request slip past.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Recorded before the wait, so the count shows that a request is out while it is still held.
      retenidas.push(route.request().url());
      // One promise serves all held requests. After the release later ones pass straight through
      // but are still counted, which lets a test prove that no second request was sent.
      await liberadas;
      // Continuing fails if the page has meanwhile dropped the request, as happens after a client
      // timeout; that failure does not matter here.
      await route.continue().catch(() => undefined);
    },
  );
  return { soltar, retenidas };
}

test.describe('the server goes away during a room', () => {
  // A restart of the server (on disk, under load from the other files) can take a while by itself.
  test.slow();

  test('back within the retry schedule, the room reconnects by itself and reloads the horses', async ({
    page,
    browser,
    baseURL,
    backend,
  }) => {
    await entrarALaSala(page, demo.ana);
    await expect(caballo(page, 'Tormenta Roja')).toContainText('Puja más alta: 0.00 BS');

    // Ana's first retry waits here until Luis has bid on the restarted server, so she misses his event.
    const reconexion = await retener(page, '/pujashub/negotiate');
    await backend.stop();
    // Restarting only once the first retry is held ensures that Ana is still cut off when the
    // server returns.
    await expect.poll(() => reconexion.retenidas.length).toBe(1);
    await expect(titulo(page)).toContainText('RECONECTANDO');
    await backend.restart();

    const luis = await jugadorNuevoEnLaSala(browser, baseURL!, demo.luis);
    await pujarRapido(luis, 'Tormenta Roja');
    // No space stands before "Vas" because the texts of neighbouring elements are joined as they
    // are.
    await expect(caballo(luis, 'Tormenta Roja')).toContainText('Puja más alta: 500.00 BSVas ganando');
    // Still 0.00 on Ana's card: she missed the event, so the 500.00 seen after the release has to
    // come from reloading the horses.
    await expect(caballo(page, 'Tormenta Roja')).toContainText('Puja más alta: 0.00 BS');

    reconexion.soltar();
    await expect(caballo(page, 'Tormenta Roja')).toContainText('Puja más alta: 500.00 BSpor Luis G.');
    await expect(titulo(page)).toContainText('EN VIVO');
    // A single negotiation shows that the held retry itself succeeded, with no further try needed.
    expect(reconexion.retenidas).toHaveLength(1);

    // The reconnected room takes bids again.
    await pujarRapido(page, 'Tormenta Roja');
    // 500 + 500 = 1000, and it arrives on Luis's screen, so the event travels from the reconnected
    // room to the others.
    await expect(caballo(luis, 'Tormenta Roja')).toContainText('Puja más alta: 1000.00 BSpor Ana P.');
  });

  test('away past the last retry, the room keeps trying; back, it reconnects by itself and reloads the horses', async ({
    page,
    browser,
    baseURL,
    backend,
  }) => {
    // A fake clock runs the 0, 2, 10 and 30-second retries on demand.
    await page.clock.install();
    // The fake clock is in place before the app loads, so the room's timers are created on it.
    await entrarALaSala(page, demo.ana);
    await backend.stop();
    await expect(titulo(page)).toContainText('RECONECTANDO');
    // Past the last retry (0 + 2 + 10 + 30 s) the client gives up; the room's own tries go on.
    for (let paso = 0; paso < 10; paso++) await page.clock.fastForward(5_000);
    // Ten jumps of 5 s make 50 s, past the 42 s of the schedule. One long jump would fire a due
    // timer only once, while short ones let each failed retry set the next.
    await expect(titulo(page)).toContainText('RECONECTANDO');
    await expect(
      visible(page).getByText('Sin conexión en vivo: los montos pueden no estar al día'),
    ).toBeVisible();

    await backend.restart();
    const luis = await jugadorNuevoEnLaSala(browser, baseURL!, demo.luis);
    await pujarRapido(luis, 'Bayo Veloz');
    await expect(caballo(luis, 'Bayo Veloz')).toContainText('Puja más alta: 500.00 BSVas ganando');
    // Brings the room's own next try due without waiting for it in real time.
    await page.clock.fastForward(5_000);
    await expect(titulo(page)).toContainText('EN VIVO');
    await expect(caballo(page, 'Bayo Veloz')).toContainText('Puja más alta: 500.00 BSpor Luis G.');

    await pujarRapido(page, 'Cielo Azul');
    // Checked from both ends: the toast shows that Ana's bid was accepted, Luis's card that it
    // reached the room.
    await expect(toast(page, '✅ Puja enviada')).toBeVisible();
    await expect(caballo(luis, 'Cielo Azul')).toContainText('Puja más alta: 500.00 BSpor Ana P.');
  });
});

test('offline in the room shows the notice; back online the same room, typed amount and all, takes the bid', async ({
  page,
  context,
}) => {
  await entrarALaSala(page, demo.ana);
  await caballo(page, 'Alazán de Oro').click();
  // Only an enabled box matches, so filling waits until the selected horse accepts an amount.
  const monto = visible(page).getByRole('textbox', { name: 'Tu monto', disabled: false });
  // Typed but not sent: the amount serves as a marker that the room survives the outage.
  await monto.fill('150');

  // Cuts the network for this browser context only; the server keeps running.
  await context.setOffline(true);
  await expect(page.getByText('SIN CONEXION A INTERNET')).toBeVisible();
  await expect(page.getByText('Esperando senal...')).toBeVisible();
  await expect(page.locator('.sala-nombre-carrera')).toBeHidden();

  await context.setOffline(false);
  await expect(page.getByText('SIN CONEXION A INTERNET')).toBeHidden();
  await expect(titulo(page)).toContainText(CARRERA);
  // A room built anew would have lost the typed amount, so finding 150 shows it was only hidden.
  await expect(monto).toHaveValue('150');
  // Anchored at both ends, or it would also match "PUJAR + 500 BS".
  await boton(page, /^PUJAR$/).click();
  await expect(toast(page, '✅ Puja enviada')).toBeVisible();
  await expect(caballo(page, 'Alazán de Oro')).toContainText('Puja más alta: 150.00 BSVas ganando');
  await expect(titulo(page)).toContainText('EN VIVO');
});

test.describe('a backend that answers slowly', () => {
  test('login: the button is disabled with its spinner until the answer, then the dashboard', async ({
    page,
  }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    // Set up before the tap, since a route added later would miss the request. The form is filled
    // by hand because the test needs to stop halfway through the login.
    const entrada = await retener(page, '/api/auth/login');
    await campo(page, 'Correo o Telefono').fill(demo.ana.email);
    await campo(page, 'Contrasena').fill(demo.ana.password);
    await boton(page, 'INGRESAR AL SISTEMA').click();
    const ocupado = ocupadoCon(visible(page), 'Ingresando');
    await expect(ocupado).toBeDisabled();
    await expect.poll(() => entrada.retenidas.length).toBe(1);
    // A second tap while busy sends nothing.
    await ocupado.click({ force: true });
    entrada.soltar();
    await esperarRuta(page, '/user_dashboard');
    // Counted after the dashboard appears, so a request caused by the second tap would have been
    // recorded by now.
    expect(entrada.retenidas).toHaveLength(1);
  });

  test('password recovery: both buttons are disabled while the code is being sent', async ({ page }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    const envio = await retener(page, '/api/auth/forgot-password');
    await boton(page, '¿Olvidaste tu contraseña?').click();
    const dialogo = page.locator('ion-modal.show-modal');
    await dialogo.getByLabel('Correo Electrónico').fill(demo.luis.email);
    await dialogo.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    await expect(ocupadoCon(dialogo, 'Enviando')).toBeDisabled();
    // Cancelling is blocked as well, though only the send button carries the spinner.
    await expect(dialogo.getByRole('button', { name: 'CANCELAR' })).toBeDisabled();
    envio.soltar();
    await expect(dialogo.getByText('Verificar Código')).toBeVisible();
  });

  test('dashboard and room: the board spins, the room waits on "Cargando caballos..." and "RECONECTANDO"', async ({
    page,
  }) => {
    // Held before the login because the dashboard asks for its races as it opens.
    const carreras = await retener(page, '/api/carreras/activas');
    await login(page, demo.ana.email, demo.ana.password);
    await expect(visible(page).getByLabel('Cargando carreras')).toBeVisible();
    carreras.soltar();
    const tarjeta = visible(page).getByRole('article', { name: CARRERA });
    await expect(tarjeta).toBeVisible();

    // Only the hub's negotiation is held, yet both the horses' loading text and the badge are
    // expected to wait for it.
    const hub = await retener(page, '/pujashub/negotiate');
    await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
    await esperarRuta(page, '/sala_pujas');
    await expect(visible(page).getByText('Cargando caballos...')).toBeVisible();
    await expect(titulo(page)).toContainText('RECONECTANDO');
    hub.soltar();
    await expect(titulo(page)).toContainText('EN VIVO');
    await expect(caballo(page, 'Zaino Bravo')).toBeVisible();
  });

  test('an account request unanswered for 15 seconds ends with the connection message', async ({ page }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    const entrada = await retener(page, '/api/auth/login');
    await campo(page, 'Correo o Telefono').fill(demo.ana.email);
    await campo(page, 'Contrasena').fill(demo.ana.password);
    // Taken before the tap, so the measured time can only be longer than the request's own wait,
    // and the upper limit leaves room for the difference.
    const inicio = Date.now();
    await boton(page, 'INGRESAR AL SISTEMA').click();
    await expect.poll(() => entrada.retenidas.length).toBe(1);
    await expect(toast(page, 'Error de conexión. Intenta de nuevo.')).toBeVisible({
      timeout: CUENTA_LENTA_MS + 5_000,
    });
    const espera = Date.now() - inicio;
    expect(espera).toBeGreaterThanOrEqual(CUENTA_LENTA_MS);
    expect(espera).toBeLessThan(CUENTA_LENTA_MS + 5_000);
    // The form must be usable again after the timeout, with the user still on the login screen.
    await expect(boton(page, 'INGRESAR AL SISTEMA')).toBeEnabled();
    expect(await ruta(page)).toBe('/login');
    // Released only at the end, so no answer could have reached the client during the measured
    // wait.
    entrada.soltar();
  });
});

/**
 * Signs in from the test process without a browser, leaving the page's stored session for the test
 * to write.
 */
async function tokenDe(baseURL: string, cuenta: Cuenta): Promise<string> {
  const respuesta = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ telefonoOrCorreo: cuenta.email, password: cuenta.password }),
  });
  expect(respuesta.status).toBe(200);
  return ((await respuesta.json()) as { token: string }).token;
}

test.describe('a cold start after a time in the background', () => {
  // 290,000 ms is 4 min 50 s, which leaves ten seconds for the page to start before the limit is
  // reached. 300,001 ms is already past five minutes, and loading time only adds to it.
  for (const [caso, ausenteMs, destino] of [
    ['just under five minutes keeps the session', 290_000, '/user_dashboard'],
    ['more than five minutes signs out', 300_001, '/login'],
  ] as const) {
    test(caso, async ({ page, baseURL }) => {
      // A genuine token makes the pause time the only difference between the two cases, so a
      // sign-out cannot be blamed on a bad session.
      const token = await tokenDe(baseURL!, demo.ana);
      await sesionGuardada(page, {
        jwt_token: token,
        usuario_rol: 'usuario',
        usuario_nombre: 'Ana',
        usuario_correo: demo.ana.email,
        last_paused_millis: Date.now() - ausenteMs,
      });
      await esperarRuta(page, destino);
      if (destino === '/login') {
        // The whole stored session must be gone, not just the token.
        expect(await sesionActual(page)).toEqual({});
        await expect(boton(page, 'INGRESAR AL SISTEMA')).toBeVisible();
      } else {
        await expect(visible(page).getByText('Bienvenido, Ana')).toBeVisible();
        // The same token must still be there: the session was kept, not replaced by a new sign-in.
        expect((await sesionActual(page)).jwt_token).toBe(token);
      }
    });
  }
});
