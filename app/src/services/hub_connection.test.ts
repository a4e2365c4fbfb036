/*
 * Drives the lazily loaded hub connection and the room link above it with fake clients, whose
 * drops, reconnections and failed starts are triggered by hand. The first group controls when the
 * client finishes loading, to test starts and stops that overlap it. The link tests go through one
 * helper that opens a room and records two things in order: the changes reported, each with the
 * link's state at that moment, and the events delivered. Cases about retries swap in fake timers
 * before opening the room and restore the real ones in a finally block. The last group follows a
 * refused start through to the listener for rejected sessions.
 */
import { describe, expect, it, vi } from 'vitest';
import { fabricaFalsa, FakeHubConnection } from '../test/fake_hub_connection';
import {
  conexionDiferida,
  EnlaceHub,
  ESPERA_MAXIMA_REINTENTO_MS,
  HubConnectionState,
  type CambioConexion,
  type ConexionHub,
} from './hub_connection';
import { alRechazarseLaSesion } from './sesion_rechazada';

/** A client loader the test releases (or fails) by hand. */
function cargaManual() {
  const construidas: FakeHubConnection[] = [];
  let soltar: (() => void) | undefined;
  let fallar: ((error: Error) => void) | undefined;
  // Each call replaces soltar and fallar, so they act on the latest load only. The client is
  // created on release, not on the call, so construidas counts finished loads.
  const construir = (url: string) =>
    new Promise<ConexionHub>((resolve, reject) => {
      soltar = () => {
        const c = new FakeHubConnection(url);
        construidas.push(c);
        resolve(c);
      };
      fallar = reject;
    });
  return {
    construidas,
    construir,
    soltar: () => soltar?.(),
    fallar: (error: Error) => fallar?.(error),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('conexionDiferida', () => {
  it('builds the client on the first start, with the handlers registered before it', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub?carreraId=1', carga.construir);
    const recibidas: unknown[] = [];
    const cierres: (Error | undefined)[] = [];
    // No client exists yet, so these registrations are queued and replayed on it once the load
    // completes, before its start().
    conexion.on('PujaRecibida', (...args) => recibidas.push(args[0]));
    conexion.onclose((error) => cierres.push(error));

    expect(conexion.state).toBe(HubConnectionState.Disconnected);
    await expect(conexion.invoke('EnviarPuja', 1)).rejects.toThrow(/not in the 'Connected' State/);
    const arranque = conexion.start();
    expect(conexion.state).toBe(HubConnectionState.Connecting);
    await expect(conexion.start()).rejects.toThrow(/not in the 'Disconnected' state/);
    carga.soltar();
    await arranque;

    const real = carga.construidas[0];
    expect(real.url).toBe('/pujashub?carreraId=1');
    expect(conexion.state).toBe(HubConnectionState.Connected);
    real.emitir('PujaRecibida', { monto: 200 });
    expect(recibidas).toEqual([{ monto: 200 }]);
    // With the client present, on() goes straight to it instead of the queue.
    conexion.on('GanadorDeclarado', () => undefined);
    expect(real.manejadores.has('GanadorDeclarado')).toBe(true);
    await conexion.invoke('EnviarPuja', 1, 2);
    expect(real.invocaciones).toEqual([{ metodo: 'EnviarPuja', args: [1, 2] }]);
    await conexion.stop();
    expect(cierres).toEqual([undefined]);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);
  });

  it('a stop while the client loads makes that start fail; the next start connects once', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub', carga.construir);
    const arranque = conexion.start();
    // The stop raises the attempt counter from 1 to 2. When the load finishes, the first start
    // still holds 1, sees the mismatch and rejects without starting the client.
    await conexion.stop();
    expect(conexion.state).toBe(HubConnectionState.Disconnected);
    carga.soltar();
    await expect(arranque).rejects.toThrow(/stopped/);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);

    // The finished load is kept although its start failed, so this start needs no second release:
    // one client built, started once.
    await conexion.start();
    expect(carga.construidas).toHaveLength(1);
    expect(carga.construidas[0].starts).toBe(1);
    expect(conexion.state).toBe(HubConnectionState.Connected);
  });

  it('a client that cannot be loaded fails the start and is loaded again on the next one', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub', carga.construir);
    const arranque = conexion.start();
    // A failed load is discarded, unlike one merely overtaken by a stop, so the next start calls
    // construir again and gets a new promise to release.
    carga.fallar(new TypeError('Failed to fetch dynamically imported module'));
    await expect(arranque).rejects.toThrow(/Failed to fetch/);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);

    const otro = conexion.start();
    await tick();
    carga.soltar();
    await otro;
    expect(conexion.state).toBe(HubConnectionState.Connected);
  });
});

