/*
 * Follows a session from sign-in to its end through the real screens: a token refused after a
 * password change, a fresh registration signed in under three spellings of one phone, and a logout
 * seen by a second tab. Each test acts in the page, waits for the route, then checks the stored
 * session, the console or the server's answer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, campo, demo, esperarRuta, login, sesionActual, toast, visible } from './helpers';

const VENCIDA = 'Tu sesión expiró. Inicia sesión de nuevo.';

async function entrarAlLogin(page: Page, identificador: string, password: string) {
  await campo(page, 'Correo o Telefono').fill(identificador);
  await campo(page, 'Contrasena').fill(password);
  await boton(page, 'INGRESAR AL SISTEMA').click();
}

test('a token refused mid-session lands on the login screen with the reason', async ({ page, request }) => {
  await login(page, demo.luis.email, demo.luis.password);
  await esperarRuta(page, '/user_dashboard');
  const { jwt_token: token } = await sesionActual(page);
  // The password changed on another device: every session opened before ends.
  const cambio = await request.put('/api/auth/cambiar-password', {
    headers: { Authorization: `Bearer ${token}` },
    data: { passwordActual: demo.luis.password, nuevaPassword: 'Galope2026*' },
  });
  expect(cambio.status()).toBe(200);

  // The page still holds the old token; entering the room is the step that must bring the refusal
  // to light.
  await visible(page)
    .getByRole('article', { name: 'Gran Premio Corvalia' })
    .getByRole('button', { name: 'Entrar a Pujar' })
    .click();
  await esperarRuta(page, '/login');
  await expect(toast(page, VENCIDA)).toBeVisible();
  expect(await sesionActual(page)).toEqual({});
  // A cold start stays at the login screen, and the new password signs in.
  await page.reload();
  await esperarRuta(page, '/login');
  await entrarAlLogin(page, demo.luis.email, 'Galope2026*');
  await esperarRuta(page, '/user_dashboard');
});

test('registered with the default country, the player signs in with "+58 …", "0416…" and the bare number', async ({
  page,
  backend,
}) => {
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(m.text()));
  const password = 'Caballo7!';
  await page.goto('/');
  await esperarRuta(page, '/login');
  await boton(page, 'Registrate').click();
  await esperarRuta(page, '/registro');
  // `exact` matters: by default 'Contraseña' would also match 'Confirmar Contraseña', and a fill
  // needs a single match.
  for (const [etiqueta, valor] of [
    ['Nombre', 'Rosa'],
    ['Apellido', 'Mora'],
    ['Correo Electrónico', 'rosa.mora@corvalia.test'],
    ['Contraseña', password],
    ['Confirmar Contraseña', password],
    ['Teléfono', '04165551234'],
    ['Número de Cédula', '20999888'],
  ])
    await visible(page).getByLabel(etiqueta, { exact: true }).fill(valor);
  await expect(boton(page, 'País Venezuela +58')).toBeVisible();
  await boton(page, 'REGISTRARSE Y ENVIAR CÓDIGO').click();
  await esperarRuta(page, '/verificacion');
  // Sent with the country the selector showed.
  const codigo = await backend.ultimoCodigo('+58 4165551234', 'verificacion');
  // The number was typed as 04165551234 but is looked up as "+58 4165551234": the leading 0 is
  // dropped.
  await campo(page, 'Código de 6 dígitos').fill(codigo);
  await boton(page, 'ACTIVAR MI CUENTA').click();
  await esperarRuta(page, '/login');

  // All three spellings must reach one account, stored as +584165551234; each round logs out so
  // the next starts at the login form.
  for (const identificador of ['+58 416 555 1234', '04165551234', '4165551234']) {
    await entrarAlLogin(page, identificador, password);
    await esperarRuta(page, '/user_dashboard');
    expect((await sesionActual(page)).usuario_telefono).toBe('+584165551234');
    await boton(page, 'Cerrar sesión').click();
    await esperarRuta(page, '/login');
  }
  // The production build wrote no personal data to the console, though it did log.
  const consola = lineas.join('\n');
  // Without this, an empty log would pass the checks below.
  expect(consola).toContain('Disparando peticion de login');
  // The bare digits also catch 0416… and +58416…, which contain them; the spaced form needs its
  // own entry.
  for (const dato of ['4165551234', '416 555 1234', 'rosa.mora@corvalia.test', '20999888'])
    expect(consola).not.toContain(dato);
});

test("one tab's logout signs out the others and ends the token on the server", async ({
  page,
  context,
  request,
}) => {
  await login(page, demo.ana.email, demo.ana.password);
  const { jwt_token: token } = await sesionActual(page);
  // A page of the same context shares its storage, so it opens on the dashboard without a login.
  const otra = await context.newPage();
  await otra.goto('/');
  await esperarRuta(otra, '/user_dashboard');

  await boton(page, 'Cerrar sesión').click();
  await esperarRuta(page, '/login');
  await esperarRuta(otra, '/login');
  // A logout from another tab is not an expiry, so no such notice may show.
  await expect(toast(otra, VENCIDA)).toHaveCount(0);
  // Reaching the login screen does not prove the server has ended the token yet, so the request
  // repeats until it gets 401.
  await expect
    .poll(async () =>
      (
        await request.get('/api/carreras/activas', { headers: { Authorization: `Bearer ${token}` } })
      ).status(),
    )
    .toBe(401);
});
