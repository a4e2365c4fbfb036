/*
 * Drives the registration screen in a real browser, from filling the form to the screen that
 * follows, while msw answers the POST. A test normally installs its answer with registro, opens
 * the screen, fills it, submits, and then looks at the visible text, the captured requests or the
 * current route. The answer has to be installed before submitting. Timing is part of what is
 * checked: the form pauses before it sends and again before it moves on, so several tests poll or
 * wait on purpose.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import { mensajeVisible, sonda } from '../../test/pantalla_de_prueba';
import { abrirPantalla } from '../../test/cuentas_de_prueba';

const worker = mswWorker();

/**
 * The backgrounds expected from mensajeVisible: green for a success notice, red for an error.
 */
const VERDE_OSCURO = '#2e7d32';
const ROJO_OSCURO = '#d50000';

type Datos = {
  nombre: string;
  apellido: string;
  correo: string;
  password: string;
  confirmacion: string;
  telefono: string;
  cedula: string;
  monedero: string;
  referido: string;
};

/**
 * Passes all the form's checks, so a case that overrides one field sees that field's message
 * alone. The phone has 10 characters, exactly the least the submit check accepts. Wallet and
 * referral code stay empty because the form does not check them.
 */
const VALIDOS: Datos = {
  nombre: 'Marta',
  apellido: 'Ríos',
  correo: 'marta@corvalia.test',
  password: 'Clave123!',
  confirmacion: 'Clave123!',
  telefono: '4141234567',
  cedula: '12345678',
  monedero: '',
  referido: '',
};

/**
 * The labels are how campo finds an input. The Record type makes the compiler demand one for each
 * key of Datos.
 */
const ETIQUETAS: Record<keyof Datos, string> = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  correo: 'Correo Electrónico',
  password: 'Contraseña',
  confirmacion: 'Confirmar Contraseña',
  telefono: 'Teléfono',
  cedula: 'Número de Cédula',
  monedero: 'Dirección Monedero USDT (ID)',
  referido: 'Código de referido (opcional)',
};

/**
 * Installs the answer for the registration request and returns a live array: it is empty at first
 * and gains an entry, with raw body and arrival time, whenever a request comes in. The answer is a
 * function so that each request gets a fresh Response, whose body can be read just once.
 */
function registro(respuesta: () => Response) {
  const envios: { cuerpo: string; en: number }[] = [];
  worker.use(
    http.post('*/api/auth/registro', async ({ request }) => {
      envios.push({ cuerpo: await request.text(), en: performance.now() });
      return respuesta();
    }),
  );
  return envios;
}

/**
 * Waits for the heading before handing the screen over, so that tests start on a drawn form.
 */
async function abrirRegistro() {
  const pantalla = await abrirPantalla('/registro');
  await expect.element(pantalla.screen.getByText('Únete a Corvalia')).toBeVisible();
  return pantalla;
}

type Pantalla = Awaited<ReturnType<typeof abrirRegistro>>['screen'];

/**
 * Exact matching is needed: "Contraseña" is also part of "Confirmar Contraseña", and a loose match
 * would find both inputs.
 */
function campo(screen: Pantalla, clave: keyof Datos) {
  return screen.getByLabelText(ETIQUETAS[clave], { exact: true });
}

/**
 * Spreads datos over VALIDOS, so a test names just the fields it changes. An empty string is
 * skipped and leaves the input untouched, which is how a case asks for a blank field; a string of
 * spaces is truthy and does get typed.
 */
async function llenar(screen: Pantalla, datos: Partial<Datos>) {
  for (const [clave, valor] of Object.entries({ ...VALIDOS, ...datos }) as [keyof Datos, string][]) {
    if (valor) await campo(screen, clave).fill(valor);
  }
}

async function enviar(screen: Pantalla) {
  await screen.getByRole('button', { name: 'REGISTRARSE Y ENVIAR CÓDIGO' }).click();
}

