// Abuse of the hub: a bid flood on one connection, more sockets than a client should hold.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { testSettings, type Settings } from '../src/settings.ts';
import { CuposConexion } from '../src/hub/cupos_conexion.ts';
import { LimitePujas } from '../src/hub/limite_pujas.ts';
import { clienteHub, recolector } from './hub_fakes.ts';

const RS = '\u001e';
/**
 * Set by `arrancar`, which each test using a server calls first: `socket`, `token` and `puja` read
 * these values when they run.
 */
let app: FastifyInstance | undefined;
let base = '';
let carreraId = 0;
let caballos: number[] = [];
/** Everything a test opened, closed after it. */
const abiertos: (() => unknown)[] = [];

/**
 * Starts the whole application and not just the hub, so logins, bids and the database work
 * together. Each call builds a new app with the limits the test asks for.
 */
async function arrancar(ajustes: Partial<Settings> = {}): Promise<void> {
  app = await buildApp(testSettings(ajustes));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  base = `http://127.0.0.1:${address.port}`;
  const [fila] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  carreraId = Number(fila.id);
  // Horse ids in the order of the room's state. The tests use up to the third one, so the race
  // needs at least three horses.
  caballos = ((await app.repos.carreras.estadoSala(carreraId)) as { id: number }[]).map((c) => c.id);
}

// Clients close before the server. A client with automatic reconnection that outlived the app
// would keep trying to reach it.
afterEach(async () => {
  await Promise.all(abiertos.splice(0).map((cerrar) => cerrar()));
  await app?.close();
  app = undefined;
});

async function token(correo: string): Promise<string> {
  const r = await app!.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { telefonoOrCorreo: correo, password: 'Jugador123*' },
  });
  return r.json().token;
}

/** A raw hub socket after the handshake and the room's state; `completados` collects the completions. */
function socket(
  t?: string,
): Promise<{ ws: WebSocket; completados: { invocationId: string; error?: string }[] }> {
  const consulta = t ? `&access_token=${encodeURIComponent(t)}` : '';
  const ws = new WebSocket(`${base.replace('http', 'ws')}/pujashub?carreraId=${carreraId}${consulta}`);
  // Registered before the connection succeeds, so a socket that is refused is cleaned up as well.
  abiertos.push(() => ws.close());
  const completados: { invocationId: string; error?: string }[] = [];
  return new Promise((resolve, reject) => {
    ws.on('open', () => ws.send(`{"protocol":"json","version":1}${RS}`));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', reject);
    ws.on('message', (datos) => {
      for (const r of String(datos).split(RS).filter(Boolean)) {
        const m = JSON.parse(r);
        if (m.type === 3) completados.push(m);
        // Waits for the room's state and not just the handshake, so the connection has been
        // admitted and has joined when the caller gets it. The handshake answer `{}` passes both
        // checks without effect.
        if (m.target === 'EstadoInicial') resolve({ ws, completados });
      }
    });
  });
}

/**
 * The separator is part of the text, so several bids can be joined into one frame. The race id is
 * read at the call, after `arrancar` has set it.
 */
const puja = (id: number, caballoId: number, correo: string, monto: number) =>
  JSON.stringify({
    type: 1,
    invocationId: String(id),
    target: 'EnviarPuja',
    arguments: [carreraId, caballoId, correo, monto],
  }) + RS;

