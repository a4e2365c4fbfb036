/*
 * Checks how the app starts cold, which stored sessions it accepts, how it reacts to losing the
 * network, and what it prints while signing in. Session tests plant keys in localStorage through
 * `sesionGuardada`, which then opens the app; the tests wait for the route the app settles on and
 * read back what is left with `sesionActual`. The tests get a page whose `baseURL` comes from the
 * backend fixture, so relative addresses lead to the server started for these tests.
 */
import { test, expect } from './fixtures';
import { esperarRuta, login, demo, sesionActual, sesionGuardada, visible, capturarConsola } from './helpers';

test.describe('start-up and the connectivity guard', () => {
  test('a cold start without a token shows the login screen at once', async ({ page }) => {
    // Record whether the progress screen ever appears.
    await page.addInitScript(() => {
      // The observer is installed before the app's scripts run and leaves its mark in
      // localStorage, so even a progress screen that is gone by the time of the check is noticed.
      new MutationObserver(() => {
        if (document.querySelector('.corvalia-progreso')) localStorage.setItem('progreso_visto', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await esperarRuta(page, '/login');
    await expect(visible(page).getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('progreso_visto'))).toBeNull();
  });

  test('a screen opened for the first time is drawn, not left invisible by the page transition', async ({
    page,
  }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    await visible(page).getByText('Registrate').click();
    await esperarRuta(page, '/registro');
    // Once the transition is over the login page is hidden; a page it left invisible stays so.
    await expect(page.locator('.ion-page.ion-page-hidden')).toHaveCount(1);
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  });

  test('a stored token with the role "admin" opens the admin dashboard', async ({ page, request }) => {
    // A token the backend accepts: one it refuses would end the session at its first request.
    const entrada = await request.post('/api/auth/login', {
      data: { telefonoOrCorreo: demo.admin.email, password: demo.admin.password },
    });
    // A session needs all three keys. The pause time is 0 here, and the test expects that not to
    // count as a long idle period.
    await sesionGuardada(page, {
      jwt_token: ((await entrada.json()) as { token: string }).token,
      usuario_rol: 'admin',
      last_paused_millis: 0,
    });
    await esperarRuta(page, '/admin_dashboard');
    await expect(visible(page)).toContainText('PANEL ADMINISTRADOR');
  });

  // Each row leaves out one of the three keys that the test above stores.
  for (const [caso, sesion] of [
    ['without a stored role', { jwt_token: 'eyJ.token.guardado', last_paused_millis: 0 }],
    ['without a pause time', { jwt_token: 'eyJ.token.guardado', usuario_rol: 'admin' }],
  ] as const)
    test(`a token left ${caso} (a half-cleared logout) is no session: the login opens`, async ({ page }) => {
      await sesionGuardada(page, sesion);
      await esperarRuta(page, '/login');
      // An empty object means the keys that were present have been removed too, not merely
      // ignored.
      expect(await sesionActual(page)).toEqual({});
    });

  test('a session idle for longer than five minutes is ended at the next cold start; login works after it', async ({
    page,
  }) => {
    // The pause lies 301,001 ms back, just over the 300,000 ms of five minutes; time spent loading
    // only adds to it.
    await sesionGuardada(page, {
      jwt_token: 'eyJ.token.guardado',
      usuario_rol: 'admin',
      last_paused_millis: Date.now() - 300_001 - 1_000,
    });
    await esperarRuta(page, '/login');
    expect(await sesionActual(page)).toEqual({});
    // Signing in again works as on a start without a session.
    await login(page, demo.admin.email, demo.admin.password);
    // `login` opens '/' again, which reruns the init script of `sesionGuardada`. Its mark in
    // sessionStorage keeps it from writing the expired keys a second time.
    await esperarRuta(page, '/admin_dashboard');
    expect((await sesionActual(page)).usuario_rol).toBe('admin');
  });

  test('going offline shows the notice; coming back online shows the app again', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    // The app must be loaded before this, as an offline context could not fetch it.
    await context.setOffline(true);
    await expect(page.getByText('SIN CONEXION A INTERNET')).toBeVisible();
    await expect(
      page.getByText(
        'Para garantizar el correcto funcionamiento de Corvalia, verifica tus datos moviles, tu red Wi-Fi o desactiva el modo avion.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Esperando senal...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeHidden();

    await context.setOffline(false);
    await expect(page.getByText('SIN CONEXION A INTERNET')).toBeHidden();
    await expect(visible(page).getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
  });

  test('a login and a failed login print neither the password nor the token', async ({ page }) => {
    // Must come before the first navigation: console messages printed earlier are not replayed to
    // a new listener.
    const consola = capturarConsola(page);
    await page.goto('/');
    await esperarRuta(page, '/login');
    const incorrecta = 'Equivocada-987!';
    await visible(page).getByLabel('Correo o Telefono').fill(demo.ana.email);
    await visible(page).getByLabel('Contrasena').fill(incorrecta);
    await visible(page).getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    await expect(page.getByText(/Credenciales incorrectas/)).toBeVisible();

    await login(page, demo.ana.email, demo.ana.password);
    await esperarRuta(page, '/user_dashboard');
    const token = (await sesionActual(page)).jwt_token;
    expect(token).toBeTruthy();

    const todo = consola.join('\n');
    // Shows that the capture works; with an empty log the checks below would pass without proving
    // anything.
    expect(todo).toContain('Disparando peticion de login');
    for (const secreto of [incorrecta, demo.ana.password, token]) expect(todo).not.toContain(secreto);
  });
});
