// A connection that never gives up and says what it knows; a bid's fate told right; busy while in flight.
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import type { FakeHubConnection } from '../../test/fake_hub_connection';
import { caballosDePrueba, prepararSala } from '../../test/sala_de_prueba';

const worker = mswWorker();
// Restores the real clock even after a failed test, so faked timeouts don't reach the next room.
afterEach(() => {
  vi.useRealTimers();
});

const SIN_CONEXION = 'Sin conexión en vivo: los montos pueden no estar al día';

/**
 * Opens a live room with its horses loaded and its first requests counted. Without `historial` the
 * history answers 404, and the room must work all the same.
 */
async function sala(o: { historial?: Record<string, unknown>[] } = {}) {
  const pedidos = { carrera: 0, balances: 0, historial: 0 };
  worker.use(
    http.get('*/api/carreras/:id', () => {
      pedidos.carrera++;
      return HttpResponse.json({ id: 7, estado: 'EnVivo' });
    }),
    http.get('*/api/billetera/balance/:id', () => {
      pedidos.balances++;
      return HttpResponse.json({ saldoBs: '4500.00', saldoUsdt: '200.00' });
    }),
    http.get('*/api/carreras/:id/pujas', () => {
      pedidos.historial++;
      return o.historial ? HttpResponse.json(o.historial) : new HttpResponse(null, { status: 404 });
    }),
  );
  const s = await prepararSala();
  await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
  s.hub.ultima.emitir('EstadoInicial', caballosDePrueba);
  // The opening requests are awaited so that later counts have a fixed base: a second history
  // request can then only come from something the test did.
  await expect.poll(() => pedidos.carrera).toBe(1);
  await expect.poll(() => pedidos.historial).toBe(1);
  return { ...s, pedidos, conexion: s.hub.ultima };
}
type Sala = Awaited<ReturnType<typeof sala>>;

/** The server goes away: the client's own retries fail and it gives up. */
function caerServidor(c: FakeHubConnection) {
  // Set before the connection drops, so that every start attempted from then on fails until a test
  // replaces it.
  c.alIniciar = () => Promise.reject(new Error('Failed to fetch'));
  c.perderConexion();
  c.rendirse();
}

/**
 * Builds a new list with one horse copied and changed; the shared sample horses stay as they are
 * for other tests.
 */
const conCaballo = (id: number, pujaMasAlta: number) =>
  caballosDePrueba.map((c) => (c.id === id ? { ...c, pujaMasAlta } : c));

const pujarRapido = (s: Sala) => s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' });

describe('a connection that never gives up', () => {
  it('after its scheduled retries it still comes back when the server does, 60 s later, and reloads the horses', async () => {
    const s = await sala();
    // Faked only after the room is open, and only timeouts: promises, intervals and dates keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    caerServidor(s.conexion);
    await expect.element(s.pantalla.getByText(SIN_CONEXION)).toBeVisible();
    await expect.element(s.pantalla.getByText('RECONECTANDO')).toBeVisible();
    // The async form lets each rejected start settle between timers; the next retry is scheduled
    // from that failure, so a plain jump would not run the whole chain.
    await vi.advanceTimersByTimeAsync(60_000);
    // Every few seconds, never more than 5 s apart.
    expect(s.conexion.starts).toBeGreaterThanOrEqual(12);
    expect(s.conexion.state).toBe('Disconnected');

    s.conexion.alIniciar = () => Promise.resolve();
    // Five seconds is the longest gap between retries, so one attempt must fall within it and find
    // the server back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.conexion.state).toBe('Connected');
    // 1600 differs from Tornado's starting 1000, so seeing it proves the board was loaded again
    // and not just left on screen.
    s.conexion.emitir('EstadoInicial', conCaballo(3, 1600));
    await expect.element(s.pantalla.getByText('Puja más alta: 1600.00 BS')).toBeVisible();
    await expect.element(s.pantalla.getByText('Conectado de nuevo')).toBeVisible();
    await expect.element(s.pantalla.getByText(SIN_CONEXION)).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    // The reconnection asks the balance and the history again.
    await expect.poll(() => [s.pedidos.balances, s.pedidos.historial]).toEqual([1, 2]);
  });

  // Each case pairs a sign that the network or the user may be back with the way to raise it.
  it.each([
    ['the device comes back online', (s: Sala) => s.plataforma.network.emit(['wifi'])],
    ['the app returns from the background', (s: Sala) => s.plataforma.lifecycle.resume()],
    ['the page becomes visible', () => void document.dispatchEvent(new Event('visibilitychange'))],
  ])('it tries again at once when %s', async (_c, suceso) => {
    const s = await sala();
    // The faked clock stands still once the event is raised, so a scheduled retry cannot be what
    // reconnects the room.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    caerServidor(s.conexion);
    // Runs what is already due, letting the failed starts settle before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    const intentos = s.conexion.starts;
    s.conexion.alIniciar = () => Promise.resolve();
    suceso(s);
    await expect.poll(() => s.conexion.state).toBe('Connected');
    // Exactly one more start: the event triggers an attempt at once, without a second one beside
    // it.
    expect(s.conexion.starts).toBe(intentos + 1);
    await expect.element(s.pantalla.getByText('Conectado de nuevo')).toBeVisible();
    await expect.poll(() => s.pedidos.balances).toBe(1);
  });
});

