// `npm run bench:abuse`: each paced attack on the server, one after the other, each beside the same run without
// it. A few honest bidders bid at a steady rate for a fixed time on a fresh server; the attack runs in a worker
// thread from its own loopback address. Prints the honest bids' p99 with and without each attack, and the ratio.
// Fails when a ratio exceeds 2x or a signed-in player cannot open a room while the attack runs.
//
//   npm run bench:abuse -- --seconds 10 --bidders 4 --rate 5 [--database postgres] [--only bids,history]
//
// Attacks: 4 accounts x 5 connections at 95 bids/s each; 32 concurrent reads of a race's bid history from one
// account; anonymous connect/disconnect churn from 10 addresses; 32 concurrent negotiations from one account;
// and the hub filled with anonymous connections from many addresses (its caps lowered for the run, printed).
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../server/src/settings.ts';
import { abrirEspectadores, ahora, RS, registros } from './hub_bench_worker.mjs';
import { leerArgumentos } from './argumentos.ts';
import { baseTemporal } from '../server/test/helpers.ts';
import { hayPostgres, iniciarCluster } from '../server/test/postgres_cluster.ts';

const argumentos = leerArgumentos('npm run bench:abuse -- [options]', {
  seconds: { tipo: 'numero', ayuda: 'length of each run (10)' },
  bidders: { tipo: 'numero', ayuda: 'honest bidders (4)' },
  rate: { tipo: 'numero', ayuda: 'bids per second of each honest bidder (5)' },
  database: { tipo: 'texto', ayuda: 'postgres for a throwaway PostgreSQL cluster; PGlite otherwise' },
  only: { tipo: 'texto', ayuda: 'comma-separated attacks to run (all by default)' },
});
const segundos = argumentos.numero('seconds', 10);
const postores = Math.max(1, Math.floor(argumentos.numero('bidders', 4)));
const tasa = argumentos.numero('rate', 5);
const conPostgres = argumentos.texto('database') === 'postgres';
const solo = argumentos.texto('only')?.split(',') ?? null;

/**
 * Sorts a copy, so the caller's order stays, and takes the value at floor(p/100 × n), capped at
 * the last one. With 200 delays p99 is index 198; p100 would be index 200 and is held to 199. An
 * empty list gives NaN, which `ms` prints as "-".
 */
const percentil = (v: number[], p: number) =>
  v.length === 0
    ? NaN
    : [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor((p / 100) * v.length))];
const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(1)} ms`);

interface Contexto {
  app: FastifyInstance;
  puerto: number;
  sala: string;
  carreraId: number;
  caballos: { id: number }[];
  cuenta: (nombre: string) => Promise<{ correo: string; token: string }>;
}

interface Ataque {
  nombre: string;
  descripcion: string;
  /** Settings of both runs, the attacked one and the one beside it. */
  ajustes?: Partial<Settings>;
  /** The worker's data; its answer at the end is printed. */
  datos: (ctx: Contexto) => Promise<Record<string, unknown>>;
}

const ataques: Ataque[] = [
  {
    nombre: 'bids',
    descripcion: '4 accounts x 5 connections at 95 bids/s each',
    datos: async (ctx) => ({
      rol: 'pujas',
      sala: ctx.sala,
      cuentas: await Promise.all([0, 1, 2, 3].map(() => ctx.cuenta('Abusador'))),
      conexiones: 5,
      porSegundo: 95,
      carreraId: ctx.carreraId,
      caballoId: ctx.caballos[ctx.caballos.length - 1].id,
    }),
  },
  {
    nombre: 'history',
    descripcion: '32 concurrent GET /api/carreras/:id/pujas from one account',
    datos: async (ctx) => ({
      rol: 'historial',
      metodo: 'GET',
      url: `http://127.0.0.1:${ctx.puerto}/api/carreras/${ctx.carreraId}/pujas`,
      token: (await ctx.cuenta('Lector')).token,
      concurrentes: 32,
    }),
  },
  {
    nombre: 'churn',
    descripcion: 'anonymous connect/disconnect churn from 10 addresses',
    datos: async (ctx) => ({ rol: 'rotar', sala: ctx.sala, direcciones: 10 }),
  },
  {
    nombre: 'negotiate',
    descripcion: '32 concurrent negotiates from one account',
    datos: async (ctx) => ({
      rol: 'negociar',
      metodo: 'POST',
      url: `http://127.0.0.1:${ctx.puerto}/pujashub/negotiate?negotiateVersion=1`,
      token: (await ctx.cuenta('Negociador')).token,
      concurrentes: 32,
    }),
  },
  {
    nombre: 'fill',
    descripcion: '1,000 anonymous connections, 20 from each of 50 addresses, against a hub capped at 500',
    ajustes: { hubConexionesMax: 500 },
    datos: async (ctx) => ({ rol: 'llenar', sala: ctx.sala, conexiones: 1000, porDireccion: 20 }),
  },
];

