// The hub events beyond the client's contract, in the real app, and the setting that switches them off.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { HubConnection } from '@microsoft/signalr';
import { buildApp } from '../src/app.ts';
import { testSettings } from '../src/settings.ts';
import { clienteHub, recolector } from './hub_fakes.ts';

interface Caballo {
  id: number;
}
interface Saldo {
  saldoBs: number;
  saldoUsdt: number;
  /**
   * Missing, not zero, when the additions are off; the last test of 'live additions' checks the
   * exact keys.
   */
  retenidoBs?: number;
  retenidoUsdt?: number;
}

/** Balances with the money held by the user's top bids, as the additions send them. */
const saldo = (saldoBs: number, saldoUsdt: number, retenidoBs = 0, retenidoUsdt = 0): Saldo => ({
  saldoBs,
  saldoUsdt,
  retenidoBs,
  retenidoUsdt,
});

let app: FastifyInstance | undefined;
/**
 * Each connection opened by jugador, kept here so that afterEach can stop it even when a test
 * fails midway.
 */
const clientes: HubConnection[] = [];

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the connections, so the next test doesn't
  // stop them again. They stop before the app closes under them.
  await Promise.all(clientes.splice(0).map((c) => c.stop()));
  await app?.close();
  app = undefined;
});

/**
 * Starts a fresh app with the additions on or off and returns the helpers a test plays with. The
 * app listens on a real port because the hub clients connect over the network; the helpers' HTTP
 * calls go through inject and need no socket.
 */
