/*
 * Drives the wallet provider end to end through its API helpers, with HTTP answered by msw and the
 * session kept in a memory store. A test seeds the token and user id, registers the answers it
 * needs, calls the provider, then compares its result with what was left behind: recorded
 * requests, stored texts, notifications and debug lines. The variables those checks read are
 * shared by the tests and replaced before each one, so nothing carries over. Seeding and handlers
 * must come before the provider call that depends on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { WalletProvider } from './wallet_provider';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import type { MemoryKeyValueStore } from '../platform/key_value_store';

// Without a window the backend base address is the local reference backend.
const API = 'http://localhost:3000/api/billetera';
const server = setupServer();
let store: MemoryKeyValueStore;
/**
 * Filled only by handlers registered through `responder`; a handler passed straight to
 * `server.use` leaves no entry here.
 */
let peticiones: { method: string; url: string; headers: Record<string, string>; body: string }[];
let lineas: string[];

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
// `setupServer()` got no initial handlers, so the reset leaves none; an answer registered in one
// test cannot serve the next.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
beforeEach(() => {
  const p = plataformaDePrueba();
  // The same store object is kept here and installed in the platform, so a test can seed what the
  // provider will read and inspect what it wrote.
  store = p.store;
  instalarPlataforma(p);
  peticiones = [];
  lineas = [];
  // One `console.debug` call becomes one entry, its arguments joined by spaces, so tests can match
  // prefixes and count lines. The spy has to be set again for each test because `afterEach`
  // restores it.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lineas.push(args.join(' ')));
});

/**
 * A handler added later takes precedence over an earlier one for the same method and path, so
 * calling this again within a test changes the next answer. `respuesta` is a function because a
 * Response body can be read only once: each request needs a new one.
 */
function responder(method: 'get' | 'post' | 'put', path: string, respuesta: () => Response): void {
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      // The request is recorded before the answer is produced, so it is listed even when the
      // answer is a 500 or a transport failure. `Headers` gives its names in lower case, hence
      // lookups such as `authorization`.
      peticiones.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      return respuesta();
    }),
  );
}

/**
 * A balance refresh needs both values, and the id 42 becomes the end of `/balance/42`. The lists,
 * requests and decisions need only the token.
 */
async function conSesion(): Promise<void> {
  await store.setString('jwt_token', 'tok-1');
  await store.setInt('usuario_id', 42);
}

/** Records [cargando, saldoBs, saldoUsdt] at each notification. */
function observar(wallet: WalletProvider): [boolean, string, string][] {
  const vistos: [boolean, string, string][] = [];
  // The values are copied at the moment of the notification; reading the wallet afterwards would
  // show only its final state.
  wallet.addListener(() => vistos.push([wallet.cargando, wallet.saldoBs, wallet.saldoUsdt]));
  return vistos;
}