/** Starts a worker and answers a function that waits for its next message. */
function trabajador(workerData: object) {
  // The worker's path comes from the directory of the script that was started, so the worker
  // module has to sit beside it.
  const w = new Worker(path.join(path.dirname(process.argv[1]), 'abuse_bench_worker.mjs'), { workerData });
  // Messages nobody awaits yet queue in `cola`, and callers with nothing to read queue in
  // `esperas`; at most one of the two holds entries. A message posted before `siguiente` is called
  // is therefore kept, and order is preserved.
  const cola: Record<string, unknown>[] = [];
  const esperas: ((m: Record<string, unknown>) => void)[] = [];
  w.on('message', (m) => (esperas.length ? esperas.shift()!(m) : cola.push(m)));
  w.on('error', (e) => {
    console.error('abuse bench: un hilo falló:', e);
    // A dead worker would leave `siguiente` pending, so the whole process ends.
    process.exit(1);
  });
  const siguiente = () =>
    new Promise<Record<string, unknown>>((resolve) =>
      cola.length ? resolve(cola.shift()!) : esperas.push(resolve),
    );
  return { w, siguiente };
}

interface Resultado {
  demoras: number[];
  rechazos: Map<string, number>;
  /** Whether a signed-in player opened a room while the run went on. */
  salaAbierta: boolean;
}

