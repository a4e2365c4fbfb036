// The live balances: which room events ask for the balance, how overlapping asks merge, and the hub's push.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { fabricaFalsa, type FakeHubConnection } from '../../test/fake_hub_connection';
import { PujaProvider } from '../../providers/puja_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { seguirEventosSala } from './eventos_sala';
import { MisPujas } from '@/providers/mis_pujas';

/**
 * Each test registers its balance handler again in beforeEach, because the handlers are reset
 * after every test.
 */
const server = setupServer();
/**
 * Counts the requests that reach the balance handler, so the tests can tell a merged or skipped
 * refresh from a repeated one.
 */
let pedidos = 0;
let saldoServidor = '5000.00';
/** Holds each balance answer until released, so overlapping asks can be seen. */
let soltar: (() => void)[] = [];
/**
 * Read when a request arrives: setting it back to false lets later requests through but does not
 * release one already held, which needs its function in `soltar`.
 */
let retener = false;

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

beforeEach(async () => {
  const p = plataformaDePrueba();
  instalarPlataforma(p);
  // The stored user id 5 matches the last segment of the balance address handled below.
  await p.store.setString('jwt_token', 'tok');
  await p.store.setInt('usuario_id', 5);
  pedidos = 0;
  soltar = [];
  retener = false;
  saldoServidor = '5000.00';
  server.use(
    http.get('http://localhost:3000/api/billetera/balance/5', async () => {
      pedidos++;
      // Copied before the wait, so a held answer carries the balance from when it was asked for,
      // even if `saldoServidor` changes meanwhile.
      const saldo = saldoServidor;
      if (retener) await new Promise<void>((r) => soltar.push(r));
      return HttpResponse.json({ saldoBs: saldo, saldoUsdt: '200.00' });
    }),
  );
});

/**
 * Builds a joined room on a fake hub, with two horses at 0 and no bid from the player. The spies
 * record what the room would show: `superadas` gets a [horse, amount] pair per outbid and
 * `cierres` one entry per closing.
 */
async function sala() {
  const hub = fabricaFalsa();
  const puja = new PujaProvider(hub.fabrica);
  const wallet = new WalletProvider();
  const misPujas = new MisPujas();
  const superadas: [number, number][] = [];
  const cierres: number[] = [];
  // Subscribed before joining, so no hub event of the visit is missed.
  seguirEventosSala({
    puja,
    wallet,
    misPujas,
    carreraId: '7',
    alSuperar: (id, monto) => superadas.push([id, monto]),
    alCerrarApuestas: () => cierres.push(1),
  });
  await puja.conectarALaSala('7');
  const conexion: FakeHubConnection = hub.ultima;
  conexion.emitir('EstadoInicial', [
    { id: 1, nombre: 'Relámpago', numero: 1, pujaMasAlta: 0 },
    { id: 2, nombre: 'Centella', numero: 2, pujaMasAlta: 0 },
  ]);
  return { puja, wallet, misPujas, conexion, superadas, cierres };
}

/** The player's bid of `monto` on horse 1 was accepted and echoed back. */
function pujaAceptada(s: Awaited<ReturnType<typeof sala>>, monto: number) {
  // The order matters: the amount is announced as pending first, so the echo is recognised as the
  // player's own before `terminada` confirms it.
  s.misPujas.enviando(1, monto);
  s.conexion.emitir('PujaRecibida', { caballoId: 1, monto, usuario: 'Ana P.' });
  s.misPujas.terminada(1, monto, true);
}