describe('balances', () => {
  it('a refresh answered after logout lands nowhere: the balances stay "0.00"', async () => {
    await conSesion();
    let responderYa = () => undefined as void;
    // The promise callback runs at once, so `responderYa` already holds the resolver before the
    // refresh starts. The handler waits on it, which leaves room to log out between request and
    // answer.
    const respondido = new Promise<void>((r) => (responderYa = r));
    server.use(
      http.get(`${API}/balance/42`, async () => {
        await respondido;
        return HttpResponse.json({ saldoBs: 900, saldoUsdt: 9 });
      }),
    );
    const wallet = new WalletProvider();
    const refresco = wallet.actualizarSaldosDesdeServidor();
    // `cargando` turns true only after the token and id have been read from the store. Waiting for
    // it makes the logout happen past the first session check, so the check made after the answer
    // is the one exercised.
    await expect.poll(() => wallet.cargando).toBe(true);
    wallet.reiniciar();
    expect([wallet.cargando, wallet.saldoBs, wallet.saldoUsdt]).toEqual([false, '0.00', '0.00']);
    responderYa();
    // Awaiting the refresh lets the late answer be processed before the last checks. It started in
    // session 0 and finds session 1, so it returns false without saving.
    expect(await refresco).toBe(false);
    expect([wallet.cargando, wallet.saldoBs, wallet.saldoUsdt]).toEqual([false, '0.00', '0.00']);
    expect(store.values.has('saldo_bs')).toBe(false);
  });

  it('cargarSaldosLocales reads the cached texts, "0.00" when missing, and notifies once', async () => {
    await store.setString('saldo_bs', '5000.00');
    const wallet = new WalletProvider();
    const vistos = observar(wallet);
    await wallet.cargarSaldosLocales();
    expect(vistos).toEqual([[false, '5000.00', '0.00']]);
  });

  it.each([
    ['no token', async () => store.setInt('usuario_id', 42)],
    ['no user id', async () => store.setString('jwt_token', 'tok-1')],
  ])('without %s the refresh sends nothing and notifies nobody', async (_caso, preparar) => {
    await preparar();
    const wallet = new WalletProvider();
    const vistos = observar(wallet);
    // Both cases return before `cargando` is set, so listeners see no brief loading state.
    expect(await wallet.actualizarSaldosDesdeServidor()).toBe(false);
    expect(peticiones).toEqual([]);
    expect(vistos).toEqual([]);
  });

  it('stores a balance answer holding only saldoBs 250 as "250" and "0.00"', async () => {
    await conSesion();
    // The old "77" shows that a missing `saldoUsdt` overwrites the stored text with "0.00" instead
    // of keeping it. It was never loaded into the wallet, so the first notification already shows
    // "0.00".
    await store.setString('saldo_usdt', '77');
    responder('get', '/balance/42', () => HttpResponse.json({ saldoBs: 250 }));
    const wallet = new WalletProvider();
    const vistos = observar(wallet);

    expect(await wallet.actualizarSaldosDesdeServidor()).toBe(true);
    expect(peticiones[0].headers['authorization']).toBe('Bearer tok-1');
    expect(peticiones[0].headers['content-type']).toBeUndefined();
    expect([wallet.saldoBs, wallet.saldoUsdt]).toEqual(['250', '0.00']);
    expect([store.values.get('saldo_bs'), store.values.get('saldo_usdt')]).toEqual(['250', '0.00']);
    // The three notifications are the start of the refresh, the saved balances while `cargando` is
    // still true, and the clearing of `cargando` at the end.
    expect(vistos).toEqual([
      [true, '0.00', '0.00'],
      [true, '250', '0.00'],
      [false, '250', '0.00'],
    ]);
  });

  // Holds are taken as a pair or not at all: with only `retenidoBs` 3000, the missing other half
  // discards both and the fields stay null. The text '3000' is not accepted as a hold, although
  // balances may arrive as text.
  it.each([
    ['both holds', { retenidoBs: 3000, retenidoUsdt: 12.5 }, [3000, 12.5]],
    ['no holds (a backend without them)', {}, [null, null]],
    ['only one of them', { retenidoBs: 3000 }, [null, null]],
    ['holds that are not numbers', { retenidoBs: '3000', retenidoUsdt: null }, [null, null]],
  ])('a balance answer with %s', async (_caso, extra, esperado) => {
    await conSesion();
    responder('get', '/balance/42', () => HttpResponse.json({ saldoBs: 1, saldoUsdt: 2, ...extra }));
    const wallet = new WalletProvider();
    expect(await wallet.actualizarSaldosDesdeServidor()).toBe(true);
    expect([wallet.retenidoBs, wallet.retenidoUsdt]).toEqual(esperado);
  });

  it("the hub's balances bring their holds; an event without them keeps the last ones known", async () => {
    const wallet = new WalletProvider();
    await wallet.aplicarSaldosDelHub(100, 5, { retenidoBs: 900, retenidoUsdt: 0 });
    // A hold of 0 is a known amount and must stay distinct from null, which means that no answer
    // has carried holds.
    expect([wallet.saldoBs, wallet.retenidoBs, wallet.retenidoUsdt]).toEqual(['100', 900, 0]);
    await wallet.aplicarSaldosDelHub(1000, 5);
    expect([wallet.saldoBs, wallet.retenidoBs, wallet.retenidoUsdt]).toEqual(['1000', 900, 0]);
    wallet.reiniciar();
    expect([wallet.retenidoBs, wallet.retenidoUsdt, wallet.pendientes]).toEqual([null, null, null]);
  });

  it('keeps JSON texts unchanged and prints numbers without fixed decimals', async () => {
    await conSesion();
    // The text '1500.50' keeps its last zero only because it is not converted; as a number it
    // would print as 1500.5.
    responder('get', '/balance/42', () => HttpResponse.json({ saldoBs: '1500.50', saldoUsdt: 12.5 }));
    const wallet = new WalletProvider();
    expect(await wallet.actualizarSaldosDesdeServidor()).toBe(true);
    expect([wallet.saldoBs, wallet.saldoUsdt]).toEqual(['1500.50', '12.5']);
  });

  // The last column says whether a line is logged. A status other than 200, even 201, returns an
  // error quietly; the array, the unreadable body and the failed transport all throw inside
  // `cargarBalance` and are logged there.
  it.each([
    ['status 500', () => HttpResponse.json({ saldoBs: 1 }, { status: 500 }), false],
    ['status 201', () => HttpResponse.json({ saldoBs: 1 }, { status: 201 }), false],
    ['an array', () => HttpResponse.json([1]), true],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), true],
    ['a transport failure', () => HttpResponse.error(), true],
  ])('%s keeps the old balances and clears cargando', async (_caso, respuesta, registra) => {
    await conSesion();
    await store.setString('saldo_bs', '10');
    await store.setString('saldo_usdt', '20');
    responder('get', '/balance/42', respuesta);
    const wallet = new WalletProvider();
    // Loaded before the observer is attached, so its own notification is not counted and the
    // refresh starts from 10 and 20.
    await wallet.cargarSaldosLocales();
    const vistos = observar(wallet);

    expect(await wallet.actualizarSaldosDesdeServidor()).toBe(false);
    expect(vistos).toEqual([
      [true, '10', '20'],
      [false, '10', '20'],
    ]);
    expect([store.values.get('saldo_bs'), store.values.get('saldo_usdt')]).toEqual(['10', '20']);
    expect(lineas.some((l) => l.startsWith('Error actualizando saldos: '))).toBe(registra);
  });
});

