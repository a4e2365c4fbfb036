import { test, expect } from './fixtures';
import { boton, campo, demo, esperarRuta, login, sesionActual, toast, visible } from './helpers';

const JWT = /eyJ[\w-]+\.[\w-]+\./;
/** An `access_token=` followed by anything but the redaction mark. */
const TOKEN_EN_DIRECCION = /access_token=(?!<oculto>)[^&\s"'<]/;

test('a whole session prints no token, no password and no hub address with its token', async ({
  page,
  backend,
}) => {
  // Every console line of every level, and the page's uncaught errors.
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lineas.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
  const equivocada = 'Herradura-55!';

  await page.goto('/');
  await esperarRuta(page, '/login');
  await campo(page, 'Correo o Telefono').fill(demo.ana.email);
  await campo(page, 'Contrasena').fill(equivocada);
  await boton(page, 'INGRESAR AL SISTEMA').click();
  await expect(toast(page, '⚠️ Credenciales incorrectas o cuenta no verificada.')).toBeVisible();

  await login(page, demo.ana.email, demo.ana.password);
  await esperarRuta(page, '/user_dashboard');
  const token = (await sesionActual(page)).jwt_token;
  expect(token).toMatch(JWT);

  // The room's first connection fails, so the hub's failure is logged too; the second visit connects.
  await page.route(
    (url) => url.pathname === '/pujashub/negotiate',
    (route) => route.abort(),
    { times: 1 },
  );
  const entrar = async () => {
    await visible(page)
      .getByRole('article', { name: 'Gran Premio Corvalia' })
      .getByRole('button', { name: 'Entrar a Pujar' })
      .click();
    await esperarRuta(page, '/sala_pujas');
  };
  const cabecera = () => visible(page).locator('ion-header');
  await entrar();
  await expect(cabecera()).toContainText('RECONECTANDO');
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, '/user_dashboard');
  await entrar();
  await expect(cabecera()).toContainText('EN VIVO');
  await visible(page)
    .getByRole('button', { name: /Luna Blanca/ })
    .click();
  await boton(page, 'PUJAR + 500 BS').click();
  await expect(toast(page, '✅ Puja enviada')).toBeVisible();
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, '/user_dashboard');
  await boton(page, 'Cerrar sesión').click();
  await esperarRuta(page, '/login');

  // The log did run: the login and the hub's failure were written to it.
  const consola = lineas.join('\n');
  expect(consola).toContain('Disparando peticion de login');
  expect(consola).toContain('Error conectando SignalR');
  expect(consola).not.toMatch(JWT);
  expect(consola).not.toMatch(TOKEN_EN_DIRECCION);
  for (const secreto of [token, demo.ana.password, equivocada]) expect(consola).not.toContain(secreto);

  // Nor does the server write the token it issued or the hub address with it.
  const servidor = backend.salida();
  expect(servidor).not.toContain(token);
  expect(servidor).not.toMatch(TOKEN_EN_DIRECCION);
  expect(servidor).not.toContain(equivocada);
});
