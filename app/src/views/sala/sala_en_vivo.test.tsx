// The room told live: outbid alert, own lead, race state and countdown, live close, the closed room's winner.
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/base/registry';
import { WalletProvider } from '../../providers/wallet_provider';
import { mswWorker } from '../../test/msw_browser';
import { caballosDePrueba, prepararSala, type OpcionesSala } from '../../test/sala_de_prueba';
import { INTERVALO_RECARGA_CARRERA_MS } from './use_carrera_sala';

const worker = mswWorker();
// Some tests here fake intervals; the real clock returns after each one, passed or failed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What a test can change about the server's answers; anything left out takes the defaults in
 * `backend`.
 */
interface Backend {
  /**
   * Laid over the default live race, so a test gives only the fields that differ.
   */
  carrera?: Record<string, unknown>;
  /** The server's clock ahead of the device. */
  relojAdelantadoMs?: number;
  saldoBs?: string;
}

/** The race answer (with its Date header) and the balance; counts both. */
function backend({ carrera = {}, relojAdelantadoMs = 0, saldoBs = '4500.00' }: Backend = {}) {
  const pedidos = { carrera: 0, balances: 0 };
  // Kept in a holder the handler reads on each request: a test assigns a new record to
  // `respuesta.carrera` after opening the room, and the next load of the race returns it.
  const respuesta = { carrera: { id: 7, estado: 'EnVivo', ...carrera } as Record<string, unknown> };
  worker.use(
    http.get('*/api/carreras/:id', () => {
      pedidos.carrera++;
      // The header carries the server's time in whole seconds, so a countdown worked out from it
      // can be off by up to one second.
      const fecha = new Date(Date.now() + relojAdelantadoMs).toUTCString();
      return HttpResponse.json(respuesta.carrera, { headers: { Date: fecha } });
    }),
    http.get('*/api/billetera/balance/:id', () => {
      pedidos.balances++;
      return HttpResponse.json({ saldoBs, saldoUsdt: '200.00' });
    }),
  );
  return { pedidos, respuesta };
}

/**
 * Opens the room on the chosen answers and returns it with the counters. One options object serves
 * both the server's answers and the room's own setup.
 */
async function sala(o: OpcionesSala & Backend = {}) {
  const b = backend(o);
  const s = await prepararSala(o);
  // A room opened already closed skips the wait for the badge and gets no starting horses.
  if (!o.apuestasCerradas) {
    // A race that has not started reads "Conectado" once its record is in.
    await expect.element(s.pantalla.getByText(/^(EN VIVO|Conectado)$/)).toBeVisible();
    s.hub.ultima.emitir('EstadoInicial', caballosDePrueba);
  }
  // The first load of the race is awaited, so a later count of 2 means exactly one reload.
  await expect.poll(() => b.pedidos.carrera).toBe(1);
  // The platform's types don't declare the fakes' counter `veces`, hence the casts. Both helpers
  // are functions so that each call reads the current count.
  const vibraciones = () => (s.plataforma.haptics as unknown as { veces: number }).veces;
  const tonos = () => (s.plataforma.tone as unknown as { veces: number }).veces;
  return { ...s, ...b, conexion: s.hub.ultima, vibraciones, tonos };
}

/** Ana's quick bid of 500 on Centella, accepted and echoed back; waits for its balance refresh. */
async function liderarCentella(s: Awaited<ReturnType<typeof sala>>) {
  await s.pantalla.getByRole('button', { name: /Centella/ }).click();
  await s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
  await expect.element(s.pantalla.getByText('✅ Puja enviada')).toBeVisible();
  // The hub double does not echo bids by itself; the room learns that Ana leads from this event.
  s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 500, usuario: 'Ana P.' });
  await expect.element(s.pantalla.getByText('Vas ganando')).toBeVisible();
  await expect.poll(() => s.pedidos.balances).toBe(1);
  // Answered too: a trigger during a refresh shares its answer instead of asking again.
  await expect.poll(() => registry.get(WalletProvider).cargando).toBe(false);
}

