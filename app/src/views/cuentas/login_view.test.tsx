/*
 * Drives the login screen and its password recovery in a real browser page, with the account
 * endpoints answered by msw. Tests register an answer through endpoint, open the screen with a
 * helper, act as a user would and then compare the visible message, the route or the raw bodies
 * that were sent. The helpers build on each other: abrirLogin opens the screen, abrirRecuperacion
 * goes on to the first dialog and pedirCodigo to the second. Endpoints have to be registered
 * before the click that calls them.
 */
import { http, HttpResponse } from 'msw';
import { registry } from '@/base/registry';
import { rutas } from '@/base/routes';
import { CarreraProvider } from '../../providers/carrera_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { AuthService } from '../../services/auth_service';
import { prepararPlataforma, renderRutas } from '../../test/pantalla_de_prueba';
import { DashboardView } from '../tablero/dashboard_view';
import { LoginView } from './login_view';
import { describe, expect, it } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import { mensajeVisible, sonda } from '../../test/pantalla_de_prueba';
import { abrirPantalla } from '../../test/cuentas_de_prueba';

const worker = mswWorker();

/**
 * Backgrounds expected from mensajeVisible as `fondo`: green for a success, red for a failure.
 */
const VERDE = '#2e7d32';
const ROJO = '#d50000';

/** Records the raw bodies POSTed to one account endpoint and answers with `respuesta`. */
function endpoint(ruta: string, respuesta: () => Response | Promise<Response>) {
  // The array is returned at once and filled later by the handler, so tests read it after their
  // clicks. An empty array at the end means that no request reached this endpoint.
  const cuerpos: string[] = [];
  worker.use(
    http.post(`*/api/auth/${ruta}`, async ({ request }) => {
      // Stored before the answer is produced, so a request counts even while its answer is held
      // back.
      cuerpos.push(await request.text());
      return respuesta();
    }),
  );
  return cuerpos;
}

/**
 * A successful login answer in which only the role varies. The id 3 and the balances 5000 and 200
 * are what the dashboard test later looks for.
 */
function respuestaLogin(rol: string) {
  return HttpResponse.json({
    token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.firma',
    usuario: { id: 3, nombre: 'Ana', apellido: 'Pérez', correo: 'ana@corvalia.test', rol },
    billetera: { saldoBs: 5000, saldoUsdt: 200 },
  });
}

/**
 * Waits for the title before returning, so callers can use the fields right away.
 */
async function abrirLogin() {
  const { screen, plataforma } = await abrirPantalla('/login');
  await expect.element(screen.getByText('CORVALIA')).toBeVisible();
  return { screen, plataforma };
}

