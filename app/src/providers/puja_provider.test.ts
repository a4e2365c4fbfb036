/*
 * Exercises PujaProvider end to end against a fake hub connection: joining a race, applying hub
 * events, sending bids and leaving the room. A shared helper joins race 7 and delivers a first
 * state; tests then emit events or break the connection through the fake, and read the result from
 * the provider's fields, its listeners and the calls the fake recorded. The bid tests turn on the
 * connection's condition at the time of the call: live, retrying, given up or closed by leaving.
 * Tests about waiting run on fake timers, so six-second limits pass at once and leftover timers
 * can be counted. The last block checks the hub logger by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogLevel } from '@microsoft/signalr';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import { claves } from '../services/session_store';
import { registroHub } from '../services/hub_connection';
import { fabricaFalsa, type FakeHubConnection } from '../test/fake_hub_connection';
import { CaballoEnSala, MENSAJE_NO_CONECTADO, PujaIncierta, PujaProvider } from './puja_provider';

const NO_CONECTADO = MENSAJE_NO_CONECTADO;

/**
 * Horse 1 carries the optional keys and horse 2 only the required ones, so one list covers both
 * given values and defaults. Many expectations rest on horse 1 standing at 250 and horse 2 at 0.
 */
const caballosBase = [
  { id: 1, nombre: 'Relámpago', numero: 1, color: 'Rojo', pujaMasAlta: 250, ultimoPostor: 'Ana P.' },
  { id: 2, nombre: 'Centella', numero: 2 },
];

/**
 * Replaced before each test along with the platform, so a token stored by one test is not seen by
 * the next.
 */
let store: ReturnType<typeof plataformaDePrueba>['store'];

beforeEach(() => {
  const plataforma = plataformaDePrueba();
  store = plataforma.store;
  instalarPlataforma(plataforma);
});