describe('outbid alert and own lead', () => {
  it('an outbid shows the banner, vibrates and sounds once, and its button bids again on that horse', async () => {
    const s = await sala();
    await liderarCentella(s);
    // Taking the lead is silent, so the counts checked after the outbid belong to the outbid
    // alone.
    expect(s.vibraciones()).toBe(0);

    s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1000, usuario: 'Luis G.' });
    await expect.element(s.pantalla.getByText('Te superaron en Centella: 1000.00 BS')).toBeVisible();
    await expect.element(s.pantalla.getByText('Vas ganando')).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByRole('button', { name: /Centella.*por Luis G\./ })).toBeVisible();
    expect([s.vibraciones(), s.tonos()]).toEqual([1, 1]);
    // Being outbid refreshes the balance too: one request for the bid and one for this.
    await expect.poll(() => s.pedidos.balances).toBe(2);

    // The button offers the rival's 1000 plus 500, and sends it for horse 2 without the player
    // picking the horse again.
    await s.pantalla.getByRole('button', { name: 'Pujar 1500.00 BS' }).click();
    await expect.poll(() => s.conexion.invocaciones.length).toBe(2);
    expect(s.conexion.invocaciones[1].args).toEqual([7, 2, 'ana@corvalia.test', 1500]);
    await expect.poll(() => s.pedidos.balances).toBe(3);
  });

  it('the bell mutes sound and vibration, and the choice is kept on the device', async () => {
    const s = await sala();
    await s.pantalla.getByRole('button', { name: 'Silenciar sonido y vibración' }).click();
    // Read from the device's stored setting, not from the button, to show that the choice was
    // saved.
    expect(s.plataforma.mute.read()).toBe(true);
    await liderarCentella(s);
    s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1000, usuario: 'Luis G.' });
    await expect.element(s.pantalla.getByText('Te superaron en Centella: 1000.00 BS')).toBeVisible();
    // Muting stops only the sound and the vibration: the banner has already appeared, and the
    // balance is still asked for again below.
    expect([s.vibraciones(), s.tonos()]).toEqual([0, 0]);
    await expect.poll(() => s.pedidos.balances).toBe(2);
    await expect
      .element(s.pantalla.getByRole('button', { name: 'Activar sonido y vibración' }))
      .toBeVisible();
  });

  // Each case gives the event and the text the board shows after it. An alert needs a horse Ana
  // has bid on and an amount above hers: 1500 on horse 3 fails the first condition, 400 and 500
  // against her 500 fail the second.
  it.each([
    ['a horse never bid on', { caballoId: 3, monto: 1500, usuario: 'Luis G.' }, 'Puja más alta: 1500.00 BS'],
    ['a lower amount', { caballoId: 2, monto: 400, usuario: 'Luis G.' }, 'Puja más alta: 400.00 BS'],
    ['the own amount echoed back', { caballoId: 2, monto: 500, usuario: 'Ana P.' }, 'Vas ganando'],
  ])('%s alerts nothing', async (_caso, evento, redibujo) => {
    const s = await sala();
    await liderarCentella(s);
    s.conexion.emitir('PujaRecibida', evento);
    // The board's text is awaited before looking for the missing banner, since an absence checked
    // too early would prove nothing.
    await expect.element(s.pantalla.getByText(redibujo)).toBeVisible();
    await expect.element(s.pantalla.getByText(/^Te superaron/)).not.toBeInTheDocument();
    // The balance stays at the one request from Ana's own bid: without an outbid there is no
    // refresh.
    expect([s.vibraciones(), s.tonos(), s.pedidos.balances]).toEqual([0, 0, 1]);
  });

  it("the banner's bid keeps the balance check", async () => {
    // 1200 covers the first bid of 500 but not the 1500 the banner will offer.
    const s = await sala({ saldoBs: '1200.00' });
    await liderarCentella(s);
    s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1000, usuario: 'Luis G.' });
    await expect.poll(() => s.pedidos.balances).toBe(2);
    // The check works on the balance the room holds, so the refreshed amount must be in before the
    // button is pressed.
    await expect.element(s.pantalla.getByText('1200.00 BS')).toBeVisible();
    await s.pantalla.getByRole('button', { name: 'Pujar 1500.00 BS' }).click();
    await expect.element(s.pantalla.getByText('Saldo insuficiente')).toBeVisible();
    // Still only the first bid: the second is stopped in the room and never reaches the hub.
    expect(s.conexion.invocaciones).toHaveLength(1);
    await s.pantalla.getByRole('button', { name: 'Cancelar' }).click();
  });

  it('"SaldoActualizado" updates the chip without a request', async () => {
    const s = await sala();
    // The event brings numbers where the balance request brings strings; 1234.5 must still show
    // with two decimals.
    s.conexion.emitir('SaldoActualizado', { saldoBs: 1234.5, saldoUsdt: 10 });
    await expect.element(s.pantalla.getByText('1234.50 BS')).toBeVisible();
    expect(s.pedidos.balances).toBe(0);
  });
});

