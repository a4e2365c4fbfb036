/*
 * Drives the verification screen in a real browser, from the bot links and the code field to the
 * server's answers and the way on to login. Each test opens a route through abrirPantalla and gets
 * back the rendered screen and a test platform, whose launcher records link attempts and whose
 * store shows what was saved. Server answers come from one shared msw worker, so a test sets its
 * handler with verificar before it taps the activation button.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { telegramBotUsername } from '../../config';
import type { LaunchMode } from '../../platform/link_launcher';
import { enlaceApp, enlaceWeb, codigoInicio } from '../../services/telegram_link';
import { mswWorker } from '../../test/msw_browser';
import { mensajeVisible, sonda } from '../../test/pantalla_de_prueba';
import { abrirPantalla } from '../../test/cuentas_de_prueba';

const worker = mswWorker();

const VERDE = '#2e7d32';
const VERDE_OSCURO = '#2e7d32';
const ROJO_OSCURO = '#d50000';

/**
 * Sets the server's answer to the activation call and returns the live list of request bodies.
 * Each body is pushed before respuesta runs, so respuesta can tell from the list's length which
 * request it is answering.
 */
function verificar(respuesta: () => Response) {
  const cuerpos: string[] = [];
  worker.use(
    http.post('*/api/auth/verificar', async ({ request }) => {
      cuerpos.push(await request.text());
      return respuesta();
    }),
  );
  return cuerpos;
}

/**
 * The phone is encoded because a bare "+" in a query string reads as a space. Waiting for the
 * heading lets callers use the screen at once.
 */
async function abrirVerificacion(telefono = '+58 4141234567') {
  const pantalla = await abrirPantalla(`/verificacion?telefono=${encodeURIComponent(telefono)}`);
  await expect.element(pantalla.screen.getByText('Validar Código')).toBeVisible();
  return pantalla;
}

/**
 * An absence can't be polled for, since it would pass at once; the 400 ms give a late toast time
 * to appear.
 */
async function sinMensajes() {
  await new Promise((r) => setTimeout(r, 400));
  expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual([]);
}

describe('opening the bot', () => {
  // Built from the number with its plus, while the cases below open the screen with 584141234567,
  // so both spellings must lead to the same link.
  const APP = enlaceApp(telegramBotUsername, codigoInicio('+584141234567'));
  const WEB = enlaceWeb(telegramBotUsername, codigoInicio('+584141234567'));

  // behave answers each attempt: true for opened, false for not opened, an Error for a throw.
  // modos is the exact order of modes expected, ending at the first success.
  it.each<{ caso: string; behave: (url: string, mode: LaunchMode) => boolean | Error; modos: LaunchMode[] }>([
    { caso: 'nothing opens', behave: () => false, modos: ['installedApp', 'externalApp', 'default'] },
    {
      caso: 'the web link opens',
      // The first attempt uses the app link and fails; the second, with the web link, succeeds, so
      // "default" is never tried.
      behave: (url) => url.startsWith('https:'),
      modos: ['installedApp', 'externalApp'],
    },
    {
      caso: 'the app attempt throws',
      // A throw on the app link goes straight to "default" with the web link, skipping
      // externalApp; a plain false does not skip it.
      behave: (url) => (url.startsWith('tg:') ? new Error('sin app') : true),
      modos: ['installedApp', 'default'],
    },
  ])('$caso: no message', async ({ behave, modos }) => {
    const { screen, plataforma } = await abrirVerificacion('584141234567');
    plataforma.launcher.behave = behave;
    await screen.getByRole('button', { name: 'INICIAR BOT PARA RECEPCIÓN DE CÓDIGO' }).click();
    await expect.poll(() => plataforma.launcher.attempts.length).toBe(modos.length);
    expect(plataforma.launcher.attempts.map((a) => a.mode)).toEqual(modos);
    expect(plataforma.launcher.attempts[0].url).toBe(APP);
    expect(plataforma.launcher.attempts.slice(1).every((a) => a.url === WEB)).toBe(true);
    // Holds for the first case too: attempts that merely answer false give no message, unlike
    // attempts that all throw.
    await sinMensajes();
  });

  it('tells the user to look the bot up when every attempt throws', async () => {
    const { screen, plataforma } = await abrirVerificacion();
    plataforma.launcher.behave = () => new Error('sin navegador');
    await screen.getByRole('button', { name: 'INICIAR BOT PARA RECEPCIÓN DE CÓDIGO' }).click();
    expect(
      await mensajeVisible(`Por favor, busca a @${telegramBotUsername} directamente en Telegram.`),
    ).toEqual({
      fondo: ROJO_OSCURO,
      icono: true,
    });
  });
});