describe('live balances', () => {
  it.each([
    [
      'an outbid on a horse the player led',
      (s: Awaited<ReturnType<typeof sala>>) => {
        pujaAceptada(s, 500);
        s.conexion.emitir('PujaRecibida', { caballoId: 1, monto: 1000, usuario: 'Luis G.' });
      },
    ],
    [
      'a declared winner',
      (s: Awaited<ReturnType<typeof sala>>) =>
        s.conexion.emitir('GanadorDeclarado', { caballoId: 1, nombre: 'Relámpago', numero: 1 }),
    ],
    [
      'the hub reconnecting',
      (s: Awaited<ReturnType<typeof sala>>) => {
        s.conexion.perderConexion();
        s.conexion.reconectar();
      },
    ],
  ])('%s asks for the balance exactly once', async (_caso, disparar) => {
    const s = await sala();
    // Differs from the starting 5000.00, so seeing 5500.00 proves that the answer came after the
    // trigger.
    saldoServidor = '5500.00';
    disparar(s);
    await expect.poll(() => s.wallet.saldoBs).toBe('5500.00');
    // The count covers the whole scenario, so joining the room and the echo of the player's own
    // bid must ask for nothing either.
    expect(pedidos).toBe(1);
  });

  // Against the player's lead of 500 on horse 1: 900 lands on another horse, 400 is below the lead
  // and 500 only equals it.
  it.each([
    ['a horse never bid on', 2, 900],
    ['a lower amount', 1, 400],
    ['the own amount echoed back', 1, 500],
  ])('%s asks nothing and alerts nothing', async (_caso, caballoId, monto) => {
    const s = await sala();
    pujaAceptada(s, 500);
    s.conexion.emitir('PujaRecibida', { caballoId, monto, usuario: 'Luis G.' });
    expect(s.superadas).toEqual([]);
    expect(pedidos).toBe(0);
  });

  it('an outbid alerts once, with the horse and amount, and not again for the next higher bid', async () => {
    const s = await sala();
    pujaAceptada(s, 500);
    // 1000 beats the player's 500 and takes the lead. The 1500 that follows finds no lead to lose,
    // so the list keeps just [1, 1000].
    s.conexion.emitir('PujaRecibida', { caballoId: 1, monto: 1000 });
    s.conexion.emitir('PujaRecibida', { caballoId: 1, monto: 1500 });
    expect(s.superadas).toEqual([[1, 1000]]);
    await expect.poll(() => pedidos).toBe(1);
  });

  it('an echo that arrives before its completion is the own bid, not an outbid', async () => {
    const s = await sala();
    pujaAceptada(s, 500);
    s.misPujas.enviando(1, 1000);
    // The echo lands while 1000 is still pending. Though higher than the confirmed 500, it must
    // not count as someone else's bid.
    s.conexion.emitir('PujaRecibida', { caballoId: 1, monto: 1000, usuario: 'Ana P.' });
    s.misPujas.terminada(1, 1000, true);
    expect(s.superadas).toEqual([]);
    expect(s.misPujas.lidera(1, 1000)).toBe(true);
  });

  it('two triggers within one refresh make one request', async () => {
    const s = await sala();
    // Set before the trigger, so its request is still open when the second ask comes.
    retener = true;
    s.conexion.emitir('GanadorDeclarado', { caballoId: 1, nombre: 'Relámpago', numero: 1 });
    const otra = s.wallet.actualizarSaldosDesdeServidor();
    // A release function exists only once the request has reached the handler, so this wait must
    // come before `soltar[0]()`.
    await expect.poll(() => soltar.length).toBe(1);
    soltar[0]();
    expect(await otra).toBe(true);
    expect(pedidos).toBe(1);
    // Once it is over, the next trigger asks again.
    retener = false;
    expect(await s.wallet.actualizarSaldosDesdeServidor()).toBe(true);
    expect(pedidos).toBe(2);
  });

  it('"SaldoActualizado" applies its balances at once, with no request, and wins over an older answer in flight', async () => {
    const s = await sala();
    s.conexion.emitir('SaldoActualizado', { saldoBs: 4850, saldoUsdt: 200.5 });
    // The pushed number becomes text as it is, "4850", without the two decimals of the server's
    // answers.
    await expect.poll(() => s.wallet.saldoBs).toBe('4850');
    expect(s.wallet.saldoUsdt).toBe('200.5');
    expect(pedidos).toBe(0);

    retener = true;
    const enVuelo = s.wallet.actualizarSaldosDesdeServidor();
    await expect.poll(() => soltar.length).toBe(1);
    // The push lands between the request and its answer. The held answer still says 5000.00, so
    // keeping 4350 shows that the older reply was dropped.
    s.conexion.emitir('SaldoActualizado', { saldoBs: 4350, saldoUsdt: 200.5 });
    soltar[0]();
    await enVuelo;
    expect(s.wallet.saldoBs).toBe('4350');
  });

  // The room was joined as '7', yet the event must carry the number 7: another race's id or the
  // text '7' closes nothing.
  it.each([
    [{ carreraId: 8 }, 0],
    [{ carreraId: 7 }, 1],
    [{ carreraId: '7' }, 0],
  ])('"ApuestasCerradas" %j closes the room %i times', async (carga, veces) => {
    const s = await sala();
    s.conexion.emitir('ApuestasCerradas', carga);
    expect(s.cierres).toHaveLength(veces);
  });
});