describe('race state and closing', () => {
  // The server runs 90 s ahead, so that much less remains: 10:00 becomes 8:30, and 2 h 5 min
  // becomes 2 h 3 min 30 s. The patterns leave room for the seconds spent opening the room and for
  // rounding; the device's own clock would give about 10 minutes and 2 h 5 min, which match
  // neither.
  it.each([
    [10 * 60_000, /^Arranca en 08:[23]\d$/],
    [2 * 3_600_000 + 5 * 60_000, /^Arranca en 2 h 0[34] min$/],
  ])(
    "starting %i ms from the device's now, with the server 90 s ahead, reads the server's time",
    async (ms, texto) => {
      const hora = new Date(Date.now() + ms).toISOString();
      const s = await sala({
        carrera: { estado: 'Programada', horaProgramada: hora },
        relojAdelantadoMs: 90_000,
      });
      await expect.element(s.pantalla.getByText('Programada', { exact: true })).toBeVisible();
      await expect.element(s.pantalla.getByText(texto)).toBeVisible();
      // The connection badge tells the connection, not the race: no "EN VIVO" before the start.
      await expect.element(s.pantalla.getByText('Conectado', { exact: true })).toBeVisible();
      await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).not.toBeInTheDocument();
    },
  );

  it('"ApuestasCerradas" for another race changes nothing; for this one the room closes and then shows the winner', async () => {
    const s = await sala();
    s.conexion.emitir('ApuestasCerradas', { carreraId: 8 });
    // Sent after the foreign close as a marker: once this amount shows, the earlier event has been
    // handled too, and the missing "Apuestas cerradas" means it was ignored.
    s.conexion.emitir('PujaRecibida', { caballoId: 3, monto: 1500 });
    await expect.element(s.pantalla.getByText('Puja más alta: 1500.00 BS')).toBeVisible();
    await expect.element(s.pantalla.getByText('Apuestas cerradas')).not.toBeInTheDocument();

    s.conexion.emitir('ApuestasCerradas', { carreraId: 7 });
    await expect.element(s.pantalla.getByText('Apuestas cerradas')).toBeVisible();
    await expect
      .element(s.pantalla.getByText('Esta carrera ha finalizado. Esperando declaración del ganador.'))
      .toBeVisible();
    await expect.element(s.pantalla.getByRole('button', { name: /PUJAR/ })).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByPlaceholder('Tu monto')).not.toBeInTheDocument();

    s.conexion.emitir('GanadorDeclarado', {
      caballoId: 3,
      nombre: 'Tornado',
      numero: 3,
      ganador: 'Luis G.',
      monto: 2400,
    });
    await expect.element(s.pantalla.getByText('¡GANADOR!')).toBeVisible();
    await expect.element(s.pantalla.getByText('Premio acreditado: 2400.00 BS')).toBeVisible();
    // This room never bid, so its only balance request comes after the close and the winner, to
    // bring in a possible prize.
    await expect.poll(() => s.pedidos.balances).toBe(1);
  });

  it('without the close event, the 30-second reload of the race closes the room', async () => {
    // Faked before the room opens, so its reload interval is created on the fake clock. Timeouts
    // stay real for the waits of the test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await sala();
    s.respuesta.carrera = { ...s.respuesta.carrera, apuestasCerradas: true };
    // One millisecond short of the interval nothing may have been asked; the next millisecond
    // completes it and triggers the reload.
    vi.advanceTimersByTime(INTERVALO_RECARGA_CARRERA_MS - 1);
    expect(s.pedidos.carrera).toBe(1);
    vi.advanceTimersByTime(1);
    await expect.element(s.pantalla.getByText('Apuestas cerradas')).toBeVisible();
    await expect.element(s.pantalla.getByRole('button', { name: /PUJAR/ })).not.toBeInTheDocument();
    expect(s.pedidos.carrera).toBe(2);
  });

  it('a refused bid whose race reads closed closes the room', async () => {
    const s = await sala();
    // The hub refuses the bid while the record, changed on the next line, already reads closed.
    // The room hasn't been told of the close by any event.
    s.conexion.responder = () => Promise.reject(new Error('La carrera está cerrada'));
    s.respuesta.carrera = { ...s.respuesta.carrera, apuestasCerradas: true };
    await s.pantalla.getByRole('button', { name: /Centella/ }).click();
    await s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(s.pantalla.getByText('Apuestas cerradas')).toBeVisible();
    await expect.element(s.pantalla.getByRole('button', { name: /PUJAR/ })).not.toBeInTheDocument();
    // The opening load and one more after the refusal, which is how the room finds out that it is
    // closed.
    expect(s.pedidos.carrera).toBe(2);
  });

  it('a room opened closed keeps the stream and shows the winner as the hub declares it', async () => {
    // Both sources agree from the start: the options the room opens with and the record it then
    // loads say closed and streaming.
    const s = await sala({
      apuestasCerradas: true,
      codigoYoutube: 'dQw4w9WgXcQ',
      transmisionActiva: true,
      carrera: { transmisionActiva: true, apuestasCerradas: true },
    });
    await expect
      .element(s.pantalla.getByText('Esta carrera ha finalizado. Esperando declaración del ganador.'))
      .toBeVisible();
    await expect.element(s.pantalla.getByRole('button', { name: 'VER EN VIVO' })).toBeVisible();
    await expect.element(s.pantalla.getByRole('status').getByText('Apuestas cerradas')).toBeVisible();
    // Ana placed no bid in this room, so the banner is expected to name the winner in the third
    // person, even under her display name.
    s.conexion.emitir('GanadorDeclarado', {
      caballoId: 1,
      nombre: 'Relámpago',
      numero: 1,
      ganador: 'Ana P.',
      monto: 800,
    });
    await expect.element(s.pantalla.getByText('Relámpago Nro. 1')).toBeVisible();
    await expect.element(s.pantalla.getByText('Ganó: Ana P.')).toBeVisible();
    await expect.poll(() => s.pedidos.balances).toBe(1);
  });
});