async function sala(adiciones: boolean) {
  app = await buildApp(testSettings({ adiciones }));
  // Port 0 lets the system pick a free one, which is then read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  const base = `http://127.0.0.1:${address.port}`;
  const [fila] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  const carreraId = Number(fila.id);
  const login = async (correo: string, password = 'Jugador123*') => {
    const r = await app!.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { telefonoOrCorreo: correo, password },
    });
    return r.json().token as string;
  };
  // Opens one hub connection for the account and records what it hears. Calling it twice with the
  // same account gives two separate connections of one user.
  const jugador = async (correo: string) => {
    const c = clienteHub(base, carreraId, await login(correo));
    clientes.push(c);
    // The collectors must be attached before start(): the state may come as soon as the connection
    // is up, and an event that finds no handler is lost.
    const eventos = {
      estado: recolector<Caballo[]>(c, 'EstadoInicial'),
      saldos: recolector<Saldo>(c, 'SaldoActualizado'),
      cerradas: recolector<{ carreraId: number }>(c, 'ApuestasCerradas'),
      ganador: recolector(c, 'GanadorDeclarado'),
      pujas: recolector(c, 'PujaRecibida'),
      propias: recolector(c, 'PujaPropia'),
    };
    await c.start();
    const [caballos] = await eventos.estado.hasta(1);
    return { c, ...eventos, caballos };
  };
  /** `GET /api/billetera/balance/{id}` as the user themselves. */
  const balance = async (correo: string) => {
    const token = await login(correo);
    const [{ id }] = await app!.repos.db.query('SELECT id FROM usuarios WHERE correo = $1', [correo]);
    const r = await app!.inject({
      url: `/api/billetera/balance/${id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(200);
    return r.json() as Saldo;
  };
  const admin = await login('admin@corvalia.test', 'Admin123*');
  const comoAdmin = (url: string, payload?: unknown) =>
    app!.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { authorization: `Bearer ${admin}` },
    });
  return { carreraId, jugador, comoAdmin, login, admin, balance };
}

describe('live additions', () => {
  it('each player hears only their own balances and holds: hold, refund when outbid, prize; the room hears the close', async () => {
    const { carreraId, jugador, comoAdmin, balance } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const luis = await jugador('luis@corvalia.test');
    const [caballoId, otroId] = ana.caballos.map((c) => c.id);

    // Ana starts with 5000 Bs and 200 USDT: 5000 − 150 = 4850 available and 150 held.
    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150);
    expect(await ana.saldos.hasta(1)).toMatchObject([saldo(4850, 200, 150)]);
    // Raising her own bid: the hold is the new amount, not the sum of both.
    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 180);
    expect((await ana.saldos.hasta(2))[1]).toMatchObject(saldo(4820, 200, 180));
    // Luis outbids her 180: his 3000 become 2799.50 with 200.50 held, and Ana's 180 go back, so
    // she has 5000 again and nothing held.
    await luis.c.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200.5);
    expect((await ana.saldos.hasta(3))[2]).toMatchObject(saldo(5000, 200));
    expect(await luis.saldos.hasta(1)).toMatchObject([saldo(2799.5, 100, 200.5)]);
    // Holds add up over horses: 200.50 + 300 = 500.50 held, and 3000 − 500.50 = 2499.50 available.
    await luis.c.invoke('EnviarPuja', carreraId, otroId, 'luis@corvalia.test', 300);
    expect((await luis.saldos.hasta(2))[1]).toMatchObject(saldo(2499.5, 100, 500.5));
    // A hold on a USDT race counts in USDT.
    const [usdt] = await app!.repos.db.query(
      "SELECT c.id, c.carrera_id FROM caballos c JOIN carreras k ON k.id = c.carrera_id WHERE k.moneda = 'USDT' LIMIT 1",
    );
    await luis.c.invoke('EnviarPuja', Number(usdt.carrera_id), Number(usdt.id), 'luis@corvalia.test', 20);
    expect((await luis.saldos.hasta(3))[2]).toMatchObject(saldo(2499.5, 80, 500.5, 20));
    // The balance read over HTTP must match the last one pushed, with the user's id as the only
    // extra field.
    expect(await balance('luis@corvalia.test')).toEqual({
      usuarioId: expect.any(Number),
      ...saldo(2499.5, 80, 500.5, 20),
    });

    expect((await comoAdmin(`/api/carreras/${carreraId}/cerrar`)).statusCode).toBe(200);
    for (const j of [ana, luis]) expect(await j.cerradas.hasta(1)).toEqual([{ carreraId }]);
    // Closed but not settled: the bids still hold their money.
    expect((await balance('luis@corvalia.test')).retenidoBs).toBe(500.5);

    expect((await comoAdmin(`/api/carreras/${carreraId}/ganador`, caballoId)).statusCode).toBe(200);
    // The pot is Luis's own 500.50 less the 20 % commission; the settled bids hold nothing any more.
    const prize = (await luis.saldos.hasta(4))[3];
    // The pot is 200.50 + 300, the top bids on the two horses; Ana's outbid 180 isn't in it. 80 %
    // of 500.50 is 400.40, which goes to his available Bs. The 20 USDT stay held because their
    // race isn't settled.
    expect(prize).toMatchObject(saldo(2499.5 + 400.4, 80, 0, 20));
    expect((await balance('luis@corvalia.test')).retenidoBs).toBe(0);
    expect((await balance('luis@corvalia.test')).retenidoUsdt).toBe(20);
    await ana.ganador.hasta(1);
    // Her three are the two holds and the refund. A fourth would mean that a balance was pushed to
    // her without any change in her money.
    expect(ana.saldos.recibidos).toHaveLength(3);
  });

  it("an accepted bid reaches every connection of the bidder's account as their own, before the room's event", async () => {
    const { carreraId, jugador } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const otroTelefono = await jugador('ana@corvalia.test');
    const luis = await jugador('luis@corvalia.test');
    const caballoId = ana.caballos[0].id;
    const orden: string[] = [];
    // These second handlers, beside the collectors on the same connection, note the order across
    // the two events, which separate collectors can't show.
    otroTelefono.c.on('PujaPropia', () => orden.push('propia'));
    otroTelefono.c.on('PujaRecibida', () => orden.push('recibida'));

    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150.5);
    for (const j of [ana, otroTelefono])
      expect(await j.propias.hasta(1)).toEqual([{ carreraId, caballoId, monto: 150.5 }]);
    // Without this wait the list might still hold only 'propia' when it is compared.
    await otroTelefono.pujas.hasta(1);
    expect(orden).toEqual(['propia', 'recibida']);
    await luis.c.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200);
    // Once Luis's bid has reached Ana as a room event, a 'PujaPropia' wrongly sent to her would
    // have arrived too, since that one goes out first.
    await ana.pujas.hasta(2);
    expect(ana.propias.recibidos).toHaveLength(1);
    expect(await luis.propias.hasta(1)).toEqual([{ carreraId, caballoId, monto: 200 }]);
  });

  it('a withdrawn horse gives its hold back with the balance pushed', async () => {
    const { carreraId, jugador, comoAdmin } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const caballoId = ana.caballos[1].id;
    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 300);
    expect((await comoAdmin(`/api/caballos/${caballoId}/retirar`)).statusCode).toBe(200);
    // The first balance is the hold, 4700 with 300 held; the second is the return to 5000 with
    // none.
    expect((await ana.saldos.hasta(2))[1]).toMatchObject(saldo(5000, 200));
  });

  it('an approved deposit pushes the new balance to its owner', async () => {
    const { jugador, login, admin } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const pedir = (method: 'POST' | 'PUT', url: string, token: string, payload: object) =>
      app!.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
    const solicitud = await pedir('POST', '/api/billetera/solicitar', await login('ana@corvalia.test'), {
      tipo: 'Recarga',
      moneda: 'USD',
      monto: 50,
      referencia: 'REF-1',
      detallesCaja: 'Binance',
    });
    expect(solicitud.statusCode).toBe(200);
    const aprobada = await pedir('PUT', `/api/billetera/aprobar/${solicitud.json().id}`, admin, {
      comentarioAdmin: '',
    });
    expect(aprobada.statusCode).toBe(200);
    // A request in USD moves the USDT balance: 200 + 50 = 250. It is the first balance she hears,
    // so storing the request pushed none.
    expect(await ana.saldos.hasta(1)).toMatchObject([saldo(5000, 250)]);
  });

  it('switched off, the server speaks only the contract', async () => {
    const { carreraId, jugador, comoAdmin, balance } = await sala(false);
    const ana = await jugador('ana@corvalia.test');
    const luis = await jugador('luis@corvalia.test');
    const caballoId = ana.caballos[0].id;
    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150);
    await luis.c.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200.5);
    await comoAdmin(`/api/carreras/${carreraId}/cerrar`);
    await comoAdmin(`/api/carreras/${carreraId}/ganador`, caballoId);
    // The winner is the last event sent on each socket: anything sent before it has arrived.
    for (const j of [ana, luis]) {
      await j.ganador.hasta(1);
      // The bids and the winner still arrive with the additions off; balances, the closing and own
      // bids don't.
      expect(j.pujas.recibidos).toHaveLength(2);
      expect(j.saldos.recibidos).toEqual([]);
      expect(j.cerradas.recibidos).toEqual([]);
      expect(j.propias.recibidos).toEqual([]);
    }
    expect(Object.keys(await balance('luis@corvalia.test')).sort()).toEqual([
      'saldoBs',
      'saldoUsdt',
      'usuarioId',
    ]);
  });
});

describe('a room opened after the winner was declared', () => {
  it.each([true, false])('hears the winner right after the state (additions %s)', async (adiciones) => {
    const { carreraId, jugador, comoAdmin } = await sala(adiciones);
    const ana = await jugador('ana@corvalia.test');
    const caballoId = ana.caballos[0].id;
    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150);
    expect((await comoAdmin(`/api/carreras/${carreraId}/ganador`, caballoId)).statusCode).toBe(200);
    const [enVivo] = await ana.ganador.hasta(1);

    // Luis connects only now, so what he hears can't be the live announcement. It must be sent to
    // him on joining, with the same content.
    const tarde = await jugador('luis@corvalia.test');
    const [aviso] = await tarde.ganador.hasta(1);
    expect(aviso).toEqual(enVivo);
    expect(aviso).toMatchObject({ caballoId, ganador: 'Ana P.' });
  });
});

describe('a room read afresh after events may have been missed', () => {
  it.each([true, false])(
    'hears the closing and the winner after the state (additions %s)',
    async (adiciones) => {
      const { carreraId, jugador, comoAdmin } = await sala(adiciones);
      const ana = await jugador('ana@corvalia.test');
      const caballoId = ana.caballos[0].id;
      expect((await comoAdmin(`/api/carreras/${carreraId}/ganador`, caballoId)).statusCode).toBe(200);
      await ana.ganador.hasta(1);
      const orden: string[] = [];
      // Added after the first winner has arrived, so the list holds only what the refresh sends.
      for (const evento of ['EstadoInicial', 'ApuestasCerradas', 'GanadorDeclarado'])
        ana.c.on(evento, () => void orden.push(evento));

      // Sends the room's events again to those already connected; no one reconnects here.
      await app!.hub.refrescarSala(carreraId);
      // The winner comes last in either mode, so once it is there the whole order can be compared.
      await expect.poll(() => orden.at(-1)).toBe('GanadorDeclarado');
      expect(orden).toEqual(
        adiciones
          ? ['EstadoInicial', 'ApuestasCerradas', 'GanadorDeclarado']
          : ['EstadoInicial', 'GanadorDeclarado'],
      );
      // Index 0 is the live announcement and index 1 the one from the refresh.
      await expect.poll(() => ana.ganador.recibidos[1]).toEqual(ana.ganador.recibidos[0]);
    },
  );
});
