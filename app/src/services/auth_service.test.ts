/*
 * Exercises `AuthService` from the outside: a test sets the backend's answer with msw, calls a
 * method, then looks at the request sent, the value returned, the keys in the in-memory store and
 * the console lines. `responder` installs the answer and hands back the requests it saw. `store`
 * and `lineas` are shared by the whole file and replaced before each test, so one test's data does
 * not reach the next. The answer has to be installed before the service is called. Failures are
 * expected as null or false, not as rejected promises.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { AuthService } from './auth_service';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import type { MemoryKeyValueStore } from '../platform/key_value_store';
import { defaultUsdtWalletId } from '../config';

/**
 * The base already ends in the `/api/auth` prefix; the service joins only the route, such as
 * '/login', onto it.
 */
const BASE = 'http://backend.test/api/auth';
const server = setupServer();
/**
 * Assigned before each test, so it is still undefined while the describe blocks and their
 * `it.each` tables are being built.
 */
let store: MemoryKeyValueStore;
let lineas: string[];

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  // Drops the handlers a test added with `server.use`, so an answer set for one test cannot serve
  // the next.
  server.resetHandlers();
  // Puts back the console methods, and the store methods that some tests make fail.
  vi.restoreAllMocks();
});
afterAll(() => server.close());
beforeEach(() => {
  const p = plataformaDePrueba();
  // The service reaches its store through the installed platform; keeping this reference lets a
  // test seed and read the same store.
  store = p.store;
  instalarPlataforma(p);
  lineas = [];
  // Five console methods are caught because the tests check what is printed, not at which level.
  // Arguments are joined with a space, so one call gives one entry in `lineas`.
  for (const metodo of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      lineas.push(args.map(String).join(' '));
    });
  }
});

/**
 * `Headers` yields names in lower case, which is why the tests look up 'content-type'. The body is
 * kept as raw text so that key order can be compared too.
 */