describe('login', () => {
  // The rows cover an identifier of spaces alone, an empty password, and both fields empty, where
  // the two messages must appear together.
  it.each([
    { identificador: '   ', password: 'secreto', mensajes: ['Por favor ingresa tu usuario'] },
    { identificador: 'ana@corvalia.test', password: '', mensajes: ['Por favor ingresa tu contrasena'] },
    {
      identificador: '',
      password: '',
      mensajes: ['Por favor ingresa tu usuario', 'Por favor ingresa tu contrasena'],
    },
  ])(
    'checks "$identificador" / "$password" on submit only',
    async ({ identificador, password, mensajes }) => {
      // Registered although no request is expected: the empty list at the end proves that the
      // check stopped the submit.
      const cuerpos = endpoint('login', () => respuestaLogin('usuario'));
      const { screen } = await abrirLogin();
      if (identificador) await screen.getByLabelText('Correo o Telefono').fill(identificador);
      if (password) await screen.getByLabelText('Contrasena').fill(password);
      // Nothing is checked while typing.
      for (const m of mensajes) expect(screen.getByText(m).query()).toBeNull();
      await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
      for (const m of mensajes) await expect.element(screen.getByText(m)).toBeVisible();
      expect(cuerpos).toEqual([]);
    },
  );

  // 'Admin' with a capital checks that the role is compared without regard to case; 'superadmin'
  // shares the administrator's panel.
  it.each([
    { rol: 'Admin', panel: 'Panel de administración', ruta: '/admin_dashboard' },
    { rol: 'superadmin', panel: 'Panel de administración', ruta: '/admin_dashboard' },
    { rol: 'usuario', panel: 'Panel de jugador', ruta: '/user_dashboard' },
  ])(
    'sends trimmed values and a role "$rol" lands on $ruta with no way back',
    async ({ rol, panel, ruta }) => {
      const cuerpos = endpoint('login', () => respuestaLogin(rol));
      const { screen, plataforma } = await abrirLogin();
      await screen.getByLabelText('Correo o Telefono').fill('  ana@corvalia.test ');
      // A password of spaces passes the check and goes out as the empty text.
      await screen.getByLabelText('Contrasena').fill('   ');
      await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
      await expect.element(screen.getByRole('heading', { name: panel })).toBeVisible();
      // Polled because the route may settle after the heading shows. `volver:no` in the probe's
      // text is the "no way back" part of the test.
      await expect.poll(sonda).toBe(`${ruta} volver:no`);
      // Compares the raw text, so the names and order of the JSON fields count too, and a second
      // request would fail it.
      expect(cuerpos).toEqual(['{"telefonoOrCorreo":"ana@corvalia.test","password":""}']);
      // The role is stored in lower case: 'Admin' in the answer becomes 'admin' here.
      expect(plataforma.store.values.get('usuario_rol')).toBe(rol.toLowerCase());
    },
  );

  it('is busy while the request runs and shows the refusal in red', async () => {
    // Made up front: the answer is given even if the request reaches the handler only later.
    let responder!: (r: Response) => void;
    // The executor runs at once, so responder is assigned before anything is clicked.
    const respuesta = new Promise<Response>((r) => (responder = r));
    endpoint('login', () => respuesta);
    const { screen } = await abrirLogin();
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Contrasena').fill('mala');
    await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    // The selector asks for the spinner inside a disabled button, so both signs of the busy state
    // must hold at the same moment.
    await expect
      .poll(() => document.querySelector('ion-button.corvalia-raised[disabled] ion-spinner'))
      .not.toBeNull();
    // Looked up without waiting, which is sound because the poll above has already seen the
    // spinner that takes the label's place.
    expect(screen.getByText('INGRESAR AL SISTEMA').query()).toBeNull();
    // The server's own words for a 401 are not shown; the screen has a fixed text for refused
    // logins.
    responder(HttpResponse.json({ mensaje: 'Credenciales inválidas' }, { status: 401 }));
    expect(await mensajeVisible('⚠️ Credenciales incorrectas o cuenta no verificada.')).toMatchObject({
      fondo: ROJO,
    });
    // After a refusal the label is back and the button usable, so the user can try again.
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeEnabled();
  });

  // A 429 shows the server's message if it has one and the general text if its body is empty. A
  // 403 gets the general text even though it brings a message.
  it.each([
    [
      429,
      { mensaje: 'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.' },
      'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.',
    ],
    [429, {}, '⚠️ Credenciales incorrectas o cuenta no verificada.'],
    [
      403,
      { mensaje: 'La cuenta no ha sido verificada.' },
      '⚠️ Credenciales incorrectas o cuenta no verificada.',
    ],
  ])('a %i answering %j shows "%s"', async (status, cuerpo, texto) => {
    endpoint('login', () => HttpResponse.json(cuerpo, { status }));
    const { screen } = await abrirLogin();
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Contrasena').fill('mala');
    await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    expect(await mensajeVisible(texto)).toMatchObject({ fondo: ROJO });
  });

  it('a login left without an answer ends at its limit with the connection message', async () => {
    // Answered only after the client gave up.
    let soltar!: () => void;
    // Holds the handler open until soltar is called, so the client's time limit is what ends the
    // wait.
    const retenida = new Promise<void>((r) => (soltar = r));
    const cuerpos = endpoint('login', async () => {
      await retenida;
      return respuestaLogin('usuario');
    });
    const { screen } = await abrirLogin();
    // The screen's service, with a short limit in place of the 15 s one.
    registry.register(AuthService, new AuthService(undefined, 300));
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Contrasena').fill('Jugador123*');
    await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    expect(await mensajeVisible('Error de conexión. Intenta de nuevo.')).toMatchObject({ fondo: ROJO });
    // One body means the request was not repeated by itself after the limit.
    expect(cuerpos).toHaveLength(1);
    // Lets the held handler finish, so it does not stay pending after the test.
    soltar();
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeEnabled();
  });

  // Follows the balances from two sources: first those in the login answer, then those of the
  // balance request, which is held until the first have been seen.
  it("shows the login's balances on the dashboard while the balance request is still on its way", async () => {
    endpoint('login', () => respuestaLogin('usuario'));
    const balances: string[] = [];
    let responderBalance!: () => void;
    const balance = new Promise<void>((r) => (responderBalance = r));
    worker.use(
      http.get('*/api/billetera/balance/:id', async ({ params }) => {
        balances.push(String(params.id));
        await balance;
        // Differs from the login's 5000 and 200, so the text on the screen tells which answer it
        // came from.
        return HttpResponse.json({ saldoBs: 4900, saldoUsdt: 150 });
      }),
      http.get('*/api/carreras/activas', () => HttpResponse.json([])),
      http.get('*/api/configuraciongeneral/mensaje-promocional', () => HttpResponse.json({})),
    );
    // Sets up the services and routes itself instead of using abrirLogin, because this test
    // renders the real DashboardView after the login.
    prepararPlataforma();
    registry.register(AuthService, new AuthService());
    registry.register(WalletProvider, new WalletProvider());
    registry.registerOnDemand(CarreraProvider.claveRegistro);
    const screen = await renderRutas({
      entradas: [rutas.login],
      pantallas: { [rutas.login]: <LoginView />, [rutas.userDashboard]: <DashboardView /> },
    });
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Contrasena').fill('Jugador123*');
    await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    // The id 3 of the login answer arrives as the path text '3'. Waiting for it also proves that
    // the balance request is already under way when the first amounts are checked.
    await expect.poll(() => balances).toEqual(['3']);
    await expect.element(screen.getByText('Bs 5000', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('$ 200', { exact: true })).toBeVisible();
    // From here the server's figure may arrive, and Bs 4900 has to replace Bs 5000.
    responderBalance();
    await expect.element(screen.getByText('Bs 4900', { exact: true })).toBeVisible();
  });

  it('opens the registration screen', async () => {
    const { screen } = await abrirLogin();
    await screen.getByRole('button', { name: 'Registrate' }).click();
    await expect.element(screen.getByText('Únete a Corvalia')).toBeVisible();
  });
});

/**
 * Returns what abrirLogin gave, so the caller still has the screen and the platform once the first
 * dialog is open.
 */
async function abrirRecuperacion() {
  const pantalla = await abrirLogin();
  await pantalla.screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect.element(pantalla.screen.getByText('Recuperar Acceso')).toBeVisible();
  return pantalla;
}

/**
 * Clicks the backdrop of the last modal in the document. The backdrop sits in the modal's shadow
 * root, so it is reached from there.
 */
function tocarFuera() {
  const modal = [...document.querySelectorAll('ion-modal')].at(-1);
  const fondo = modal?.shadowRoot?.querySelector('ion-backdrop');
  // Fails loudly when there is no modal or backdrop; otherwise a "stays open" test could pass
  // without having tapped anything.
  if (!(fondo instanceof HTMLElement)) throw new Error('sin fondo de diálogo');
  fondo.click();
}

/**
 * Needs a 'forgot-password' endpoint that answers with success, registered beforehand; without it
 * the second dialog does not open.
 */
async function pedirCodigo(correo = 'ana@corvalia.test') {
  const pantalla = await abrirRecuperacion();
  await pantalla.screen.getByLabelText('Correo Electrónico').fill(correo);
  await pantalla.screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
  await expect.element(pantalla.screen.getByText('Verificar Código')).toBeVisible();
  return pantalla;
}

describe('password recovery', () => {
  // Three spaces count as empty and get the first message. The others fail on form: no dot in the
  // domain, an ending of one letter, a digit in the ending, and no @.
  it.each([
    { correo: '   ', mensaje: 'Por favor ingresa tu correo' },
    { correo: 'ana@corvalia', mensaje: 'Ingresa un correo válido' },
    { correo: 'ana@corvalia.t', mensaje: 'Ingresa un correo válido' },
    { correo: 'ana@corvalia.c0m', mensaje: 'Ingresa un correo válido' },
    { correo: 'ana corvalia.test', mensaje: 'Ingresa un correo válido' },
  ])('refuses the e-mail "$correo"', async ({ correo, mensaje }) => {
    const cuerpos = endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const { screen } = await abrirRecuperacion();
    await screen.getByLabelText('Correo Electrónico').fill(correo);
    await screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
    expect(cuerpos).toEqual([]);
  });

  // Forms the check must let through: a plus sign before the @, a subdomain, and an ending of two
  // letters.
  it.each(['ana+remates@corvalia.online', 'ana.perez@tienda.corvalia.store', 'ana@corvalia.ve'])(
    'accepts the e-mail %s',
    async (correo) => {
      const cuerpos = endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
      const { screen } = await abrirRecuperacion();
      await screen.getByLabelText('Correo Electrónico').fill(correo);
      await screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
      await expect.element(screen.getByText('Verificar Código')).toBeVisible();
      // The address arrives unchanged, plus sign included.
      expect(cuerpos).toEqual([JSON.stringify({ correo })]);
    },
  );

  it('sends the e-mail trimmed and stays open when tapped outside', async () => {
    const cuerpos = endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const { screen } = await abrirRecuperacion();
    tocarFuera();
    // Gives a dismissal time to happen; checked right after the tap, a closing dialog could still
    // be visible.
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(screen.getByText('Recuperar Acceso')).toBeVisible();
    await screen.getByLabelText('Correo Electrónico').fill('  ana@corvalia.test ');
    await screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    await expect.element(screen.getByText('Verificar Código')).toBeVisible();
    expect(cuerpos).toEqual(['{"correo":"ana@corvalia.test"}']);
    // The same tap on the second dialog, since each modal has its own backdropDismiss setting.
    tocarFuera();
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(screen.getByText('Verificar Código')).toBeVisible();
  });

  it('disables both buttons while the code is being requested', async () => {
    // Made up front: the answer is given even if the request reaches the handler only later.
    let responder!: (r: Response) => void;
    const respuesta = new Promise<Response>((r) => (responder = r));
    endpoint('forgot-password', () => respuesta);
    const { screen } = await abrirRecuperacion();
    await screen.getByLabelText('Correo Electrónico').fill('ana@corvalia.test');
    await screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    // The answer is still held here, so the disabled state cannot pass before it is looked at.
    await expect.element(screen.getByRole('button', { name: 'CANCELAR' })).toBeDisabled();
    expect(document.querySelector('ion-modal ion-button[disabled] ion-spinner')).not.toBeNull();
    responder(new HttpResponse(null, { status: 204 }));
    await expect.element(screen.getByText('Verificar Código')).toBeVisible();
    // Both dialogs have a CANCELAR, so the first must be out of the document before that name
    // points to a single button.
    await expect.element(screen.getByText('Recuperar Acceso')).not.toBeInTheDocument();
    // In the second dialog CANCELAR stays usable.
    await expect.element(screen.getByRole('button', { name: 'CANCELAR' })).toBeEnabled();
  });

  it('closes and says so in red when no code could be sent', async () => {
    // The 404 message 'No existe' is not shown; the user gets the screen's own text.
    endpoint('forgot-password', () => HttpResponse.json({ mensaje: 'No existe' }, { status: 404 }));
    const { screen } = await abrirRecuperacion();
    await screen.getByLabelText('Correo Electrónico').fill('nadie@corvalia.test');
    await screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    expect(
      await mensajeVisible('⚠️ No se pudo enviar el código. Verifica si el correo es correcto.'),
    ).toMatchObject({ fondo: ROJO });
    await expect.element(screen.getByText('Recuperar Acceso')).not.toBeInTheDocument();
  });

  // Codes of 5 and 7 characters lie on either side of the required 6. 'Clave1* ' is 8 characters
  // as typed but 7 once trimmed, so it fails on length. 'Clave1234_' meets the other rules with 10
  // characters, but the underscore does not count as a symbol.
  it.each([
    { codigo: '12345', password: 'nueva12', mensaje: 'El código debe tener 6 dígitos' },
    { codigo: '1234567', password: 'nueva12', mensaje: 'El código debe tener 6 dígitos' },
    // The registration's rules, in their order; the password is checked as sent, trimmed.
    { codigo: '123456', password: '      ', mensaje: 'La contraseña es obligatoria' },
    { codigo: '123456', password: 'Clave1* ', mensaje: 'Mínimo 8 caracteres' },
    { codigo: '123456', password: 'clave123*', mensaje: 'Debe tener una mayúscula' },
    { codigo: '123456', password: 'CLAVE123*', mensaje: 'Debe tener una minúscula' },
    { codigo: '123456', password: 'ClaveSegura*', mensaje: 'Debe tener un número' },
    { codigo: '123456', password: 'Clave1234_', mensaje: 'Debe tener un símbolo' },
  ])('refuses code "$codigo" with password "$password"', async ({ codigo, password, mensaje }) => {
    // Needed only to reach the second dialog; the requests under test are those to
    // 'reset-password'.
    endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const cuerpos = endpoint('reset-password', () => HttpResponse.json({ ok: true }));
    const { screen } = await pedirCodigo();
    await screen.getByLabelText('Código de 6 dígitos').fill(codigo);
    await screen.getByLabelText('Nueva Contraseña').fill(password);
    await screen.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
    // The refusal comes from the dialog itself: nothing was sent.
    expect(cuerpos).toEqual([]);
  });

  // ' abc123 ' is 8 characters as typed and 6 when trimmed, so it passes and goes out without the
  // spaces. In 'Nueva.456' the dot serves as the required symbol.
  it.each([
    // Letters are the backend's to refuse; six characters pass here.
    {
      codigo: ' abc123 ',
      password: ' Clave123* ',
      cuerpo: '{"correo":"ana@corvalia.test","codigo":"abc123","nuevaPassword":"Clave123*"}',
    },
    {
      codigo: '654321',
      password: 'Nueva.456',
      cuerpo: '{"correo":"ana@corvalia.test","codigo":"654321","nuevaPassword":"Nueva.456"}',
    },
  ])('changes the password with code "$codigo"', async ({ codigo, password, cuerpo }) => {
    endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const cuerpos = endpoint('reset-password', () => HttpResponse.json({ mensaje: 'ok' }));
    const { screen } = await pedirCodigo();
    // Fills the login field behind the dialog, so that finding it empty at the end proves it was
    // cleared and not just never used.
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Código de 6 dígitos').fill(codigo);
    await screen.getByLabelText('Nueva Contraseña').fill(password);
    await screen.getByRole('button', { name: 'CONFIRMAR' }).click();
    expect(
      await mensajeVisible(
        '🎉 Contraseña actualizada con éxito. Por favor, ingresa tus nuevas credenciales.',
      ),
    ).toMatchObject({ fondo: VERDE });
    // One request, carrying the address from the first dialog together with the trimmed code and
    // password.
    expect(cuerpos).toEqual([cuerpo]);
    await expect.element(screen.getByText('Verificar Código')).not.toBeInTheDocument();
    // Success empties the identifier, so the user types the new credentials from the start.
    await expect.element(screen.getByLabelText('Correo o Telefono')).toHaveValue('');
  });

  it('shows the code field with its whole label', async () => {
    endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const { screen } = await pedirCodigo();
    await screen.getByLabelText('Código de 6 dígitos').fill('123456');
    // A label cut short has content wider than its box. With scrollWidth no greater than
    // clientWidth, the whole text fits.
    const etiqueta = document.querySelector<HTMLElement>('ion-input.corvalia-codigo .label-text')!;
    expect(etiqueta.scrollWidth).toBeLessThanOrEqual(etiqueta.clientWidth);
  });

  it('keeps the dialog open on a wrong code', async () => {
    endpoint('forgot-password', () => new HttpResponse(null, { status: 204 }));
    const cuerpos = endpoint('reset-password', () =>
      HttpResponse.json({ mensaje: 'Código inválido' }, { status: 400 }),
    );
    const { screen } = await pedirCodigo();
    // Six characters, so it passes the dialog's own check and the refusal comes from the server's
    // 400.
    await screen.getByLabelText('Código de 6 dígitos').fill('000000');
    await screen.getByLabelText('Nueva Contraseña').fill('Nueva123*');
    await screen.getByRole('button', { name: 'CONFIRMAR' }).click();
    expect(await mensajeVisible('❌ Código inválido o expirado. Inténtalo de nuevo.')).toMatchObject({
      fondo: ROJO,
    });
    expect(cuerpos).toHaveLength(1);
    await expect.element(screen.getByText('Verificar Código')).toBeVisible();
    // The busy state has ended, so another code can be sent from the same dialog.
    await expect.element(screen.getByRole('button', { name: 'CONFIRMAR' })).toBeEnabled();
    // The typed code is kept for correction; a body mounted anew would start empty.
    await expect.element(screen.getByLabelText('Código de 6 dígitos')).toHaveValue('000000');
  });
});
