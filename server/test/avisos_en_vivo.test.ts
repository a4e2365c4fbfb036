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
}

let app: FastifyInstance | undefined;
const clientes: HubConnection[] = [];

afterEach(async () => {
  await Promise.all(clientes.splice(0).map((c) => c.stop()));
  await app?.close();
  app = undefined;
});

async function sala(adiciones: boolean) {
  app = await buildApp(testSettings({ adiciones }));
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
  const jugador = async (correo: string) => {
    const c = clienteHub(base, carreraId, await login(correo));
    clientes.push(c);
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
  const admin = await login('admin@corvalia.test', 'Admin123*');
  const comoAdmin = (url: string, payload?: unknown) =>
    app!.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { authorization: `Bearer ${admin}` },
    });
  return { carreraId, jugador, comoAdmin, login, admin };
}

describe('live additions', () => {
  it('each player hears only their own balances: hold, refund when outbid, prize; the room hears the close', async () => {
    const { carreraId, jugador, comoAdmin } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const luis = await jugador('luis@corvalia.test');
    const caballoId = ana.caballos[0].id;

    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150);
    expect(await ana.saldos.hasta(1)).toMatchObject([{ saldoBs: 4850, saldoUsdt: 200 }]);
    await luis.c.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200.5);
    expect(await ana.saldos.hasta(2)).toMatchObject([
      { saldoBs: 4850, saldoUsdt: 200 },
      { saldoBs: 5000, saldoUsdt: 200 },
    ]);
    expect(await luis.saldos.hasta(1)).toMatchObject([{ saldoBs: 2799.5, saldoUsdt: 100 }]);

    expect((await comoAdmin(`/api/carreras/${carreraId}/cerrar`)).statusCode).toBe(200);
    for (const j of [ana, luis]) expect(await j.cerradas.hasta(1)).toEqual([{ carreraId }]);

    expect((await comoAdmin(`/api/carreras/${carreraId}/ganador`, caballoId)).statusCode).toBe(200);
    // The pot is Luis's own 200.50 less the 20 % commission.
    const [, prize] = await luis.saldos.hasta(2);
    expect(prize).toMatchObject({ saldoBs: 2799.5 + 160.4, saldoUsdt: 100 });
    await ana.ganador.hasta(1);
    expect(ana.saldos.recibidos).toHaveLength(2);
  });

  it("an accepted bid reaches every connection of the bidder's account as their own, before the room's event", async () => {
    const { carreraId, jugador } = await sala(true);
    const ana = await jugador('ana@corvalia.test');
    const otroTelefono = await jugador('ana@corvalia.test');
    const luis = await jugador('luis@corvalia.test');
    const caballoId = ana.caballos[0].id;
    const orden: string[] = [];
    otroTelefono.c.on('PujaPropia', () => orden.push('propia'));
    otroTelefono.c.on('PujaRecibida', () => orden.push('recibida'));

    await ana.c.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150.5);
    for (const j of [ana, otroTelefono])
      expect(await j.propias.hasta(1)).toEqual([{ carreraId, caballoId, monto: 150.5 }]);
    await otroTelefono.pujas.hasta(1);
    expect(orden).toEqual(['propia', 'recibida']);
    await luis.c.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200);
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
    expect((await ana.saldos.hasta(2))[1]).toMatchObject({ saldoBs: 5000, saldoUsdt: 200 });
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
    expect(await ana.saldos.hasta(1)).toMatchObject([{ saldoBs: 5000, saldoUsdt: 250 }]);
  });

  it('switched off, the server speaks only the contract', async () => {
    const { carreraId, jugador, comoAdmin } = await sala(false);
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
      expect(j.pujas.recibidos).toHaveLength(2);
      expect(j.saldos.recibidos).toEqual([]);
      expect(j.cerradas.recibidos).toEqual([]);
      expect(j.propias.recibidos).toEqual([]);
    }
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
      for (const evento of ['EstadoInicial', 'ApuestasCerradas', 'GanadorDeclarado'])
        ana.c.on(evento, () => void orden.push(evento));

      await app!.hub.refrescarSala(carreraId);
      await expect.poll(() => orden.at(-1)).toBe('GanadorDeclarado');
      expect(orden).toEqual(
        adiciones
          ? ['EstadoInicial', 'ApuestasCerradas', 'GanadorDeclarado']
          : ['EstadoInicial', 'GanadorDeclarado'],
      );
      await expect.poll(() => ana.ganador.recibidos[1]).toEqual(ana.ganador.recibidos[0]);
    },
  );
});