interface Capturada {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Answers `path` with `responder` and records each request exactly as sent. */
function responder(path: string, respuesta: () => Response | Promise<Response>): Capturada[] {
  // Returned empty and filled later by the handler, so the caller must read it after awaiting the
  // service call.
  const capturadas: Capturada[] = [];
  // `http.all` accepts every method, so a wrong verb shows up in a `method` check instead of as an
  // unmatched request. Handlers added later take precedence, which lets a test call `responder`
  // again for the same path.
  server.use(
    http.all(`${BASE}${path}`, async ({ request }) => {
      capturadas.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      // Called once per request, because a Response body can be read only once and a repeated
      // request needs a new one.
      return respuesta();
    }),
  );
  return capturadas;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.firma';
/**
 * Has a value for each account field the login stores, so a table row can change a single field by
 * spreading over it while the rest stay valid.
 */
const usuarioCompleto = {
  id: 7,
  nombre: 'Ana',
  apellido: 'Pérez',
  telefono: '+584141112233',
  numeroCedula: 'V-12345678',
  monederoUSDT_ID: 'TRX-ana',
  correo: 'ana@corvalia.test',
  rol: 'usuario',
};

describe('login', () => {
  it('posts the identifier and password and writes the session keys in order', async () => {
    const peticiones = responder('/login', () =>
      HttpResponse.json({
        token: TOKEN,
        usuario: usuarioCompleto,
        billetera: { saldoBs: 100, saldoUsdt: 150.5 },
      }),
    );
    const respuesta = await new AuthService(BASE).login('ana@corvalia.test', 'Secreta1*');

    // `login` returns the answer body itself, not the stored session, so the backend's own key
    // names are expected here.
    expect(respuesta).toMatchObject({ token: TOKEN, usuario: { id: 7 } });
    expect(peticiones).toHaveLength(1);
    const [p] = peticiones;
    expect(p.method).toBe('POST');
    expect(p.url).toBe(`${BASE}/login`);
    expect(p.headers['content-type']).toBe('application/json');
    expect(p.headers['accept']).toBe('application/json');
    // There is no token before a login, so the request must not carry an Authorization header.
    expect(p.headers['authorization']).toBeUndefined();
    // Compared as text rather than as an object, so an extra key or a different key order fails as
    // well.
    expect(p.body).toBe('{"telefonoOrCorreo":"ana@corvalia.test","password":"Secreta1*"}');
    // `last_paused_millis` is written last, and only because this new store has none yet.
    expect(store.writes).toEqual([
      'jwt_token',
      'usuario_id',
      'usuario_nombre',
      'usuario_apellido',
      'usuario_telefono',
      'usuario_cedula',
      'usuario_monedero_usdt',
      'usuario_correo',
      'usuario_rol',
      'saldo_bs',
      'saldo_usdt',
      'last_paused_millis',
    ]);
    // Balances are stored as text, while the id and the pause time are integers: the number 150.5
    // becomes '150.5'.
    expect(Object.fromEntries(store.values)).toEqual({
      jwt_token: TOKEN,
      usuario_id: 7,
      usuario_nombre: 'Ana',
      usuario_apellido: 'Pérez',
      usuario_telefono: '+584141112233',
      usuario_cedula: 'V-12345678',
      usuario_monedero_usdt: 'TRX-ana',
      usuario_correo: 'ana@corvalia.test',
      usuario_rol: 'usuario',
      saldo_bs: '100',
      saldo_usdt: '150.5',
      last_paused_millis: 0,
    });
    expect(lineas).toContain(`🚀 Disparando peticion de login a: ${BASE}/login`);
    // This line goes through `logPrivado`; the next test expects it to vanish when DEV is false.
    expect(lineas).toContain('Payload de envio -> identificador: ana@corvalia.test');
    expect(lineas).toContain('📡 Status Code del Login: 200');
  });

  it('a production build logs the request without the identifier', async () => {
    // An account with only `correo` is enough to sign in; the remaining fields take their
    // defaults.
    responder('/login', () => HttpResponse.json({ token: TOKEN, usuario: { correo: 'ana@corvalia.test' } }));
    responder('/forgot-password', () => new HttpResponse(null, { status: 404 }));
    // With DEV off, the lines that carry the phone or the email must disappear while the URL lines
    // stay.
    vi.stubEnv('DEV', false);
    try {
      expect(await new AuthService(BASE).login('04141112233', 'x')).not.toBeNull();
      expect(await new AuthService(BASE).solicitarResetContrasena('ana@x.test')).toBe(false);
    } finally {
      // Done in a `finally` because the shared afterEach does not undo env stubs: a failed
      // expectation would leave DEV false for the tests that follow.
      vi.unstubAllEnvs();
    }
    expect(lineas).toContain(`🚀 Disparando peticion de login a: ${BASE}/login`);
    expect(lineas.join('\n')).not.toMatch(/04141112233|ana@x\.test/);
  });

  // An undefined value vanishes when the body becomes JSON, so that key is absent, while null is
  // sent as null. For `correo` both cases store the identifier typed at login, '04141112233'. A
  // role is stored in lower case, so 'ADMIN' gives 'admin'.
  it.each([
    ['no numeroCedula', { numeroCedula: undefined }, 'usuario_cedula', 'V-00000000'],
    ['no correo', { correo: undefined }, 'usuario_correo', '04141112233'],
    ['correo null', { correo: null }, 'usuario_correo', '04141112233'],
    ['rol "ADMIN"', { rol: 'ADMIN' }, 'usuario_rol', 'admin'],
    ['no rol', { rol: undefined }, 'usuario_rol', 'usuario'],
    ['no id', { id: undefined }, 'usuario_id', 0],
    ['id 7.0', { id: 7.0 }, 'usuario_id', 7],
    ['no nombre', { nombre: undefined }, 'usuario_nombre', ''],
    ['no telefono', { telefono: undefined }, 'usuario_telefono', ''],
    ['no monederoUSDT_ID', { monederoUSDT_ID: undefined }, 'usuario_monedero_usdt', defaultUsdtWalletId],
  ])('with %s stores the default', async (_caso, cambio, clave, esperado) => {
    responder('/login', () =>
      HttpResponse.json({ token: TOKEN, usuario: { ...usuarioCompleto, ...cambio } }),
    );
    // A missing optional field must not turn the login into a refusal, so the result is checked
    // before the stored default.
    expect(await new AuthService(BASE).login('04141112233', 'x')).not.toBeNull();
    expect(store.values.get(clave)).toBe(esperado);
  });

  // An undefined `billetera` is left out of the JSON, and then neither balance is written. A
  // wallet that is present but holds nulls does overwrite both, with '0.00'. Texts are stored as
  // they come, so '12.50' keeps its final zero.
  it.each([
    ['no billetera keeps the old balances', undefined, '999.99', '5'],
    ['billetera with nulls', { saldoBs: null, saldoUsdt: null }, '0.00', '0.00'],
    ['billetera with texts', { saldoBs: '12.50', saldoUsdt: '3' }, '12.50', '3'],
  ])('balances: %s', async (_caso, billetera, bs, usdt) => {
    // These earlier balances differ from what the other two rows expect, so finding '999.99'
    // afterwards shows that nothing was written.
    await store.setString('saldo_bs', '999.99');
    await store.setString('saldo_usdt', '5');
    responder('/login', () => HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto, billetera }));
    expect(await new AuthService(BASE).login('ana', 'x')).not.toBeNull();
    expect(store.values.get('saldo_bs')).toBe(bs);
    expect(store.values.get('saldo_usdt')).toBe(usdt);
  });

  // The last value of a row tells whether the alert block must appear. Other statuses and a
  // missing token or `usuario` return quietly; a body that does not parse, a field of the wrong
  // type and a failed request throw inside the service and are logged. Status 201 counts as a
  // refusal here, although registration accepts it.
  it.each([
    [
      'status 401',
      () => HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto }, { status: 401 }),
      false,
    ],
    [
      'status 201',
      () => HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto }, { status: 201 }),
      false,
    ],
    ['a null body', () => HttpResponse.json(null), false],
    ['no token', () => HttpResponse.json({ usuario: usuarioCompleto }), false],
    ['usuario null', () => HttpResponse.json({ token: TOKEN, usuario: null }), false],
    ['no usuario', () => HttpResponse.json({ token: TOKEN }), false],
    ['a body that is not JSON', () => HttpResponse.text('<html>oops</html>'), true],
    ['an array body', () => HttpResponse.json([1, 2]), true],
    ['a token that is a number', () => HttpResponse.json({ token: 5, usuario: usuarioCompleto }), true],
    ['a nombre that is a number', () => HttpResponse.json({ token: TOKEN, usuario: { nombre: 3 } }), true],
    ['a transport failure', () => HttpResponse.error(), true],
  ])('gives none and stores nothing for %s', async (_caso, respuesta, alerta) => {
    responder('/login', respuesta);
    expect(await new AuthService(BASE).login('ana', 'x')).toBeNull();
    // The row with a numeric `nombre` has a usable token, so an empty list shows that the answer
    // is checked in full before the first write.
    expect(store.writes).toEqual([]);
    expect(lineas.includes('============= 🚨 ALERTA DE ERROR EN LOGIN =============')).toBe(alerta);
  });

  it('gives none when the answer comes after the limit', async () => {
    responder('/login', async () => {
      // The answer takes 300 ms and the service waits 50 ms, so the request is given up first.
      await delay(300);
      return HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto });
    });
    expect(await new AuthService(BASE, 50).login('ana', 'x')).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('writes the failure block: headline, detail, stack trace and a 57-character rule', async () => {
    // The default status 200 passes the status check, so the text reaches `JSON.parse` and fails
    // there with the SyntaxError expected below.
    responder('/login', () => HttpResponse.text('no es json'));
    await new AuthService(BASE).login('ana', 'x');
    // The URL and status lines are printed before the block, so the other lines are found by their
    // distance from the headline.
    const inicio = lineas.indexOf('============= 🚨 ALERTA DE ERROR EN LOGIN =============');
    expect(lineas[inicio + 1]).toMatch(/^Detalle del fallo: SyntaxError/);
    expect(lineas[inicio + 2]).toMatch(/^Stacktrace: /);
    expect(lineas[inicio + 3]).toBe('='.repeat(57));
  });

  it('never shows the password or the token in the console, on success or failure', async () => {
    const password = 'MiClave-Ultra#2025';
    responder('/login', () => HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto }));
    await new AuthService(BASE).login('ana@corvalia.test', password);
    // Takes over from the first handler. The body contains the token, so a failure block that
    // printed the whole body would be caught below.
    responder('/login', () => HttpResponse.text(`no json ${TOKEN}`, { status: 200 }));
    await new AuthService(BASE).login('ana@corvalia.test', password);
    // The third path: a refusal, whose body is read for its `mensaje`.
    responder('/login', () => HttpResponse.json({ error: 'Credenciales' }, { status: 401 }));
    await new AuthService(BASE).login('ana@corvalia.test', password);

    const todo = lineas.join('\n');
    // Proves that the failing login did reach the logging code; without it the two checks below
    // could pass on an almost empty log.
    expect(todo).toContain('ALERTA DE ERROR EN LOGIN');
    expect(todo).not.toContain(password);
    expect(todo).not.toContain(TOKEN);
  });
});