describe('balances pushed by the hub', () => {
  it.each([
    {
      llegan: [
        [3, 300],
        [2, 200],
      ],
      muestra: '300',
    },
    {
      llegan: [
        [2, 200],
        [3, 300],
      ],
      muestra: '300',
    },
    {
      llegan: [
        [undefined, 100],
        [undefined, 90],
      ],
      muestra: '90',
    },
  ] as { llegan: [number | undefined, number][]; muestra: string }[])(
    'numbered $llegan, it shows $muestra: an older number is ignored, unnumbered ones apply in arrival order',
    async ({ llegan, muestra }) => {
      const wallet = new WalletProvider();
      // Each push is awaited, so the array order is the arrival order. After number 3, number 2 is
      // not greater and returns before touching anything; unnumbered pushes skip that comparison,
      // so 90 replaces 100.
      for (const [secuencia, saldo] of llegan) await wallet.aplicarSaldosDelHub(saldo, 0, { secuencia });
      expect(wallet.saldoBs).toBe(muestra);
    },
  );

  it("counts afresh after logout: the next account's first balance applies", async () => {
    const wallet = new WalletProvider();
    await wallet.aplicarSaldosDelHub(500, 0, { secuencia: 9 });
    // The reset puts the last number back to -1. Without it, the new account's 1 would be compared
    // with 9 and dropped.
    wallet.reiniciar();
    await wallet.aplicarSaldosDelHub(40, 0, { secuencia: 1 });
    expect(wallet.saldoBs).toBe('40');
  });
});