describe('registration checks', () => {
  // Password cases change the confirmation along with the password, or the mismatch message would
  // appear too. The lengths sit at the limits: "Cl1!abc" has 7 characters where 8 are needed, and
  // "414-12-3" has 8 characters but 6 digits where 7 are needed. A space, an underscore and a
  // hyphen do not count as symbols.
  it.each<{ datos: Partial<Datos>; mensaje: string }>([
    { datos: { nombre: '   ' }, mensaje: 'El nombre es obligatorio' },
    { datos: { apellido: '' }, mensaje: 'El apellido es obligatorio' },
    { datos: { correo: '  ' }, mensaje: 'El correo es obligatorio' },
    { datos: { correo: 'marta@corvalia' }, mensaje: 'Ingrese un correo válido' },
    { datos: { password: '', confirmacion: '' }, mensaje: 'La contraseña es obligatoria' },
    { datos: { password: 'Cl1!abc', confirmacion: 'Cl1!abc' }, mensaje: 'Mínimo 8 caracteres' },
    { datos: { password: 'clave123!', confirmacion: 'clave123!' }, mensaje: 'Debe tener una mayúscula' },
    { datos: { password: 'CLAVE123!', confirmacion: 'CLAVE123!' }, mensaje: 'Debe tener una minúscula' },
    { datos: { password: 'Clavecita!', confirmacion: 'Clavecita!' }, mensaje: 'Debe tener un número' },
    { datos: { password: 'Clave123', confirmacion: 'Clave123' }, mensaje: 'Debe tener un símbolo' },
    { datos: { password: 'Clave 123', confirmacion: 'Clave 123' }, mensaje: 'Debe tener un símbolo' },
    { datos: { password: 'Clave_123', confirmacion: 'Clave_123' }, mensaje: 'Debe tener un símbolo' },
    { datos: { password: 'Clave-123', confirmacion: 'Clave-123' }, mensaje: 'Debe tener un símbolo' },
    // Several rules broken at once: the first in order speaks.
    { datos: { password: '12345678!', confirmacion: '12345678!' }, mensaje: 'Debe tener una mayúscula' },
    { datos: { password: 'ABCDEFGH', confirmacion: 'ABCDEFGH' }, mensaje: 'Debe tener una minúscula' },
    { datos: { password: 'Abcdefgh', confirmacion: 'Abcdefgh' }, mensaje: 'Debe tener un número' },
    { datos: { correo: 'marta@corvalia.t' }, mensaje: 'Ingrese un correo válido' },
    { datos: { confirmacion: 'Clave123?' }, mensaje: 'Las contraseñas no coinciden' },
    { datos: { telefono: '  ' }, mensaje: 'Ingrese su número' },
    { datos: { telefono: '414-12-3' }, mensaje: 'Número muy corto (mín. 7 dígitos)' },
    { datos: { cedula: '' }, mensaje: 'Número de cédula obligatorio' },
    { datos: { cedula: '12345' }, mensaje: 'Mínimo 6 dígitos' },
  ])('$datos gives "$mensaje"', async ({ datos, mensaje }) => {
    const envios = registro(() => HttpResponse.json({ requiereVinculacion: true }, { status: 201 }));
    const { screen } = await abrirRegistro();
    await llenar(screen, datos);
    await enviar(screen);
    // Exact, because the password hint also begins with "Mínimo 8 caracteres".
    await expect.element(screen.getByText(mensaje, { exact: true })).toBeVisible();
    // The form waits 300 ms before it sends. Looking after 400 ms gives a request that slipped
    // past the checks time to show up.
    await new Promise((r) => setTimeout(r, 400));
    expect(envios).toEqual([]);
  });

  it('shows every failing field at once, the first failing rule of each', async () => {
    const { screen } = await abrirRegistro();
    // With the confirmation left blank, this password also sets off the mismatch message, which
    // makes seven failing fields.
    await campo(screen, 'password').fill('abc');
    await enviar(screen);
    for (const mensaje of [
      'El nombre es obligatorio',
      'El apellido es obligatorio',
      'El correo es obligatorio',
      'Mínimo 8 caracteres',
      'Las contraseñas no coinciden',
      'Ingrese su número',
      'Número de cédula obligatorio',
    ])
      await expect.element(screen.getByText(mensaje, { exact: true })).toBeVisible();
    // "abc" lacks a capital as well, but length is checked first and a field shows one message at
    // a time.
    expect(screen.getByText('Debe tener una mayúscula').query()).toBeNull();
  });

  // Addresses that a narrow pattern would refuse: a plus sign before the @, a hyphen in the
  // domain, and endings longer than three or four letters.
  it.each(['marta+remates@corvalia.online', 'marta@mi-tienda.store'])(
    'sends the e-mail %s',
    async (correo) => {
      const envios = registro(() => HttpResponse.json({ requiereVinculacion: true }, { status: 201 }));
      const { screen } = await abrirRegistro();
      await llenar(screen, { correo });
      await enviar(screen);
      // Polled because the request leaves after the form's pause, not at the click.
      await expect.poll(() => envios.length).toBe(1);
      expect(JSON.parse(envios[0].cuerpo).correo).toBe(correo);
    },
  );

  it('announces each message and takes it away as soon as its field passes', async () => {
    const { screen } = await abrirRegistro();
    await campo(screen, 'password').fill('abc');
    await enviar(screen);
    await expect.element(screen.getByRole('alert').filter({ hasText: 'Mínimo 8 caracteres' })).toBeVisible();
    // One alert for each failing field: both names, e-mail, password, confirmation, phone and
    // cédula.
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(7);
    await campo(screen, 'nombre').fill('Marta');
    await expect.element(screen.getByText('El nombre es obligatorio')).not.toBeInTheDocument();
    // A field still failing shows what its check says now, until it passes.
    await campo(screen, 'password').fill('abcdefgh');
    await expect.element(screen.getByText('Debe tener una mayúscula')).toBeVisible();
    await campo(screen, 'password').fill('Clave123!');
    await expect.element(screen.getByText('Debe tener una mayúscula')).not.toBeInTheDocument();
    await campo(screen, 'confirmacion').fill('Clave123!');
    await expect.element(screen.getByText('Las contraseñas no coinciden')).not.toBeInTheDocument();
    // Seven minus the three corrected above (name, password, confirmation) leaves surname, e-mail,
    // phone and cédula.
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(4);
    await expect.element(screen.getByText('El apellido es obligatorio')).toBeVisible();
  });

  // Two limits apply to the phone. "41412345" meets the field's minimum of 7 digits but not the 10
  // characters asked for on submit, so the answer is a floating notice instead of a message under
  // the field.
  it('stops an 8-digit phone that passed the field checks', async () => {
    const envios = registro(() => HttpResponse.json({}, { status: 201 }));
    const { screen } = await abrirRegistro();
    await llenar(screen, { telefono: '41412345' });
    await enviar(screen);
    expect(await mensajeVisible('Por favor, ingrese un número de teléfono válido.')).toEqual({
      fondo: ROJO_OSCURO,
      icono: true,
    });
    await new Promise((r) => setTimeout(r, 400));
    expect(envios).toEqual([]);
  });

  it('accepts digits only in the cédula number', async () => {
    const { screen } = await abrirRegistro();
    // The input drops what is not a digit as the text comes in, so the form never holds the
    // letters or the hyphen.
    await campo(screen, 'cedula').fill('12ab3-4');
    await expect.element(campo(screen, 'cedula')).toHaveValue('1234');
  });
});