describe('registrar', () => {
  // Follows the parameter order of `registrarConMotivo` but stops before the last one, the USDT
  // wallet, which a test can pass as one more argument.
  const argumentos = ['Ana', 'Pérez', 'ana@x.test', '+584141112233', 'Clave1*', 'V-1', 'REF9'] as const;

  it.each([200, 201])('status %i gives the answer object; the body keys go in order', async (status) => {
    const peticiones = responder('/registro', () =>
      HttpResponse.json({ requiereVinculacion: true }, { status }),
    );
    const respuesta = await new AuthService(BASE).registrar(...argumentos);
    expect(respuesta).toEqual({ requiereVinculacion: true });
    // With no wallet given, `monederoUsdtId` is sent as an empty text. It stands before
    // `codigoReferido` in the body although it is the last parameter.
    expect(peticiones[0].body).toBe(
      '{"nombre":"Ana","apellido":"Pérez","correo":"ana@x.test","telefono":"+584141112233","password":"Clave1*",' +
        '"numeroCedula":"V-1","monederoUsdtId":"","codigoReferido":"REF9"}',
    );
    expect(peticiones[0].headers['content-type']).toBe('application/json');
    // Registration does not sign the person in, so no session key may be written.
    expect(store.writes).toEqual([]);
    expect(lineas).toContain(`🚀 Disparando peticion de registro a: ${BASE}/registro`);
    expect(lineas).toContain(`📡 Status Code del Registro: ${status}`);
    expect(lineas.join('\n')).not.toContain('Clave1*');
  });

  it('sends the USDT wallet when given', async () => {
    const peticiones = responder('/registro', () => HttpResponse.json({}, { status: 201 }));
    await new AuthService(BASE).registrar(...argumentos, 'TRX-1');
    expect(JSON.parse(peticiones[0].body).monederoUsdtId).toBe('TRX-1');
  });

  it('409 gives none and logs the refusal with the body', async () => {
    responder('/registro', () => HttpResponse.text('{"mensaje":"El correo ya existe"}', { status: 409 }));
    expect(await new AuthService(BASE).registrar(...argumentos)).toBeNull();
    // The refusal is logged with the raw body, so the expected line contains the JSON text
    // unchanged.
    expect(lineas).toContain('⚠️ El backend rechazo el registro. Cuerpo: {"mensaje":"El correo ya existe"}');
  });

  it('a transport failure gives none with the registration alert block', async () => {
    responder('/registro', () => HttpResponse.error());
    expect(await new AuthService(BASE).registrar(...argumentos)).toBeNull();
    // `indexOf` gives -1 when the headline is missing, and the next check fails on that before the
    // offsets are used.
    const inicio = lineas.indexOf('============= 🚨 ALERTA DE ERROR EN REGISTRO =============');
    expect(inicio).toBeGreaterThanOrEqual(0);
    expect(lineas[inicio + 2]).toMatch(/^Stacktrace: /);
    expect(lineas[inicio + 3]).toBe('='.repeat(57));
  });
});