describe('the code', () => {
  it('shows its whole label, at rest and once typed in', async () => {
    const { screen } = await abrirVerificacion();
    const etiqueta = () => document.querySelector<HTMLElement>('ion-input.corvalia-codigo .label-text')!;
    // Text wider than its own box is cut off. The label is looked up again on each call, so the
    // second check measures the element as it is after typing.
    const cortada = () => etiqueta().scrollWidth > etiqueta().clientWidth;
    await expect.element(screen.getByLabelText('Código de 6 dígitos')).toBeVisible();
    expect(cortada()).toBe(false);
    await screen.getByLabelText('Código de 6 dígitos').fill('123456');
    expect(cortada()).toBe(false);
  });

  // Codes stopped before any request. In "12 3a45" the space and the letter do not count, which
  // leaves fewer than six digits.
  it.each([
    { tecleado: '', mensaje: 'Ingrese el código de verificación' },
    { tecleado: '12345', mensaje: 'El código debe tener 6 dígitos' },
    { tecleado: '12 3a45', mensaje: 'El código debe tener 6 dígitos' },
  ])('"$tecleado" gives "$mensaje"', async ({ tecleado, mensaje }) => {
    const cuerpos = verificar(() => HttpResponse.json({ nombre: 'Marta' }));
    const { screen } = await abrirVerificacion();
    if (tecleado) await screen.getByLabelText('Código de 6 dígitos').fill(tecleado);
    await screen.getByRole('button', { name: 'ACTIVAR MI CUENTA' }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
    // Longer than the 250 ms the view waits before sending, so a request let through by mistake
    // would be in the list by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(cuerpos).toEqual([]);
  });

  it.each([
    { tecleado: '1a2b3c', valor: '123' },
    { tecleado: '1234567', valor: '123456' },
  ])('typing "$tecleado" leaves "$valor"', async ({ tecleado, valor }) => {
    const { screen } = await abrirVerificacion();
    await screen.getByLabelText('Código de 6 dígitos').fill(tecleado);
    await expect.element(screen.getByLabelText('Código de 6 dígitos')).toHaveValue(valor);
  });

  it('says so in red on a wrong code and stays; the right code then still gets its message', async () => {
    // The callback reads cuerpos only when a request arrives, after the constant is set. The first
    // request makes the length 1 and gets the 400; the second makes it 2 and succeeds.
    const cuerpos = verificar(() =>
      cuerpos.length === 1
        ? HttpResponse.json({ mensaje: 'Código inválido' }, { status: 400 })
        : HttpResponse.json({ nombre: 'Marta' }),
    );
    const { screen, plataforma } = await abrirVerificacion();
    await screen.getByLabelText('Código de 6 dígitos').fill('000000');
    await screen.getByRole('button', { name: 'ACTIVAR MI CUENTA' }).click();
    expect(await mensajeVisible('El código ingresado es incorrecto o ha expirado.')).toEqual({
      fondo: ROJO_OSCURO,
      icono: true,
    });
    // Outlasts the 1200 ms pause that comes before login on success, so a wrong move to login
    // would show here.
    await new Promise((r) => setTimeout(r, 1500));
    expect(sonda()).toMatch(/^\/verificacion/);
    expect(plataforma.store.values.has('usuario_telefono')).toBe(false);
    // The red message is still up: the next one must not be dropped.
    await screen.getByLabelText('Código de 6 dígitos').fill('123456');
    await screen.getByRole('button', { name: 'ACTIVAR MI CUENTA' }).click();
    await mensajeVisible('¡Cuenta activada con éxito! Bienvenido, Marta.');
  });

  // The second answer has no nombre, which exercises the view's fallback name.
  it.each([
    { respuesta: { nombre: 'Marta', correo: 'marta@corvalia.test' }, saludo: 'Marta' },
    { respuesta: { mensaje: 'Cuenta activada' }, saludo: 'Yorvan' },
  ])('a success greets $saludo and ends on the login screen', async ({ respuesta, saludo }) => {
    const cuerpos = verificar(() => HttpResponse.json(respuesta));
    const { screen, plataforma } = await abrirVerificacion('+58 4141234567');
    await screen.getByLabelText('Código de 6 dígitos').fill('123456');
    await screen.getByRole('button', { name: 'ACTIVAR MI CUENTA' }).click();
    expect(await mensajeVisible(`¡Cuenta activada con éxito! Bienvenido, ${saludo}.`)).toEqual({
      fondo: VERDE_OSCURO,
      icono: true,
    });
    // One request only, with the phone exactly as the route gave it, space included.
    expect(cuerpos).toEqual(['{"telefono":"+58 4141234567","codigo":"123456"}']);
    expect(plataforma.store.values.get('usuario_telefono')).toBe('+58 4141234567');
    expect(await mensajeVisible('Registro exitoso. Inicia sesión con tus credenciales.')).toMatchObject({
      fondo: VERDE,
    });
    await expect.element(screen.getByText('INGRESAR AL SISTEMA')).toBeVisible();
    // Not logged in.
    expect(plataforma.store.values.has('jwt_token')).toBe(false);
  });
});

describe('from registration to login', () => {
  it('leaves no way back to the registration or verification screens', async () => {
    worker.use(
      http.post('*/api/auth/registro', () =>
        HttpResponse.json({ requiereVinculacion: true }, { status: 201 }),
      ),
    );
    verificar(() => HttpResponse.json({ nombre: 'Marta' }));
    const { screen } = await abrirPantalla('/login');
    await screen.getByRole('button', { name: 'Registrate' }).click();
    await expect.element(screen.getByText('Únete a Corvalia')).toBeVisible();
    // The labels need an exact match: "Contraseña" is also part of "Confirmar Contraseña", so a
    // loose match would find two fields.
    for (const [etiqueta, valor] of [
      ['Nombre', 'Marta'],
      ['Apellido', 'Ríos'],
      ['Correo Electrónico', 'marta@corvalia.test'],
      ['Contraseña', 'Clave123!'],
      ['Confirmar Contraseña', 'Clave123!'],
      ['Teléfono', '4141234567'],
      ['Número de Cédula', '12345678'],
    ])
      await screen.getByLabelText(etiqueta, { exact: true }).fill(valor);
    await screen.getByRole('button', { name: 'REGISTRARSE Y ENVIAR CÓDIGO' }).click();
    await expect.element(screen.getByText('Validar Código')).toBeVisible();
    // In the query the plus is written %2B and the space "+". Here going back is still possible,
    // which makes the "volver:no" below a real change.
    expect(sonda()).toBe('/verificacion?telefono=%2B58+4141234567 volver:si');
    await screen.getByLabelText('Código de 6 dígitos').fill('123456');
    await screen.getByRole('button', { name: 'ACTIVAR MI CUENTA' }).click();
    // Polled because the view holds the greeting for 1200 ms before it replaces the whole stack.
    await expect.poll(sonda).toBe('/login volver:no');
    await mensajeVisible('Registro exitoso. Inicia sesión con tus credenciales.');
  });
});