describe('transaction lists', () => {
  // Each row holds the method, its path and its log prefix; `as const` keeps the method names
  // literal so that `wallet[metodo]` type-checks.
  const listas = [
    ['cargarMisTransacciones', '/mis-transacciones', 'Error al obtener historial: '],
    ['cargarTodasTransacciones', '/todas-transacciones', 'Error al obtener todas las transacciones: '],
    ['cargarSolicitudesPendientes', '/solicitudes-pendientes', 'Error al obtener pendientes: '],
  ] as const;

  it.each(listas)('%s gives the decoded array with the bearer token', async (metodo, path) => {
    await conSesion();
    const registros = [{ id: 1, tipo: 'Recarga', moneda: 'VES', monto: 1500, estado: 'Pendiente' }];
    responder('get', path, () => HttpResponse.json(registros));
    expect(await new WalletProvider()[metodo]()).toEqual({ lista: registros });
    expect(peticiones[0].headers['authorization']).toBe('Bearer tok-1');
  });

  it.each(listas)(
    '%s gives no list for an object, a 500, a failure or no token',
    async (metodo, path, error) => {
      const wallet = new WalletProvider();
      expect(await wallet[metodo]()).not.toHaveProperty('lista');
      expect(peticiones).toEqual([]);

      await conSesion();
      for (const respuesta of [
        () => HttpResponse.json({ id: 1 }),
        () => HttpResponse.json([{ id: 1 }], { status: 500 }),
        () => HttpResponse.error(),
      ]) {
        responder('get', path, respuesta);
        expect(await wallet[metodo]()).not.toHaveProperty('lista');
      }
      // Exactly one line, from the transport failure: the missing token, the object and the 500
      // return their error without logging.
      expect(lineas.filter((l) => l.startsWith(error))).toHaveLength(1);
    },
  );

  it('lists notify nobody', async () => {
    await conSesion();
    responder('get', '/mis-transacciones', () => HttpResponse.json([]));
    const wallet = new WalletProvider();
    const vistos = observar(wallet);
    await wallet.cargarMisTransacciones();
    expect(vistos).toEqual([]);
  });
});