describe('verificarCodigoCompleto', () => {
  it('200 with an object stores the phone and gives the object', async () => {
    const peticiones = responder('/verificar', () => HttpResponse.json({ nombre: 'Ana' }));
    // The call takes the code first and the phone second, while the request body has them the
    // other way round.
    expect(await new AuthService(BASE).verificarCodigoCompleto('123456', '+584141112233')).toEqual({
      nombre: 'Ana',
    });
    expect(peticiones[0].body).toBe('{"telefono":"+584141112233","codigo":"123456"}');
    // The answer holds only `nombre`, so the stored phone must come from the argument.
    expect(store.values.get('usuario_telefono')).toBe('+584141112233');
  });

  // Both rows end at the same warning: 'null' is valid JSON but gives no object, so it is handled
  // like a refusal in spite of status 200.
  it.each([
    ['200 with the body null', () => HttpResponse.text('null'), 'null'],
    ['400', () => HttpResponse.text('Codigo invalido', { status: 400 }), 'Codigo invalido'],
  ])('%s gives none and stores no phone', async (_caso, respuesta, cuerpo) => {
    responder('/verificar', respuesta);
    expect(await new AuthService(BASE).verificarCodigoCompleto('123456', '+58414')).toBeNull();
    expect(store.writes).toEqual([]);
    expect(lineas).toContain('⚠️ Falla de verificacion en Backend. Respuesta: ' + cuerpo);
  });

  it('a failure logs the verification block closed by a 71-character rule, without stack trace', async () => {
    responder('/verificar', () => HttpResponse.text('{roto'));
    expect(await new AuthService(BASE).verificarCodigoCompleto('1', '2')).toBeNull();
    const inicio = lineas.indexOf('============= 🚨 ALERTA DE ERROR EN VERIFICACION =============');
    expect(lineas[inicio + 1]).toMatch(/^Detalle del fallo: /);
    // With no stack line the closing rule is at offset 2, not at 3 as in the login and
    // registration blocks.
    expect(lineas[inicio + 2]).toBe('='.repeat(71));
  });
});