describe('EnlaceHub', () => {
  /** A link to a room with one event handler, recording what reaches the room. */
  async function abierto() {
    const f = fabricaFalsa();
    const cambios: [CambioConexion, boolean][] = [];
    const eventos: unknown[] = [];
    // The callback reads enlace, which is safe only because the constructor stores the callback
    // without calling it.
    const enlace: EnlaceHub = new EnlaceHub(
      f.fabrica,
      { PujaRecibida: (dato) => eventos.push(dato) },
      (cambio) => cambios.push([cambio, enlace.conectado]),
    );
    await enlace.abrir(() => Promise.resolve('/pujashub?carreraId=1'));
    return { f, enlace, cambios, eventos };
  }

  it('reports each change of the connection once, with its state already current', async () => {
    const { f, cambios } = await abierto();
    const c = f.ultima;
    c.perderConexion();
    c.reconectar();
    c.perderConexion();
    c.rendirse();
    expect(cambios).toEqual([
      ['inicio', true],
      ['reconectando', false],
      ['reconectado', true],
      ['reconectando', false],
      ['cerrada', false],
    ]);
  });

  it('a replaced or closed connection is stopped and heard no more', async () => {
    const { f, enlace, cambios, eventos } = await abierto();
    const vieja = f.ultima;
    // The link forgets the old connection before stopping it, so its closing is not reported. The
    // new one counts as never up, hence a second 'inicio' rather than 'reconectado'.
    await enlace.abrir(() => Promise.resolve('/pujashub?carreraId=2'));
    expect(vieja.stops).toBe(1);
    vieja.emitir('PujaRecibida', 'vieja');
    vieja.perderConexion();
    // Handlers get the event's first argument only; 'extra' is dropped.
    f.ultima.emitir('PujaRecibida', 'nueva', 'extra');
    expect(eventos).toEqual(['nueva']);
    expect(cambios).toEqual([
      ['inicio', true],
      ['inicio', true],
    ]);

    // Emptied in place, because the link's callback keeps pushing to this same array.
    cambios.length = 0;
    const actual = f.ultima;
    await enlace.cerrar();
    expect([actual.stops, enlace.conectado, cambios]).toEqual([1, false, []]);
    actual.emitir('PujaRecibida', 'tarde');
    expect(eventos).toEqual(['nueva']);
    // After cerrar() there is no connection to restart, so a late bid gets undefined and the start
    // count stays at 1.
    await expect(enlace.lista()).resolves.toBeUndefined();
    expect(actual.starts).toBe(1);
  });

  it('a bid that restarts a dropped connection reports it back, so the room stops reading disconnected', async () => {
    vi.useFakeTimers();
    try {
      const { f, enlace, cambios } = await abierto();
      f.ultima.rendirse();
      cambios.length = 0;
      await expect(enlace.lista()).resolves.toBe(f.ultima);
      // Up before in this visit: the room reloads what it may have missed.
      expect(cambios).toEqual([['reconectado', true]]);
      // The link's next try, planned when the client gave up, is gone with the connection up.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('once the client gives up it starts again every 2 to 4 s until it is up, and never after the visit', async () => {
    vi.useFakeTimers();
    try {
      const { f, enlace, cambios } = await abierto();
      const c = f.ultima;
      // Set after the room opened, so the first start succeeded and only the later ones fail.
      c.alIniciar = () => Promise.reject(new Error('Failed to fetch'));
      c.rendirse();
      // The shortest wait is half of 4000 ms, so at 1999 ms the only start is still the opening
      // one.
      await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_REINTENTO_MS / 2 - 1);
      expect(c.starts).toBe(1);
      // The async variant lets promise callbacks run between timers; each retry is planned only
      // once the previous start's rejection has been handled.
      await vi.advanceTimersByTimeAsync(60_000);
      // Waits of at most 4000 ms give at least 60000 / 4000 = 15 retries plus the opening start,
      // 16. Waits of at least 2000 ms allow 30, and the bound of 32 leaves room for the time
      // already elapsed.
      expect(c.starts).toBeGreaterThanOrEqual(1 + 60_000 / ESPERA_MAXIMA_REINTENTO_MS);
      expect(c.starts).toBeLessThanOrEqual(2 + 60_000 / (ESPERA_MAXIMA_REINTENTO_MS / 2));

      c.alIniciar = () => Promise.resolve();
      cambios.length = 0;
      await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_REINTENTO_MS);
      expect(cambios).toEqual([['reconectado', true]]);
      expect(vi.getTimerCount()).toBe(0);

      c.rendirse();
      expect(vi.getTimerCount()).toBe(1);
      await enlace.cerrar();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asked to try now, it starts at once when down and leaves a start under way alone', async () => {
    vi.useFakeTimers();
    try {
      const { f, enlace } = await abierto();
      const c = f.ultima;
      let arrancar = () => {};
      // Keeps the start pending until arrancar() is called, so the second request finds it under
      // way and adds none: the opening start plus one makes 2.
      c.alIniciar = () => new Promise<void>((ok) => (arrancar = ok));
      c.rendirse();
      enlace.reintentarAhora();
      enlace.reintentarAhora();
      expect(c.starts).toBe(2);
      arrancar();
      // Advancing by zero runs the pending promise callbacks without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(enlace.conectado).toBe(true);
      enlace.reintentarAhora();
      expect(c.starts).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a hub start refused as unauthorised', () => {
  it.each([
    ["Failed to complete negotiation with the server: Error: Unauthorized: Status code '401'", ['tok en']],
    ["Failed to complete negotiation with the server: Error: Internal Server Error: Status code '500'", []],
    ['WebSocket failed to connect.', []],
  ])('%j reports the token of the address: %j', async (mensaje, avisados) => {
    const recibidos: string[] = [];
    // Listeners live in a set shared by the whole module, so each case must unsubscribe or it
    // would also hear the refusals of later ones.
    const dejar = alRechazarseLaSesion((t) => recibidos.push(t));
    const fabrica = (url: string) => {
      const c = new FakeHubConnection(url);
      c.alIniciar = () => Promise.reject(new Error(mensaje));
      return c;
    };
    const enlace = new EnlaceHub(fabrica, {}, () => undefined);
    // The token is escaped in the address and reported decoded: 'tok%20en' arrives as 'tok en'.
    await enlace.abrir(() => Promise.resolve('/pujashub?carreraId=1&access_token=tok%20en'));
    // A bid that finds it down starts it again, and is refused the same way.
    await enlace.lista();
    dejar();
    // One report per refused start, two in all. The bid's follow-up error only names the
    // connection state, so it is not taken for another refusal.
    expect(recibidos).toEqual([...avisados, ...avisados]);
  });
});