describe('a bid flood on one connection', () => {
  // Timed: a machine that stalls (two suites and other guests at once once held the process for about 2 s)
  // can slow one attempt. A bid queued behind the flood is slow on every attempt, each on a fresh server.
  it('is answered one bid at a time while another player bids at once', { retry: 2 }, async () => {
    await arrancar();
    const { ws, completados } = await socket(await token('ana@corvalia.test'));
    const luis = clienteHub(base, carreraId, await token('luis@corvalia.test'));
    abiertos.push(() => luis.stop());
    luis.on('PujaRecibida', () => {});
    await luis.start();
    const pujaDeLuis = async (monto: number) => {
      const t = performance.now();
      await luis.invoke('EnviarPuja', carreraId, caballos[1], 'luis@corvalia.test', monto);
      return performance.now() - t;
    };
    // What a bid costs on this machine right now, with nobody flooding.
    const sola = await pujaDeLuis(250);

    // In one go: a few records per frame, under the hub's frame size.
    for (let i = 0; i < 500; i += 10) {
      ws.send(
        Array.from({ length: 10 }, (_, k) => puja(i + k, caballos[0], 'ana@corvalia.test', 150 + i + k)).join(
          '',
        ),
      );
    }
    // Queued behind the flood it took seconds; a machine loaded by other work (two test runs at once
    // reached 223 ms) may slow even a lone bid.
    expect(await pujaDeLuis(300)).toBeLessThan(Math.max(500, 4 * sola));

    await expect.poll(() => completados.length, { timeout: 30_000 }).toBe(500);
    // A bid that finds the last one done may pass, within the user's rate; every other one is refused.
    const aceptadas = completados.filter((c) => !c.error);
    expect(aceptadas.length).toBeGreaterThanOrEqual(1);
    expect(aceptadas.length).toBeLessThanOrEqual(10);
    expect(
      completados.filter((c) => c.error === 'Demasiadas pujas seguidas. Espera un momento.'),
    ).toHaveLength(500 - aceptadas.length);
    const [fila] = await app!.repos.db.query(
      "SELECT count(*) AS n FROM pujas WHERE caballo_id = $1 AND usuario_id = (SELECT id FROM usuarios WHERE correo = 'ana@corvalia.test')",
      [caballos[0]],
    );
    expect(Number(fila.n)).toBe(aceptadas.length);
  });

  it('closes a connection that keeps flooding past a burst', async () => {
    await arrancar();
    const t = await token('ana@corvalia.test');
    const { ws, completados } = await socket(t);
    const cerrada = new Promise<number>((resolve) => ws.on('close', (codigo) => resolve(codigo)));
    for (let i = 0; i < 3000; i += 10) {
      ws.send(
        Array.from({ length: 10 }, (_, k) => puja(i + k, caballos[0], 'ana@corvalia.test', 150 + i + k)).join(
          '',
        ),
      );
    }
    expect(await cerrada).toBe(1008);
    expect(completados.length).toBeGreaterThanOrEqual(500);
    expect(completados.length).toBeLessThan(3000);

    // Reconnecting at once would flood again: Ana and her address are kept out for a while, so that neither
    // another token nor another address steps around it.
    const refusal = await fetch(
      `${base}/pujashub/negotiate?negotiateVersion=1&access_token=${encodeURIComponent(t)}`,
      { method: 'POST' },
    );
    expect(refusal.status).toBe(429);
    expect(refusal.headers.get('retry-after')).toBe('10');
    await expect(socket(t)).rejects.toThrow('HTTP 429');
    await expect(socket(await token('luis@corvalia.test'))).rejects.toThrow('HTTP 429');
    await expect(socket()).rejects.toThrow('HTTP 429');
  });

  it('limits the bids per second of one user across connections', async () => {
    await arrancar({ hubPujasPorSegundo: 2 });
    const t = await token('ana@corvalia.test');
    const conexiones = await Promise.all([socket(t), socket(t), socket(t)]);
    conexiones.forEach(({ ws }, i) => ws.send(puja(i, caballos[i], 'ana@corvalia.test', 150)));
    const todos = () => conexiones.flatMap((c) => c.completados);
    await expect.poll(() => todos().length, { timeout: 30_000 }).toBe(3);
    expect(todos().filter((c) => c.error === 'Demasiadas pujas seguidas. Espera un momento.')).toHaveLength(
      1,
    );
  });

  it('refuses more than two decimals with its own text', async () => {
    await arrancar();
    const c = clienteHub(base, carreraId, await token('ana@corvalia.test'));
    abiertos.push(() => c.stop());
    c.on('PujaRecibida', () => {});
    // Attached before `start`, because the state may arrive as soon as the connection is up.
    const estados = recolector(c, 'EstadoInicial');
    await c.start();
    await estados.hasta(1);
    await expect(
      c.invoke('EnviarPuja', carreraId, caballos[0], 'ana@corvalia.test', 200.000000001),
    ).rejects.toThrow('El monto admite como máximo dos decimales');
    await c.invoke('EnviarPuja', carreraId, caballos[0], 'ana@corvalia.test', 200);
    // Repeated with 200 as the current bid. The amount is slightly higher, but equal once rounded
    // to cents; the answer must still be about the decimals and not about outbidding.
    await expect(
      c.invoke('EnviarPuja', carreraId, caballos[0], 'ana@corvalia.test', 200.000000001),
    ).rejects.toThrow('El monto admite como máximo dos decimales');
  });
});

describe('LimitePujas', () => {
  it('lets a burst up to the rate through, then refills at that rate', () => {
    let ahora = 0;
    // The clock is passed in, so the test moves time by hand and does not wait.
    const limite = new LimitePujas(10, () => ahora);
    // Twelve calls at the same instant with a rate of 10: the first ten pass, two are refused.
    const permitidas = Array.from({ length: 12 }, () => limite.permitir(1)).filter(Boolean);
    expect(permitidas).toHaveLength(10);
    // Another user has an allowance of their own.
    expect(limite.permitir(2)).toBe(true);
    // 100 ms at 10 per second gives back exactly one bid, so the next call passes and the one
    // after it does not.
    ahora += 100;
    expect(limite.permitir(1)).toBe(true);
    expect(limite.permitir(1)).toBe(false);
  });
});