describe('password reset', () => {
  // Asking for the reset accepts 200 and 204 only; 201 gives false although it is a success status
  // in HTTP.
  it.each([
    [200, true],
    [204, true],
    [201, false],
    [404, false],
  ])('request answered %i gives %s', async (status, esperado) => {
    // The body is null because a Response with status 204 may not have one.
    const peticiones = responder('/forgot-password', () => new HttpResponse(null, { status }));
    expect(await new AuthService(BASE).solicitarResetContrasena('ana@x.test')).toBe(esperado);
    expect(peticiones[0].body).toBe('{"correo":"ana@x.test"}');
    expect(lineas).toContain(`🚀 Disparando solicitud de recuperacion a: ${BASE}/forgot-password`);
    expect(lineas).toContain('Recuperacion para: ana@x.test');
  });

  // Confirming the new password accepts 200 alone, so the 204 that is enough for the request gives
  // false here.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [400, false],
  ])('confirmation answered %i gives %s', async (status, esperado) => {
    const peticiones = responder('/reset-password', () => new HttpResponse(null, { status }));
    expect(await new AuthService(BASE).confirmarResetContrasena('ana@x.test', '123456', 'Nueva1*')).toBe(
      esperado,
    );
    expect(peticiones[0].body).toBe('{"correo":"ana@x.test","codigo":"123456","nuevaPassword":"Nueva1*"}');
    expect(lineas.join('\n')).not.toContain('Nueva1*');
  });

  it('a transport failure gives false with one exception line', async () => {
    responder('/forgot-password', () => HttpResponse.error());
    responder('/reset-password', () => HttpResponse.error());
    const auth = new AuthService(BASE);
    expect(await auth.solicitarResetContrasena('a@x.test')).toBe(false);
    expect(await auth.confirmarResetContrasena('a@x.test', '1', '2')).toBe(false);
    // The reset methods log one line with their own name instead of the multi-line alert block.
    expect(lineas.some((l) => l.startsWith('🚨 Exception en solicitarResetContrasena: '))).toBe(true);
    expect(lineas.some((l) => l.startsWith('🚨 Exception en confirmarResetContrasena: '))).toBe(true);
  });

  it('gives false when the answer comes after the limit', async () => {
    responder('/forgot-password', async () => {
      // As in the login test, 300 ms against a limit of 50 ms; the 204 would give true if it were
      // waited for.
      await delay(300);
      return new HttpResponse(null, { status: 204 });
    });
    expect(await new AuthService(BASE, 50).solicitarResetContrasena('a@x.test')).toBe(false);
  });
});