describe("a bid's fate", () => {
  /** The socket drops after the bid went out: its answer is lost. */
  const perderRespuesta = (c: FakeHubConnection) =>
    (c.responder = () => {
      // The connection drops before the call rejects, so the room meets the error while already
      // disconnected. That separates an unknown outcome from a refusal by the server.
      c.perderConexion();
      return Promise.reject(new Error('WebSocket closed with status code: 0 (no reason given).'));
    });

  it.each([
    [
      '"PujaPropia" arrives',
      (c: FakeHubConnection) => {
        // The first event names race, horse and amount as the account's own; the second is the one
        // the whole room gets.
        c.emitir('PujaPropia', { carreraId: 7, caballoId: 2, monto: 500 });
        c.emitir('PujaRecibida', { caballoId: 2, monto: 500, usuario: 'Ana P.' });
      },
      'quedó registrada',
      true,
    ],
    [
      'the horses show it on top',
      (c: FakeHubConnection) => c.emitir('EstadoInicial', conCaballo(2, 500)),
      'quedó registrada',
      true,
    ],
    [
      'the horses show less',
      (c: FakeHubConnection) => c.emitir('EstadoInicial', conCaballo(2, 0)),
      'no quedó registrada',
      false,
    ],
  ])(
    'an answer lost with the connection reads "Confirmando tu puja…" until %s',
    async (_c, despues, final, propia) => {
      const s = await sala();
      perderRespuesta(s.conexion);
      await s.pantalla.getByRole('button', { name: /Centella/ }).click();
      await pujarRapido(s).click();
      await expect.element(s.pantalla.getByText('Confirmando tu puja…')).toBeVisible();
      // While the outcome is unknown no other bid may leave, or the player could pay for two.
      await expect.element(pujarRapido(s)).toBeDisabled();
      await expect.element(s.pantalla.getByText(/WebSocket/)).not.toBeInTheDocument();

      // Put back before reconnecting, so that the follow-up bid further down gets a normal answer.
      s.conexion.responder = () => Promise.resolve(null);
      s.conexion.reconectar();
      // Comes after the reconnection, because what the hub sends then settles the doubt: 500 on
      // top matches the bid and means registered, 0 means it never got there.
      despues(s.conexion);
      await expect.element(s.pantalla.getByText(`Tu puja de 500.00 BS en Centella ${final}`)).toBeVisible();
      await expect.element(s.pantalla.getByText('Confirmando tu puja…')).not.toBeInTheDocument();
      await expect.element(pujarRapido(s)).toBeEnabled();
      // A bid known as the account's is not raised without asking.
      await pujarRapido(s).click();
      // When the 500 is Ana's, raising it to 500 + 500 = 1000 asks first, and cancelling leaves
      // the single call. When it was not registered, the new bid goes straight out as the second
      // call.
      if (propia) {
        await expect.element(s.pantalla.getByText('¿Subir tu puja en Centella a 1000.00 BS?')).toBeVisible();
        await s.pantalla.getByRole('button', { name: 'Cancelar' }).click();
        expect(s.conexion.invocaciones).toHaveLength(1);
      } else {
        await expect.poll(() => s.conexion.invocaciones).toHaveLength(2);
      }
      await expect.poll(() => s.pedidos.balances).toBeGreaterThanOrEqual(1);
    },
  );

  it('"PUJAR" and "PUJAR +" are busy while a bid is in flight: a double tap sends one bid', async () => {
    const s = await sala();
    let responder = () => {};
    // The hub's answer stays pending until the test calls `responder`, which holds the bid in
    // flight for as long as the checks need. Before the bid is sent, `responder` does nothing.
    s.conexion.responder = () => new Promise((r) => (responder = () => r(null)));
    await s.pantalla.getByRole('button', { name: /Centella/ }).click();
    await pujarRapido(s).click();
    await expect.element(s.pantalla.getByText('Enviando tu puja…')).toBeVisible();
    await expect.element(pujarRapido(s)).toBeDisabled();
    await expect.element(s.pantalla.getByRole('button', { name: 'PUJAR', exact: true })).toBeDisabled();
    // A normal click would wait for the disabled button to become enabled; `force` taps it anyway,
    // as an impatient finger would.
    await pujarRapido(s).click({ force: true });
    expect(s.conexion.invocaciones).toHaveLength(1);
    responder();
    await expect.element(s.pantalla.getByText('✅ Puja enviada')).toBeVisible();
    await expect.element(pujarRapido(s)).toBeEnabled();
    // Checked again after the answer, so a tap that had been queued instead of dropped would show
    // here.
    expect(s.conexion.invocaciones).toHaveLength(1);
    await expect.poll(() => s.pedidos.balances).toBe(1);
  });

  it('a bid that finds the hub down waits visibly with the time left, then goes out when it is back', async () => {
    const s = await sala();
    caerServidor(s.conexion);
    let arrancar = () => {};
    // Each start replaces `arrancar` with its own resolver, so calling it completes the latest
    // attempt.
    s.conexion.alIniciar = () => new Promise<void>((r) => (arrancar = r));
    await s.pantalla.getByRole('button', { name: /Centella/ }).click();
    await pujarRapido(s).click();
    // The seconds count down while the test looks, so any value from 1 to 6 is accepted.
    await expect
      .element(s.pantalla.getByText(/^Esperando la conexión para enviar tu puja… [1-6] s$/))
      .toBeVisible();
    arrancar();
    await expect.element(s.pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // The waiting bid must go out once, not once for each attempt to connect.
    expect(s.conexion.invocaciones).toHaveLength(1);
    await expect.poll(() => s.pedidos.balances).toBeGreaterThanOrEqual(1);
  });
});