describe('CuposConexion', () => {
  const limites = { porIp: 10, porUsuario: 10, anonimasMax: 10, max: 20, nuevasPorIp: 100 };

  it('keeps a flooding client out for ten seconds, by its user and by its address', () => {
    let ahora = 0;
    const cupos = new CuposConexion(limites, () => ahora);
    cupos.apartar('10.0.0.1', 7);
    cupos.apartar('10.0.0.2', null);
    const casos: [string, number | null, boolean][] = [
      ['10.0.0.9', 7, false], // the user from another address
      ['10.0.0.1', 8, false], // the address with another token
      ['10.0.0.1', null, false], // the address without a token
      ['10.0.0.2', null, false],
      ['10.0.0.2', 8, false],
      ['10.0.0.9', 8, true], // someone else elsewhere
    ];
    expect(casos.map(([ip, u]) => cupos.hayCupo(ip, u))).toEqual(casos.map(([, , si]) => si));
    ahora = 9_999;
    expect(cupos.tomar('10.0.0.9', 7)).toBeNull();
    ahora = 10_000;
    expect([cupos.hayCupo('10.0.0.9', 7), cupos.hayCupo('10.0.0.2', null)]).toEqual([true, true]);
  });

  it('keeps room for signed-in players past the anonymous cap, and rates new sockets per address', () => {
    let ahora = 0;
    const cupos = new CuposConexion({ ...limites, anonimasMax: 3, max: 5, nuevasPorIp: 4 }, () => ahora);
    const abiertas = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((ip) => cupos.tomar(ip, null));
    expect(abiertas.every(Boolean)).toBe(true);
    expect(cupos.tomar('10.0.0.4', null)).toBeNull();
    expect(cupos.tomar('10.0.0.4', 1)).not.toBeNull();
    expect(cupos.tomar('10.0.0.4', 2)).not.toBeNull();
    expect(cupos.tomar('10.0.0.5', 3)).toBeNull(); // the whole server is full
    abiertas[0]!();
    // Churn from one address: 4 new sockets at once, then one every 2.5 s.
    const churn = Array.from({ length: 5 }, () => {
      const soltar = cupos.tomar('10.0.0.6', null);
      soltar?.();
      return soltar !== null;
    });
    expect(churn).toEqual([true, true, true, true, false]);
    ahora = 2_500;
    expect(cupos.tomar('10.0.0.6', null)).not.toBeNull();
  });
});

describe('connection caps', () => {
  const negociar = (t?: string) =>
    fetch(
      `${base}/pujashub/negotiate?negotiateVersion=1${t ? `&access_token=${encodeURIComponent(t)}` : ''}`,
      {
        method: 'POST',
      },
    );

  it('answers 429 past the caps per address and per user, while the API keeps answering', async () => {
    await arrancar({ hubConexionesPorIp: 4, hubConexionesPorUsuario: 2 });
    const t = await token('ana@corvalia.test');
    await socket(t);
    await socket(t);
    // A third of Ana's is refused, at negotiate and at the socket.
    expect((await negociar(t)).status).toBe(429);
    await expect(socket(t)).rejects.toThrow('HTTP 429');
    const otra = await socket();
    await socket();
    // The address holds 4 now.
    const refusal = await negociar();
    expect(refusal.status).toBe(429);
    expect(((await refusal.json()) as { mensaje: string }).mensaje).toMatch(/^Demasiadas conexiones/);
    await expect(socket()).rejects.toThrow('HTTP 429');

    const activas = await fetch(`${base}/api/carreras/activas`, {
      headers: { authorization: `Bearer ${await token('luis@corvalia.test')}` },
    });
    expect(activas.status).toBe(200);

    // A closed socket gives its place back.
    otra.ws.close();
    await expect.poll(async () => (await negociar()).status, { timeout: 30_000 }).toBe(200);
    await socket();
  });

  it('caps the connections of the whole server, anonymous ones below it', async () => {
    await arrancar({ hubConexionesMax: 3, hubConexionesAnonimasMax: 1 });
    await socket();
    await expect(socket()).rejects.toThrow('HTTP 429');
    await socket(await token('ana@corvalia.test'));
    await socket(await token('luis@corvalia.test'));
    await expect(socket(await token('ana@corvalia.test'))).rejects.toThrow('HTTP 429');
  });
});
