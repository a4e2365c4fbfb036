// The hub inside the real app (in-memory database, demo seeded), driven by the official SignalR client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { HubConnection } from '@microsoft/signalr';
import { buildApp } from '../src/app.ts';
import { testSettings } from '../src/settings.ts';
import { clienteHub, recolector } from './hub_fakes.ts';
import { baseTemporal } from './helpers.ts';

interface Caballo {
  id: number;
  nombre: string;
  pujaMasAlta: number;
}

let app: FastifyInstance | undefined;
let base = '';
let carreraId = 0;
const clientes: HubConnection[] = [];
/** A fresh database of its own on the PostgreSQL server the suites are pointed at, if any. */
let temporal: Awaited<ReturnType<typeof baseTemporal>> | null = null;

/**
 * Port 0 lets the system choose a free one; a restart passes the earlier port instead. Sets app,
 * base and carreraId together, and uses the same temporary database again if there is one.
 */
async function arrancar(port = 0): Promise<void> {
  app = await buildApp(testSettings({ port, ...(temporal ? { databaseUrl: temporal.url } : {}) }));
  await app.listen({ host: '127.0.0.1', port });
  // A server on a TCP port gives an object; null or a string would leave no port to build the
  // address from.
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  base = `http://127.0.0.1:${address.port}`;
  // The race is found by its seeded name, so the tests do not depend on the id it received.
  const [fila] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  carreraId = Number(fila.id);
}

/**
 * Works for the demo players who share this password. The status is checked first so that a failed
 * login shows up here and not later as a refused bid.
 */
async function token(correo: string): Promise<string> {
  const r = await app!.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { telefonoOrCorreo: correo, password: 'Jugador123*' },
  });
  expect(r.statusCode).toBe(200);
  return r.json().token;
}

function cliente(t?: string): HubConnection {
  const c = clienteHub(base, carreraId, t);
  clientes.push(c);
  return c;
}

/**
 * Reads the table directly, so the figure is what was stored and not what an endpoint reports.
 * Number() also covers drivers that return decimals as text.
 */
async function saldoBs(correo: string): Promise<number> {
  const [fila] = await app!.repos.db.query('SELECT saldo_bs FROM usuarios WHERE correo = $1', [correo]);
  return Number(fila.saldo_bs);
}

// Every test gets a newly seeded app, which is what makes the fixed balances of 5000 for Ana and
// 3000 for Luis valid.
beforeEach(async () => {
  const servidorPg = process.env.CORVALIA_TEST_DATABASE_URL;
  temporal = servidorPg ? await baseTemporal(servidorPg) : null;
  await arrancar();
});

afterEach(async () => {
  // The order matters: clients stop before they can start reconnecting, the app then releases its
  // connections, and the database is dropped last.
  await Promise.all(clientes.splice(0).map((c) => c.stop()));
  await app?.close();
  app = undefined;
  await temporal?.borrar();
  temporal = null;
});

describe('hub in the app', () => {
  it('shows the live race to two players and tells both of every accepted bid', async () => {
    const ana = cliente(await token('ana@corvalia.test'));
    const luis = cliente(await token('luis@corvalia.test'));
    const estados = [ana, luis].map((c) => recolector<Caballo[]>(c, 'EstadoInicial'));
    const pujas = [ana, luis].map((c) => recolector(c, 'PujaRecibida'));
    await Promise.all([ana.start(), luis.start()]);

    // Each hasta(1) gives a list of event arguments, so the inner brackets take the first event's
    // array of horses for each player.
    const [[caballos], [mismos]] = await Promise.all(estados.map((e) => e.hasta(1)));
    expect(caballos).toHaveLength(8);
    expect(mismos).toEqual(caballos);
    const caballoId = caballos[0].id;

    await ana.invoke('EnviarPuja', carreraId, caballoId, 'ana@corvalia.test', 150);
    await luis.invoke('EnviarPuja', carreraId, caballoId, 'luis@corvalia.test', 200.5);

    for (const p of pujas) {
      expect(await p.hasta(2)).toEqual([
        { caballoId, monto: 150, usuario: 'Ana P.' },
        { caballoId, monto: 200.5, usuario: 'Luis G.' },
      ]);
    }
    // Ana's hold came back when she was outbid; Luis's stays held.
    expect(await saldoBs('ana@corvalia.test')).toBe(5000);
    // Ana: 5000 - 150 + 150 = 5000. Luis: 3000 - 200.5 = 2799.5.
    expect(await saldoBs('luis@corvalia.test')).toBe(2799.5);
  });

  it.each([
    ['without a session', null, 'ana@corvalia.test', 150, 'Debes iniciar sesión para pujar'],
    [
      "with another player's e-mail",
      'luis@corvalia.test',
      'ana@corvalia.test',
      150,
      'Solo puedes pujar con el correo',
    ],
    ['below the minimum', 'ana@corvalia.test', 'ana@corvalia.test', 50, 'La puja mínima es 100.00 BS'],
    ['above the balance', 'ana@corvalia.test', 'ana@corvalia.test', 5000.01, 'Saldo insuficiente'],
  ])(
    'refuses a bid %s with the Spanish text and moves no money',
    async (_caso, sesion, correo, monto, texto) => {
      // Without a session the client still connects and receives the state; the refusal comes only
      // with the bid.
      const c = cliente(sesion ? await token(sesion) : undefined);
      const estados = recolector<Caballo[]>(c, 'EstadoInicial');
      await c.start();
      const [[caballo]] = await estados.hasta(1);

      // The amounts sit just outside the limits: 50 is under the minimum of 100, and 5000.01 is
      // one cent more than Ana holds.
      await expect(c.invoke('EnviarPuja', carreraId, caballo.id, correo, monto)).rejects.toThrow(texto);
      expect(await saldoBs('ana@corvalia.test')).toBe(5000);
      // Both balances are read because the session and the e-mail can belong to different players,
      // and neither may be charged.
      expect(await saldoBs('luis@corvalia.test')).toBe(3000);
    },
  );

  it('after a restart on the same port the client reconnects by itself and gets the state again', async () => {
    const address = app!.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const c = cliente(await token('ana@corvalia.test'));
    const estados = recolector(c, 'EstadoInicial');
    const reconectada = new Promise<void>((resolve) => c.onreconnected(() => resolve()));
    await c.start();
    await estados.hasta(1);

    await app!.close();
    // The client's address still has the first port and race id, so reconnecting depends on the
    // restarted app having both again.
    await arrancar(port);

    await reconectada;
    // The wait is longer than the collector's usual 20 s because the client's retries are spaced
    // 0, 2, 10 and 30 s apart.
    const [, despues] = await estados.hasta(2, 30_000);
    expect(despues).toHaveLength(8);
  });
});