async function correr(ataque: Ataque, conAtaque: boolean, servidorPg: string | null): Promise<Resultado> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const temporal = servidorPg ? await baseTemporal(servidorPg) : null;
  const app = await buildApp(
    loadSettings(
      {},
      {
        host: '127.0.0.1',
        port: 0,
        dataDir: ':memory:',
        databaseUrl: temporal?.url ?? null,
        staticDir: null,
        logger: false,
        seed: true,
        dev: false,
        telegramBotToken: null,
        jwtSecret: randomBytes(32).toString('hex'),
        ...ataque.ajustes,
      },
    ),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  const [carrera] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  const carreraId = Number(carrera.id);
  const caballos = (await app.repos.carreras.estadoSala(carreraId)) as { id: number }[];
  let cuentas = 0;
  const cuenta = async (nombre: string) => {
    const k = cuentas++;
    const fila = await app.repos.cuentas.crear({
      nombre,
      apellido: 'Bench',
      correo: `${nombre.toLowerCase()}${k}@bench.test`,
      telefono: `+5841700${String(k).padStart(5, '0')}`,
      password: randomBytes(12).toString('hex'),
      verificado: true,
      saldoBs: 1_000_000_000,
    });
    const correo = String(fila.correo);
    const token = await app.repos.tokens.firmar({
      sub: String(fila.id),
      email: correo,
      rol: 'usuario',
      gen: 0,
    });
    return { correo, token };
  };
  const ctx: Contexto = {
    app,
    puerto: address.port,
    sala: `ws://127.0.0.1:${address.port}/pujashub?carreraId=${carreraId}`,
    carreraId,
    caballos,
    cuenta,
  };
  const honestos = await Promise.all(Array.from({ length: postores }, () => cuenta('Postor')));
  const recienLlegado = await cuenta('Jugador');

  const atacante = conAtaque ? trabajador(await ataque.datos(ctx)) : null;
  const resultado: Resultado = { demoras: [], rechazos: new Map(), salaAbierta: false };
  if (atacante) {
    const listo = await atacante.siguiente();
    if (listo.aceptadas !== undefined)
      console.log(`    anonymous connections held ${listo.aceptadas}, refused ${listo.rechazadas}`);
  }
  const fin = ahora() + segundos * 1000;

  let secuencia = 0;
  const pujadores = honestos.map(async ({ correo, token }, b) => {
    const { sockets, listos } = abrirEspectadores(
      `${ctx.sala}&access_token=${encodeURIComponent(token)}`,
      1,
      () => {},
    );
    const ws = sockets[0];
    await listos;
    let completar: ((r: { error?: string }) => void) | null = null;
    ws.on('message', (datos) => {
      for (const r of registros(datos)) if (r.startsWith('{"type":3')) completar?.(JSON.parse(r));
    });
    const intervalo = 1000 / tasa;
    let proxima = ahora();
    while (ahora() < fin) {
      const espera = proxima - ahora();
      if (espera > 0) await new Promise((r) => setTimeout(r, espera));
      proxima += intervalo;
      const s = secuencia++;
      const hecho = new Promise<{ error?: string }>((resolve) => (completar = resolve));
      const t = ahora();
      ws.send(
        JSON.stringify({
          type: 1,
          invocationId: String(s),
          target: 'EnviarPuja',
          arguments: [carreraId, caballos[b % (caballos.length - 1)].id, correo, 100 + s],
        }) + RS,
      );
      const r = await hecho;
      resultado.demoras.push(ahora() - t);
      if (r.error) resultado.rechazos.set(r.error, (resultado.rechazos.get(r.error) ?? 0) + 1);
    }
    ws.close();
  });
  // Halfway through, a signed-in player opens the room: negotiate, then the socket, within 5 s.
  const entrada = (async () => {
    await new Promise((r) => setTimeout(r, (segundos * 1000) / 2));
    try {
      const r = await fetch(`http://127.0.0.1:${ctx.puerto}/pujashub/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: { authorization: `Bearer ${recienLlegado.token}` },
        signal: AbortSignal.timeout(5000),
      });
      if (r.status !== 200) return;
      const { sockets, listos } = abrirEspectadores(
        `${ctx.sala}&access_token=${encodeURIComponent(recienLlegado.token)}`,
        1,
        () => {},
      );
      await Promise.race([listos, new Promise((_, no) => setTimeout(() => no(new Error('tarde')), 5000))]);
      resultado.salaAbierta = true;
      sockets[0].close();
    } catch {
      resultado.salaAbierta = false;
    }
  })();
  await Promise.all([...pujadores, entrada]);

  if (atacante) {
    atacante.w.postMessage('fin');
    const { tipo: _tipo, ...m } = await atacante.siguiente();
    console.log(`    attack: ${JSON.stringify(m)}`);
    await atacante.w.terminate();
  }
  await app.close();
  await temporal?.borrar();
  return resultado;
}

async function principal(): Promise<void> {
  const elegidos = ataques.filter((a) => !solo || solo.includes(a.nombre));
  const limite = setTimeout(
    () => {
      console.error('abuse bench: sin terminar a tiempo, se aborta');
      process.exit(1);
    },
    (elegidos.length * (2 * segundos + 60) + 120) * 1000,
  );
  if (conPostgres && !process.env.CORVALIA_TEST_DATABASE_URL && !hayPostgres)
    throw new Error('--database postgres necesita CORVALIA_TEST_DATABASE_URL o los binarios de PostgreSQL');
  const cluster = conPostgres
    ? process.env.CORVALIA_TEST_DATABASE_URL
      ? { url: process.env.CORVALIA_TEST_DATABASE_URL, detener: () => {} }
      : await iniciarCluster()
    : null;
  console.log(
    `abuse bench: ${postores} honest bidders at ${tasa} bids/s each for ${segundos} s per run, ` +
      `${cluster ? 'PostgreSQL' : 'PGlite'}; server settings: defaults unless shown`,
  );
  const filas: { ataque: Ataque; sin: Resultado; con: Resultado; razon: number }[] = [];
  for (const ataque of elegidos) {
    const ajustes = ataque.ajustes ? ` (${JSON.stringify(ataque.ajustes)})` : '';
    console.log(`\n  ${ataque.nombre}: ${ataque.descripcion}${ajustes}`);
    const sin = await correr(ataque, false, cluster?.url ?? null);
    const con = await correr(ataque, true, cluster?.url ?? null);
    const razon = percentil(con.demoras, 99) / percentil(sin.demoras, 99);
    for (const [nombre, r] of [
      ['without', sin],
      ['with', con],
    ] as const) {
      console.log(
        `    ${nombre.padEnd(7)} ${r.demoras.length} honest bids, p50 ${ms(percentil(r.demoras, 50))}, ` +
          `p99 ${ms(percentil(r.demoras, 99))}; a signed-in player opened a room: ${r.salaAbierta ? 'yes' : 'NO'}`,
      );
      for (const [texto, n] of r.rechazos) console.log(`      honest bids refused: ${n} x "${texto}"`);
    }
    filas.push({ ataque, sin, con, razon });
  }
  cluster?.detener();

  console.log('\n  | attack    | honest p99 without | honest p99 with | ratio | player opened a room |');
  console.log('  | --------- | ------------------ | --------------- | ----- | -------------------- |');
  for (const { ataque, sin, con, razon } of filas) {
    console.log(
      `  | ${ataque.nombre.padEnd(9)} | ${ms(percentil(sin.demoras, 99)).padStart(18)} | ` +
        `${ms(percentil(con.demoras, 99)).padStart(15)} | ${razon.toFixed(2).padStart(4)}x | ` +
        `${(con.salaAbierta ? 'yes' : 'NO').padEnd(20)} |`,
    );
  }
  clearTimeout(limite);
  const fallidos = filas.filter((f) => !(f.razon <= 2) || !f.con.salaAbierta || !f.sin.salaAbierta);
  if (fallidos.length > 0) console.log(`  FAILED: ${fallidos.map((f) => f.ataque.nombre).join(', ')}`);
  process.exit(fallidos.length > 0 ? 1 : 0);
}

principal().catch((e) => {
  console.error('abuse bench:', e);
  process.exit(1);
});