describe('country prefix', () => {
  // The form is filled with a Venezuelan number first, to prove that choosing a country overwrites
  // the phone field and does not merely prepend to it.
  it('lists the seven countries and choosing Panamá replaces the typed number with its prefix', async () => {
    const envios = registro(() => HttpResponse.json({ requiereVinculacion: true }, { status: 201 }));
    const { screen } = await abrirRegistro();
    await llenar(screen, {});
    await screen.getByRole('button', { name: 'País Venezuela +58' }).click();
    await expect.element(screen.getByText('Seleccionar país')).toBeVisible();
    // Read in document order, so the order of the list is checked along with its contents.
    const nombres = [...document.querySelectorAll('ion-modal ion-item h3')].map((h) => h.textContent);
    expect(nombres).toEqual([
      'Venezuela',
      'Colombia',
      'Estados Unidos',
      'España',
      'México',
      'Argentina',
      'Panamá',
    ]);
    await screen.getByText('Panamá').click();
    await expect.element(screen.getByRole('button', { name: 'País Panamá +507' })).toBeVisible();
    // The trailing space is part of the value: the national number is typed after it.
    await expect.element(campo(screen, 'telefono')).toHaveValue('+507 ');
    await campo(screen, 'telefono').fill('+507 61234567');
    await enviar(screen);
    await expect.poll(() => envios.length).toBe(1);
    // The number already begins with "+", so no second prefix is added.
    expect(JSON.parse(envios[0].cuerpo).telefono).toBe('+507 61234567');
  });

  // A number without "+" gets the shown country's prefix and loses one leading zero: " 0414 555
  // 6677 " is trimmed, drops the 0 and keeps its inner spaces. One with its own "+" goes out as
  // typed, even though the selector still shows Venezuela.
  it.each([
    ['4145556677', '+58 4145556677'],
    ['04145556677', '+58 4145556677'],
    [' 0414 555 6677 ', '+58 414 555 6677'],
    ['+57 3001234567', '+57 3001234567'],
  ])('without a choice, %j is sent with the shown country as %j', async (escrito, enviado) => {
    const envios = registro(() => HttpResponse.json({ requiereVinculacion: true }, { status: 201 }));
    const { screen } = await abrirRegistro();
    await llenar(screen, { telefono: escrito });
    await expect.element(screen.getByRole('button', { name: 'País Venezuela +58' })).toBeVisible();
    await enviar(screen);
    await expect.poll(() => envios.length).toBe(1);
    expect(JSON.parse(envios[0].cuerpo).telefono).toBe(enviado);
    // The verification screen gets the phone as sent, so the Telegram start code carries its country.
    await expect.poll(sonda).toBe(`/verificacion?${new URLSearchParams({ telefono: enviado })} volver:si`);
  });

  it('closing the picker by tapping outside changes nothing', async () => {
    const { screen } = await abrirRegistro();
    await campo(screen, 'telefono').fill('4141234567');
    await screen.getByRole('button', { name: 'País Venezuela +58' }).click();
    await expect.element(screen.getByText('Seleccionar país')).toBeVisible();
    // The backdrop is inside ion-modal's shadow root, which document.querySelector does not enter.
    const fondo = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    (fondo as HTMLElement).click();
    await expect.element(screen.getByText('Seleccionar país')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'País Venezuela +58' })).toBeVisible();
    await expect.element(campo(screen, 'telefono')).toHaveValue('4141234567');
  });
});