afterEach(() => {
  // Restored here rather than at the end of a test, so a failed expectation cannot leave fake
  // timers running for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A provider joined to race 7 with the base horses. */
async function enSala(token = 'tok') {
  // An empty token is not stored at all, which makes the provider build the address without an
  // access_token parameter.
  if (token) await store.setString(claves.jwtToken, token);
  const f = fabricaFalsa();
  const provider = new PujaProvider(f.fabrica);
  await provider.conectarALaSala('7');
  // The first state is emitted before the listener is attached, so the counter starts at zero and
  // counts only what the test itself causes.
  f.ultima.emitir('EstadoInicial', caballosBase);
  const avisos = vi.fn();
  provider.addListener(avisos);
  return { provider, conexion: f.ultima, avisos, f };
}

/**
 * Copies each horse, because a bid changes the horse object in place; a snapshot holding the same
 * objects would change with the event and the before/after comparison would prove nothing.
 */
function vista(provider: PujaProvider) {
  return provider.caballos.map((c) => ({ ...c }));
}

describe('hub address', () => {
  // The token goes through encodeURIComponent: "+" becomes %2B, "/" %2F and "=" %3D, while the dot
  // stays. A raw "+" in a query string can be read as a space.
  it.each([
    ['', 'http://localhost:3000/pujashub?carreraId=7'],
    ['a.b+c/d=', 'http://localhost:3000/pujashub?carreraId=7&access_token=a.b%2Bc%2Fd%3D'],
  ])('token %j gives %s', async (token, url) => {
    const { conexion } = await enSala(token);
    expect(conexion.url).toBe(url);
  });

  it('joins connected and notifies; a failed start leaves it disconnected', async () => {
    const f = fabricaFalsa();
    const provider = new PujaProvider((url) => {
      const c = f.fabrica(url);
      // The count is read after the factory has created the connection, so 2 means the one for
      // race 8: the first join succeeds and the second fails to start.
      if (f.creadas.length === 2) c.alIniciar = () => Promise.reject(new Error('sin red'));
      return c;
    });
    const avisos = vi.fn();
    provider.addListener(avisos);
    await provider.conectarALaSala('7');
    expect(provider.conectado).toBe(true);
    // One notification, not two: the provider was still empty, so the join had no old horses,
    // selection or winner to clear and only the connection change is announced.
    expect(avisos).toHaveBeenCalledTimes(1);
    await provider.conectarALaSala('8');
    expect(provider.conectado).toBe(false);
    // Joining a new room stops the previous connection.
    expect(f.creadas[0].stops).toBe(1);
  });
});

describe('hub events', () => {
  const ganador = { caballoId: 2, nombre: 'Centella', numero: 2, ganador: 'Desconocido', monto: 0 };
  // A row without caballo1, caballo2, caballos or winner describes a message that must be dropped
  // whole, with no change and no notification. One bad horse discards the entire list instead of
  // leaving a partial one. The hub's amount is taken as it comes, even when lower: 250 becomes
  // 240.5.
  it.each([
    {
      caso: 'a bid for a known horse updates it',
      evento: 'PujaRecibida',
      args: [{ caballoId: 2, monto: 1500, usuario: 'Luis G.' }],
      caballo2: { pujaMasAlta: 1500, ultimoPostor: 'Luis G.' },
    },
    {
      caso: 'a bid without usuario keeps the old bidder',
      evento: 'PujaRecibida',
      args: [{ caballoId: 1, monto: 240.5 }],
      caballo1: { pujaMasAlta: 240.5, ultimoPostor: 'Ana P.' },
    },
    { caso: 'a bid for an unknown horse', evento: 'PujaRecibida', args: [{ caballoId: 9, monto: 1 }] },
    { caso: 'a bid with a text amount', evento: 'PujaRecibida', args: [{ caballoId: 1, monto: '300' }] },
    {
      caso: 'a bid with a numeric usuario',
      evento: 'PujaRecibida',
      args: [{ caballoId: 1, monto: 3, usuario: 4 }],
    },
    { caso: 'a bid without argument', evento: 'PujaRecibida', args: [] },
    { caso: 'a bid for a fractional horse id', evento: 'PujaRecibida', args: [{ caballoId: 1.5, monto: 3 }] },
    { caso: 'a bid that is a list', evento: 'PujaRecibida', args: [[1, 300]] },
    {
      caso: 'a bid with a null usuario keeps the old bidder',
      evento: 'PujaRecibida',
      args: [{ caballoId: 1, monto: 260, usuario: null }],
      caballo1: { pujaMasAlta: 260, ultimoPostor: 'Ana P.' },
    },
    { caso: 'a null initial state', evento: 'EstadoInicial', args: [null] },
    { caso: 'an initial state that is an object', evento: 'EstadoInicial', args: [{ id: 1 }] },
    {
      caso: 'an initial state with one bad horse',
      evento: 'EstadoInicial',
      args: [
        [
          { id: 5, nombre: 'X', numero: 1 },
          { id: 6, numero: 2 },
        ],
      ],
    },
    { caso: 'an empty initial state', evento: 'EstadoInicial', args: [[]], caballos: [] },
    {
      caso: 'a winner with only the required keys',
      evento: 'GanadorDeclarado',
      args: [{ caballoId: 2, nombre: 'Centella', numero: 2 }],
      winner: ganador,
    },
    {
      caso: 'a full winner',
      evento: 'GanadorDeclarado',
      args: [{ caballoId: 2, nombre: 'Centella', numero: 2, ganador: 'Luis G.', monto: 1200 }],
      winner: { ...ganador, ganador: 'Luis G.', monto: 1200 },
    },
    {
      caso: 'a winner without number',
      evento: 'GanadorDeclarado',
      args: [{ caballoId: 2, nombre: 'Centella' }],
    },
    {
      caso: 'a winner with a text id',
      evento: 'GanadorDeclarado',
      args: [{ caballoId: '2', nombre: 'C', numero: 2 }],
    },
  ])('$caso', async ({ evento, args, caballo1, caballo2, caballos, winner }) => {
    const { provider, conexion, avisos } = await enSala();
    const antes = vista(provider);
    conexion.emitir(evento, ...args);
    // A full list in the row replaces the expectation; otherwise the row's changes are laid over
    // the earlier snapshot. Spreading an undefined change adds nothing, so untouched horses must
    // equal their old selves.
    const esperado =
      caballos ??
      antes.map((c) => (c.id === 1 ? { ...c, ...caballo1 } : c.id === 2 ? { ...c, ...caballo2 } : c));
    expect(vista(provider)).toEqual(esperado);
    expect(provider.winner).toEqual(winner ?? null);
    const cambia = Boolean(caballo1 || caballo2 || caballos || winner);
    expect(avisos).toHaveBeenCalledTimes(cambia ? 1 : 0);
  });

  it('decodes horses with their defaults and keeps the selection across a new list', async () => {
    const { provider, conexion } = await enSala();
    expect(vista(provider)[1]).toEqual({
      id: 2,
      nombre: 'Centella',
      numero: 2,
      color: 'Gris',
      pujaMasAlta: 0,
      ultimoPostor: undefined,
    });
    // The selection is kept as an id, not as a horse object. It therefore finds the new horse 2
    // with its bid of 7 in the next list, and when a list comes without horse 2 the id stays while
    // the lookup gives undefined.
    provider.seleccionarCaballo(2);
    conexion.emitir('EstadoInicial', [{ id: 2, nombre: 'Centella', numero: 2, pujaMasAlta: 7 }]);
    expect(provider.caballoSeleccionado?.pujaMasAlta).toBe(7);
    conexion.emitir('EstadoInicial', [{ id: 3, nombre: 'Otro', numero: 3 }]);
    expect(provider.caballoSeleccionadoId).toBe(2);
    expect(provider.caballoSeleccionado).toBeUndefined();
  });

  // The cases are a missing number, a fractional id, a numeric colour and a text amount. Optional
  // keys may be absent or null, but a value of the wrong type is refused, not replaced by the
  // default.
  it.each([
    [{ id: 1, nombre: 'A' }],
    [{ id: 1.5, nombre: 'A', numero: 1 }],
    [{ id: 1, nombre: 'A', numero: 1, color: 3 }],
    [{ id: 1, nombre: 'A', numero: 1, pujaMasAlta: '10' }],
  ])('fromJson refuses %j', (json) => {
    expect(() => CaballoEnSala.fromJson(json)).toThrow();
  });

  it('reads disconnected while the client retries; a reconnect brings it back; giving up leaves it down', async () => {
    const { provider, conexion, avisos } = await enSala();
    conexion.perderConexion();
    expect(provider.conectado).toBe(false);
    conexion.reconectar();
    expect(provider.conectado).toBe(true);
    conexion.perderConexion();
    conexion.rendirse();
    expect(provider.conectado).toBe(false);
    // Lost, reconnected, lost, given up: four changes, four notifications. The last one is
    // announced although conectado was already false.
    expect(avisos).toHaveBeenCalledTimes(4);
  });
});

describe("the account's own bids", () => {
  // Ids and amounts must be real numbers: the text "1500" is not converted. A refused message
  // leaves the race's record untouched and reaches no room listener.
  it.each([
    [{ carreraId: 7, caballoId: 2, monto: 1500 }, true],
    [{ carreraId: 7, caballoId: 2, monto: '1500' }, false],
    [{ carreraId: '7', caballoId: 2, monto: 1500 }, false],
    [{ caballoId: 2, monto: 1500 }, false],
  ])('"PujaPropia" %j marks the bid as own: %s', async (datos, propia) => {
    const { provider, conexion } = await enSala();
    const eventos: unknown[] = [];
    provider.escucharSala((e) => eventos.push(e));
    conexion.emitir('PujaPropia', datos);
    expect(provider.misPujasDe('7').esMia(2, 1500)).toBe(propia);
    expect(eventos).toEqual(propia ? [{ tipo: 'propia', ...datos }] : []);
  });

  it("a race's record is the same on every visit and is forgotten at logout", async () => {
    const { provider, conexion } = await enSala();
    // The bid names race 8 while the room shows race 7. It is filed under the race in the message,
    // not the one joined, so it is there when race 8 is opened later.
    conexion.emitir('PujaPropia', { carreraId: 8, caballoId: 1, monto: 500 });
    await provider.salirDeSala();
    await provider.conectarALaSala('8');
    // The race id is trimmed before the lookup, so " 8 " and "8" share one record.
    expect(provider.misPujasDe(' 8 ').esMia(1, 500)).toBe(true);
    expect(provider.misPujasDe('7').esMia(1, 500)).toBe(false);
    provider.reiniciar();
    expect(provider.misPujasDe('8').esMia(1, 500)).toBe(false);
  });

  it('a new state tells which horses moved meanwhile, with their earlier bid', async () => {
    const { provider, conexion } = await enSala();
    const eventos: unknown[] = [];
    provider.escucharSala((e) => eventos.push(e));
    conexion.emitir(
      'EstadoInicial',
      caballosBase.map((c) => (c.id === 2 ? { ...c, pujaMasAlta: 900 } : c)),
    );
    // Horse 1 is still at 250 and so is left out; horse 2 went from 0 to 900. The comparison needs
    // the previous list, which is why the helper's first state, arriving in an empty room, has no
    // changes to tell.
    expect(eventos).toEqual([{ tipo: 'estado', cambios: [{ caballoId: 2, anterior: 0, monto: 900 }] }]);
  });
});

describe('realizarPuja', () => {
  it.each([
    ['a refusal on a live connection is the refusal', false, 'Saldo insuficiente'],
    [
      'an answer lost with the connection is an unknown fate',
      true,
      'Se perdió la conexión antes de la respuesta del servidor.',
    ],
  ])('%s', async (_caso, caida, texto) => {
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    conexion.responder = () => {
      // The connection must drop before the rejection: the provider looks at its state when the
      // call fails, and only a connection that is no longer up turns the error into PujaIncierta.
      if (caida) conexion.perderConexion();
      return Promise.reject(new Error(caida ? 'WebSocket closed with status code: 0' : 'Saldo insuficiente'));
    };
    const error = await provider.realizarPuja('7', 'a@b.c', 500).catch((e: unknown) => e);
    // PujaIncierta is itself an Error, so this check alone would also pass for it in the refusal
    // case; the message below tells the two apart.
    expect(error).toBeInstanceOf(caida ? PujaIncierta : Error);
    expect((error as Error).message).toBe(texto);
  });

  // An amount that is not above zero means the horse's highest bid plus 10, here 250 + 10 = 260. A
  // positive amount is sent unchanged, decimals included.
  it.each([
    [0, 260],
    [-3, 260],
    [300.5, 300.5],
  ])('amount %d on a horse at 250 sends %d with the race id as a number', async (monto, enviado) => {
    const { provider, conexion, avisos } = await enSala();
    provider.seleccionarCaballo(1);
    avisos.mockClear();
    await provider.realizarPuja('7', 'ana@corvalia.test', monto);
    expect(conexion.invocaciones).toEqual([
      { metodo: 'EnviarPuja', args: [7, 1, 'ana@corvalia.test', enviado] },
    ]);
    // Sending a bid changes nothing in the room by itself; the horse's highest bid moves when the
    // hub's own event arrives.
    expect(avisos).not.toHaveBeenCalled();
  });

  it.each([
    ['no horse selected', null],
    ['the selected horse is not in the room', 42],
  ])('%s: "Selecciona un caballo"', async (_caso, id) => {
    const { provider, conexion } = await enSala();
    if (id !== null) provider.seleccionarCaballo(id);
    await expect(provider.realizarPuja('7', 'a@b.c', 100)).rejects.toThrow(
      /^Exception: Selecciona un caballo$/,
    );
    expect(conexion.invocaciones).toEqual([]);
  });

  // The fake stays connected in both rows, so the original error is passed on even when its text
  // speaks of a cancelled call: the decision rests on the connection's state, not on the message.
  it.each([
    ['the server refuses', () => Promise.reject(new Error('Saldo insuficiente')), 'Saldo insuficiente'],
    ['the connection is lost', () => Promise.reject(new Error('Invocation canceled')), 'Invocation canceled'],
  ])('%s: fails with the same text', async (_caso, responder, texto) => {
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    conexion.responder = responder;
    await expect(provider.realizarPuja('7', 'a@b.c', 100)).rejects.toThrow(new RegExp(`^${texto}$`));
  });

  // Number.parseInt would read "7a" as 7 and bid in race 7, so the whole id is checked against a
  // pattern before it is parsed.
  it('a race id that is not an integer fails without invoking', async () => {
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    await expect(provider.realizarPuja('7a', 'a@b.c', 100)).rejects.toThrow();
    expect(conexion.invocaciones).toEqual([]);
  });

  // Losing the connection only starts the client's retries; giving up afterwards makes it fully
  // down, the condition in which a bid starts it again.
  async function desconectada() {
    const sala = await enSala();
    sala.provider.seleccionarCaballo(1);
    sala.conexion.perderConexion();
    sala.conexion.rendirse();
    return sala;
  }

  it('disconnected: one restart, then the bid', async () => {
    const { provider, conexion } = await desconectada();
    await provider.realizarPuja('7', 'a@b.c', 500);
    // One start from joining and one from the bid, both on the same connection object.
    expect(conexion.starts).toBe(2);
    expect(provider.conectado).toBe(true);
    expect(conexion.invocaciones).toHaveLength(1);
  });

  // The last two columns are the milliseconds until the bid fails and the timers left afterwards.
  // A hanging start uses up the full 6000; a rejected one fails at once.
  it.each([
    ['a restart that hangs', () => new Promise<void>(() => undefined), 6000, 0],
    ['a restart that fails', () => Promise.reject(new Error('503')), 0, 1],
  ])(
    'disconnected, %s: the failure text within 6 s and no timer of its own left',
    async (_caso, alIniciar, espera, reintentos) => {
      vi.useFakeTimers();
      const { provider, conexion } = await desconectada();
      conexion.alIniciar = alIniciar;
      const puja = provider.realizarPuja('7', 'a@b.c', 500);
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const resultado = expect(puja).rejects.toThrow(NO_CONECTADO);
      // Stops at 5999 ms, where the bid is still waiting on one timer; the extra millisecond below
      // reaches the limit.
      await vi.advanceTimersByTimeAsync(espera === 0 ? 0 : espera - 1);
      if (espera) {
        expect(vi.getTimerCount()).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
      }
      await resultado;
      expect(conexion.starts).toBe(2);
      expect(conexion.invocaciones).toEqual([]);
      // A connection left down keeps the link's next try; one still starting needs none.
      expect(vi.getTimerCount()).toBe(reintentos);
    },
  );

  it('a restart that succeeds after the limit still marks the room connected', async () => {
    vi.useFakeTimers();
    const { provider, conexion, avisos } = await desconectada();
    let terminar = () => {};
    // Keeps the resolve function, so the test can finish the start after the bid has already
    // failed.
    conexion.alIniciar = () => new Promise<void>((r) => (terminar = r));
    const puja = expect(provider.realizarPuja('7', 'a@b.c', 500)).rejects.toThrow(NO_CONECTADO);
    await vi.advanceTimersByTimeAsync(6000);
    await puja;
    avisos.mockClear();
    terminar();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.conectado).toBe(true);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('reconnecting: waits for the reconnection instead of starting again', async () => {
    vi.useFakeTimers();
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    conexion.perderConexion();
    const puja = provider.realizarPuja('7', 'a@b.c', 500);
    await vi.advanceTimersByTimeAsync(2000);
    expect(conexion.invocaciones).toEqual([]);
    conexion.reconectar();
    await puja;
    // Still the single start from joining: the bid waited two seconds for the client's own
    // reconnection and went out once it came.
    expect(conexion.starts).toBe(1);
    expect(conexion.invocaciones).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column counts the timers left: none while the client is still retrying by itself, one
  // after it has given up.
  it.each([
    ['no reconnection within 6 s', (_c: FakeHubConnection) => vi.advanceTimersByTimeAsync(6000), 0],
    ['the client gives up', (c: FakeHubConnection) => (c.rendirse(), Promise.resolve()), 1],
  ])('reconnecting, %s: the failure text', async (_caso, siguiente, reintentos) => {
    vi.useFakeTimers();
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    conexion.perderConexion();
    const puja = expect(provider.realizarPuja('7', 'a@b.c', 500)).rejects.toThrow(NO_CONECTADO);
    await siguiente(conexion);
    await puja;
    expect(conexion.starts).toBe(1);
    expect(provider.conectado).toBe(false);
    expect(vi.getTimerCount()).toBe(reintentos);
  });
});

describe('salirDeSala', () => {
  it('stops the connection, clears winner and conectado, keeps the horses and selection', async () => {
    vi.useFakeTimers();
    const { provider, conexion, avisos } = await enSala();
    provider.seleccionarCaballo(2);
    conexion.emitir('GanadorDeclarado', { caballoId: 2, nombre: 'Centella', numero: 2 });
    avisos.mockClear();
    await provider.salirDeSala();
    expect(conexion.stops).toBe(1);
    expect(provider.conectado).toBe(false);
    expect(provider.winner).toBeNull();
    expect(provider.caballos.map((c) => c.id)).toEqual([1, 2]);
    expect(provider.caballoSeleccionadoId).toBe(2);
    expect(avisos).toHaveBeenCalled();
    // Late events of the old connection change nothing, and a bid no longer restarts it.
    conexion.emitir('PujaRecibida', { caballoId: 1, monto: 999 });
    expect(provider.caballos[0].pujaMasAlta).toBe(250);
    // The horses and the selection survive leaving, so the bid passes the horse check and fails
    // for want of a connection, without starting one.
    await expect(provider.realizarPuja('7', 'a@b.c', 500)).rejects.toThrow(NO_CONECTADO);
    expect(conexion.starts).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a bid waiting for a reconnection ends when the room is left', async () => {
    vi.useFakeTimers();
    const { provider, conexion } = await enSala();
    provider.seleccionarCaballo(1);
    conexion.perderConexion();
    const puja = expect(provider.realizarPuja('7', 'a@b.c', 500)).rejects.toThrow(NO_CONECTADO);
    // No time is advanced here: leaving itself ends the waiting bid, and its six-second timer goes
    // with it.
    await provider.salirDeSala();
    await puja;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving before the join has read the token opens no connection', async () => {
    const f = fabricaFalsa();
    const provider = new PujaProvider(f.fabrica);
    // None of the three calls is awaited before the next, so the leave overtakes the first join
    // while its token is being read. Only race 8 may create a connection.
    const entrada = provider.conectarALaSala('7');
    const salida = provider.salirDeSala();
    const segunda = provider.conectarALaSala('8');
    await Promise.all([entrada, salida, segunda]);
    expect(f.creadas.map((c) => c.url)).toEqual(['http://localhost:3000/pujashub?carreraId=8']);
    await provider.salirDeSala();
    expect(f.creadas.map((c) => c.state)).toEqual(['Disconnected']);
  });

  it('a stop that fails is ignored', async () => {
    const { provider, conexion } = await enSala();
    conexion.stop = () => Promise.reject(new Error('boom'));
    // Leaving resolves although the stop rejects, and the room still reads disconnected, so
    // callers need no handling of their own.
    await expect(provider.salirDeSala()).resolves.toBeUndefined();
    expect(provider.conectado).toBe(false);
  });
});

describe('hub logger', () => {
  it('drops information lines and redacts the token from warnings', () => {
    const consola = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = 'ws://h/pujashub?carreraId=7&access_token=eyJabc.def.ghi';
    // This line holds the same token, so the single logged line expected below shows it was
    // dropped for its level, while the warning was kept with the token removed.
    registroHub.log(LogLevel.Information, `(WebSockets transport) Connecting to ${url}`);
    registroHub.log(LogLevel.Warning, `Failed on ${url}`);
    const lineas = consola.mock.calls.map((c) => String(c[0]));
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toContain('Failed on');
    expect(lineas[0]).not.toContain('eyJabc');
  });
});