describe('session', () => {
  it('logout empties every key', async () => {
    responder('/login', () =>
      HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto, billetera: { saldoBs: 1, saldoUsdt: 2 } }),
    );
    let cierres = 0;
    // The pattern starts with a wildcard because `logout` passes only the token to
    // `cerrarEnServidor`, not the base URL given to this service. The comma expression counts the
    // call and then yields the answer.
    server.use(http.post('*/api/auth/logout', () => (cierres++, new HttpResponse(null, { status: 204 }))));
    const auth = new AuthService(BASE);
    await auth.login('ana', 'x');
    // Replaces the 0 the login stored, so the emptiness check also covers a real pause time.
    await store.setInt('last_paused_millis', 123);
    expect(await auth.logout()).toBe(true);
    expect(store.values.size).toBe(0);
    expect(await auth.getToken()).toBeNull();
    // Polled because `logout` does not wait for the backend, so the request may arrive after it
    // has returned.
    await expect.poll(() => cierres).toBe(1);
  });

  // The backend's answer must not change the outcome: accepted, unknown endpoint and network
  // failure all lead to true and an empty store.
  it.each([
    ['ends the token (204)', () => new HttpResponse(null, { status: 204 })],
    ['has no such endpoint (404)', () => HttpResponse.json({}, { status: 404 })],
    ['does not answer', () => HttpResponse.error()],
  ])('logout tells the backend the token, and clears the device whether it %s', async (_caso, respuesta) => {
    const avisos: string[] = [];
    server.use(
      http.post('*/api/auth/logout', ({ request }) => {
        // `String` turns a missing header into 'null', so a request without the token fails the
        // comparison instead of passing unnoticed.
        avisos.push(String(request.headers.get('Authorization')));
        return respuesta();
      }),
    );
    await store.setString('jwt_token', 'ficha-de-salida');
    await store.setString('usuario_rol', 'usuario');
    expect(await new AuthService(BASE).logout()).toBe(true);
    expect(store.values.size).toBe(0);
    // The header still carries the token although the store is already empty, so it was read
    // before the clearing.
    await expect.poll(() => avisos).toEqual(['Bearer ficha-de-salida']);
  });

  it('a login keeps the pause time already stored', async () => {
    responder('/login', () => HttpResponse.json({ token: TOKEN, usuario: usuarioCompleto }));
    // Stored before the login: an existing value, here 123, must not be reset to 0.
    await store.setInt('last_paused_millis', 123);
    await new AuthService(BASE).login('ana', 'x');
    expect(store.values.get('last_paused_millis')).toBe(123);
  });

  // The spies are wrapped in functions because `store` has no value yet when this table is built;
  // each is installed inside its test.
  it.each([
    [
      'a clear that fails and leaves the token',
      () => vi.spyOn(store, 'clear').mockRejectedValue(new Error('x')),
    ],
    [
      'a token that cannot be read back',
      () => vi.spyOn(store, 'getString').mockRejectedValue(new Error('x')),
    ],
  ])('logout reports failure on %s', async (_caso, fallar) => {
    // Written before the spy is installed, so in the first row there is a token left for `logout`
    // to find.
    await store.setString('jwt_token', TOKEN);
    fallar();
    expect(await new AuthService(BASE).logout()).toBe(false);
  });

  // The role is trimmed and put in lower case, then searched for 'admin', so 'superadmin' and '
  // admin ' both match. Empty, blank and absent roles lead to the player's dashboard.
  it.each([
    ['superadmin', 'admin_dashboard'],
    ['Admin', 'admin_dashboard'],
    [' admin ', 'admin_dashboard'],
    ['usuario', 'user_dashboard'],
    ['', 'user_dashboard'],
    ['   ', 'user_dashboard'],
    [null, 'user_dashboard'],
  ])('role %j leads to %s', async (rol, ruta) => {
    // The null row writes nothing, which tests a missing key as opposed to an empty text.
    if (rol !== null) await store.setString('usuario_rol', rol);
    expect(await new AuthService(BASE).obtenerRutaDestinoPorRol()).toBe(ruta);
  });

  it('a store that fails to read leads to the player dashboard', async () => {
    // A failed read must give the dashboard with fewer rights, not an exception.
    vi.spyOn(store, 'getString').mockRejectedValue(new Error('disco'));
    expect(await new AuthService(BASE).obtenerRutaDestinoPorRol()).toBe('user_dashboard');
  });
});