describe('sending the registration', () => {
  it('sends the trimmed values after a pause, then opens the verification screen a second later', async () => {
    // This answer has no requiereVinculacion, which the form treats as true; hence the message
    // about linking Telegram.
    const envios = registro(() => HttpResponse.json({ mensaje: 'ok' }, { status: 201 }));
    const { screen } = await abrirRegistro();
    await llenar(screen, {
      nombre: ' Marta ',
      apellido: ' Ríos ',
      correo: ' marta@corvalia.test ',
      password: ' Clave123! ',
      confirmacion: ' Clave123! ',
      telefono: ' 4141234567 ',
      referido: ' AMIGO7 ',
    });
    // The select opens a popover whose options have the radio role, so the document type is picked
    // there and not on the select itself.
    (document.querySelector('ion-select') as HTMLElement).click();
    await screen.getByRole('radio', { name: 'E' }).click();
    // Taken before the click, so that the time measured to the request includes the whole pause.
    const pulsado = performance.now();
    await enviar(screen);
    expect(await mensajeVisible('Registro correcto. Enlace su cuenta con Telegram.')).toEqual({
      fondo: VERDE_OSCURO,
      icono: true,
    });
    // Compared as raw text, so key order and the empty wallet field are checked too. "E" and
    // "12345678" are joined into one document number.
    expect(envios.map((e) => e.cuerpo)).toEqual([
      JSON.stringify({
        nombre: 'Marta',
        apellido: 'Ríos',
        correo: 'marta@corvalia.test',
        telefono: '+58 4141234567',
        password: 'Clave123!',
        numeroCedula: 'E12345678',
        monederoUsdtId: '',
        codigoReferido: 'AMIGO7',
      }),
    ]);
    expect(envios[0].en - pulsado).toBeGreaterThanOrEqual(300);
    // Checked once, without polling: while the notice is up the registration screen must still be
    // the current one.
    expect(sonda()).toMatch(/^\/registro /);
    // In the query string the plus sign is written %2B and the space becomes "+".
    await expect.poll(sonda).toBe('/verificacion?telefono=%2B58+4141234567 volver:si');
    // The one-second wait begins after the answer, hence later than the arrival time recorded
    // here.
    expect(performance.now() - envios[0].en).toBeGreaterThanOrEqual(1000);
  });

  // The flag chooses the wording of the notice; both values count as success.
  it.each([
    { respuesta: { requiereVinculacion: false }, mensaje: '¡Código de seguridad despachado a su Telegram!' },
    {
      respuesta: { requiereVinculacion: true },
      mensaje: 'Registro correcto. Enlace su cuenta con Telegram.',
    },
  ])('answer $respuesta shows "$mensaje"', async ({ respuesta, mensaje }) => {
    registro(() => HttpResponse.json(respuesta));
    const { screen } = await abrirRegistro();
    await llenar(screen, { monedero: ' TRX-99 ' });
    await enviar(screen);
    expect(await mensajeVisible(mensaje)).toMatchObject({ fondo: VERDE_OSCURO });
  });

  // Five ways to fail. A 409 gets the fixed text although the body has its own; another status
  // shows the backend's reason if there is one and the fixed text otherwise; a network error has
  // its own message; and a flag of the wrong type is treated as an unexpected answer.
  it.each([
    {
      caso: 'a refused registration',
      respuesta: () => HttpResponse.json({ mensaje: 'El correo ya existe' }, { status: 409 }),
      mensaje: 'El correo o teléfono ya corresponden a un usuario activo.',
    },
    {
      caso: "a refusal with the backend's reason",
      respuesta: () => HttpResponse.json({ mensaje: 'La cédula ya está registrada' }, { status: 400 }),
      mensaje: 'La cédula ya está registrada',
    },
    {
      caso: 'a refusal without a reason',
      respuesta: () => new HttpResponse('fallo', { status: 500 }),
      mensaje: 'El correo o teléfono ya corresponden a un usuario activo.',
    },
    {
      caso: 'no answer at all',
      respuesta: () => HttpResponse.error(),
      mensaje: 'Error de conexión. Intenta de nuevo.',
    },
    {
      caso: 'a requiereVinculacion that is not a boolean',
      respuesta: () => HttpResponse.json({ requiereVinculacion: 'si' }, { status: 201 }),
      mensaje: 'Fallo de conexión o respuesta inesperada de Corvalia.',
    },
  ])('$caso shows "$mensaje" and stays', async ({ respuesta, mensaje }) => {
    registro(respuesta);
    const { screen } = await abrirRegistro();
    await llenar(screen, {});
    await enviar(screen);
    expect(await mensajeVisible(mensaje)).toEqual({ fondo: ROJO_OSCURO, icono: true });
    // The spinner takes the button's place while a request runs, so seeing the button means the
    // player can try again.
    await expect.element(screen.getByRole('button', { name: 'REGISTRARSE Y ENVIAR CÓDIGO' })).toBeVisible();
    // Longer than the one-second wait before a success navigates, so a wrong move to the next
    // screen would be seen.
    await new Promise((r) => setTimeout(r, 1200));
    expect(sonda()).toMatch(/^\/registro /);
  });
});