describe('requests and decisions', () => {
  it('posts the request body with its keys in order; only 200 succeeds', async () => {
    await conSesion();
    const wallet = new WalletProvider();
    responder('post', '/solicitar', () => HttpResponse.json({ id: 9 }));
    expect((await wallet.enviarSolicitudFinanciera('Recarga', 'VES', 1500.5, '0123', 'Pago movil')).ok).toBe(
      true,
    );
    // Compared as raw text, so key order counts, and so do the types: the amount is a number,
    // while the reference stays text and keeps its leading zero.
    const cuerpo =
      '{"tipo":"Recarga","moneda":"VES","monto":1500.5,"referencia":"0123","detallesCaja":"Pago movil"}';
    expect(peticiones[0].body).toBe(cuerpo);
    expect(peticiones[0].headers['authorization']).toBe('Bearer tok-1');
    expect(peticiones[0].headers['content-type']).toBe('application/json');
    // An exact match on the whole log, so it has to run before the next two requests add their
    // lines.
    expect(lineas).toEqual([
      '📤 Enviando solicitud: ' + cuerpo,
      '📡 Respuesta código: 200',
      '📡 Respuesta cuerpo: {"id":9}',
    ]);

    responder('post', '/solicitar', () => HttpResponse.json({ id: 9 }, { status: 201 }));
    expect((await wallet.enviarSolicitudFinanciera('Retiro', 'USD', 10, 'x', 'y')).ok).toBe(false);
    responder('post', '/solicitar', () => HttpResponse.error());
    expect((await wallet.enviarSolicitudFinanciera('Retiro', 'USD', 10, 'x', 'y')).ok).toBe(false);
    expect(lineas.at(-1)).toMatch(/^❌ Excepción en enviarSolicitudFinanciera: /);
  });

  it('a request without a token logs and sends nothing', async () => {
    expect((await new WalletProvider().enviarSolicitudFinanciera('Recarga', 'VES', 1, 'r', 'd')).ok).toBe(
      false,
    );
    expect(lineas).toEqual(['❌ Error: No hay token']);
    expect(peticiones).toEqual([]);
  });

  it('approval sends the empty comment and refreshes the balances before answering true', async () => {
    await conSesion();
    responder('put', '/aprobar/5', () => HttpResponse.json({}));
    responder('get', '/balance/42', () => HttpResponse.json({ saldoBs: 900, saldoUsdt: 3 }));
    const wallet = new WalletProvider();

    expect(await wallet.aprobarTransaccion(5, '')).toBe(true);
    // The order shows that the decision is sent first and the balance is asked for only after its
    // 200.
    expect(peticiones.map((p) => `${p.method} ${p.url}`)).toEqual([
      `PUT ${API}/aprobar/5`,
      `GET ${API}/balance/42`,
    ]);
    expect(peticiones[0].body).toBe('{"comentarioAdmin":""}');
    expect(peticiones[0].headers['content-type']).toBe('application/json');
    expect([wallet.saldoBs, wallet.saldoUsdt, wallet.cargando]).toEqual(['900', '3', false]);
  });

  it('approval still answers true when the refresh fails', async () => {
    await conSesion();
    responder('put', '/aprobar/5', () => HttpResponse.json({}));
    // The refresh returns false here, but the approval ignores that result: its answer depends on
    // the decision alone.
    responder('get', '/balance/42', () => HttpResponse.json({}, { status: 500 }));
    expect(await new WalletProvider().aprobarTransaccion(5, 'ok')).toBe(true);
  });

  // Success means exactly 200, so 204 counts as refused. A refused approval returns before the
  // refresh, and a rejection does not refresh even on 200.
  it.each([
    ['aprobarTransaccion', 409, false],
    ['aprobarTransaccion', 204, false],
    ['rechazarTransaccion', 200, true],
    ['rechazarTransaccion', 201, false],
  ] as const)('%s answered %i gives %s and refreshes nothing', async (metodo, status, esperado) => {
    await conSesion();
    const accion = metodo === 'aprobarTransaccion' ? 'aprobar' : 'rechazar';
    // The body is null because a 204 response cannot be built with one; the decision reads only
    // the status.
    responder('put', `/${accion}/8`, () => new HttpResponse(null, { status }));
    expect(await new WalletProvider()[metodo](8, 'Sin comprobante')).toBe(esperado);
    expect(peticiones.map((p) => p.url)).toEqual([`${API}/${accion}/8`]);
    expect(peticiones[0].body).toBe('{"comentarioAdmin":"Sin comprobante"}');
  });

  it.each([
    ['aprobarTransaccion', 'Error al aprobar: '],
    ['rechazarTransaccion', 'Error al rechazar: '],
  ] as const)('%s without a token sends nothing; a failure logs', async (metodo, error) => {
    const wallet = new WalletProvider();
    expect(await wallet[metodo](1, '')).toBe(false);
    expect(peticiones).toEqual([]);
    await conSesion();
    // The wildcard covers both the approve and the reject path. The earlier call without a token
    // logged nothing, so the line found below comes from this failure.
    server.use(http.put(`${API}/*`, () => HttpResponse.error()));
    expect(await wallet[metodo](1, '')).toBe(false);
    expect(lineas.some((l) => l.startsWith(error))).toBe(true);
  });
});
