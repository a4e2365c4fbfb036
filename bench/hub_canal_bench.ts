// `npm run bench:hub-channel`: the two backplanes a set of hub processes could share room events through,
// measured on the bid's own path. Each "bid" takes a row lock and counts up (as a bid holds its race's row),
// and its event then reaches four listening connections (one per process):
//
//   notify : PostgreSQL, pg_notify inside the bid's own transaction (what CORVALIA_BACKPLANE=postgres does)
//   redis  : Redis pub/sub, PUBLISH once the bid's transaction has committed
//
//   npm run bench:hub-channel -- --seconds 5 --publishers 8 --rate 0 --listeners 4
//
// Needs a PostgreSQL server (CORVALIA_TEST_DATABASE_URL, or a throwaway cluster when the binaries are here)
// and a Redis server (CORVALIA_BENCH_REDIS_URL, default redis://127.0.0.1:6379). Prints bids per second,
// the delay from the bid's start to each listener's delivery, and how many deliveries came out of the
// order in which the bids took the lock (the database's order).
import pg from 'pg';
import { createClient } from '@redis/client';
import { baseTemporal } from '../server/test/helpers.ts';
import { hayPostgres, iniciarCluster } from '../server/test/postgres_cluster.ts';
import { ahora } from './hub_bench_worker.mjs';
import { leerArgumentos } from './argumentos.ts';

type Canal = 'notify' | 'redis';
const CANAL = 'corvalia_bench';

const argumentos = leerArgumentos('npm run bench:hub-channel -- [options]', {
  seconds: { tipo: 'numero', ayuda: 'length of each backplane run (5)' },
  publishers: { tipo: 'numero', ayuda: 'concurrent bidders (8)' },
  rate: { tipo: 'numero', ayuda: 'bids per second in all; 0 sends each next bid at once (0)' },
  listeners: { tipo: 'numero', ayuda: 'listening connections, one per process (4)' },
});
const segundos = argumentos.numero('seconds', 5);
const publicadores = Math.max(1, Math.floor(argumentos.numero('publishers', 8)));
const tasa = argumentos.numero('rate', 0);
const oyentes = Math.max(1, Math.floor(argumentos.numero('listeners', 4)));
const urlRedis = process.env.CORVALIA_BENCH_REDIS_URL ?? 'redis://127.0.0.1:6379';

/** Per listener: deliveries, those that came after a later bid, and each delay. */
class Oyente {
  ultimo = 0;
  desordenados = 0;
  readonly demoras: number[] = [];

  recibir(texto: string): void {
    const { n, t } = JSON.parse(texto) as { n: number; t: number };
    this.demoras.push(ahora() - t);
    if (n < this.ultimo) this.desordenados++;
    else this.ultimo = n;
  }
}

async function medir(canal: Canal, urlPg: string) {
  const pool = new pg.Pool({ connectionString: urlPg, max: publicadores });
  // Dropping the run's database ends whatever connection is still closing.
  pool.on('error', () => {});
  await pool.query('CREATE TABLE IF NOT EXISTS contador (id int PRIMARY KEY, n bigint NOT NULL)');
  await pool.query('INSERT INTO contador VALUES (1, 0) ON CONFLICT (id) DO UPDATE SET n = 0');
  const lista = Array.from({ length: oyentes }, () => new Oyente());
  const cerrar: (() => Promise<unknown>)[] = [];
  let publicar: (texto: string) => Promise<unknown> = async () => {};

  for (const oyente of lista) {
    if (canal === 'notify') {
      const c = new pg.Client({ connectionString: urlPg });
      await c.connect();
      c.on('notification', (m) => oyente.recibir(m.payload!));
      await c.query(`LISTEN ${CANAL}`);
      cerrar.push(() => c.end());
    } else {
      const c = createClient({ url: urlRedis });
      await c.connect();
      await c.subscribe(CANAL, (m) => oyente.recibir(m));
      cerrar.push(() => c.quit());
    }
  }
  if (canal === 'redis') {
    const r = createClient({ url: urlRedis });
    await r.connect();
    publicar = (texto) => r.publish(CANAL, texto);
    cerrar.push(() => r.quit());
  }

  // A bid: one round trip under the row lock, as `registrar_puja` is; the event carries its place in line.
  const pujar = async () => {
    const t = ahora();
    const sql =
      canal === 'notify'
        ? `WITH s AS (UPDATE contador SET n = n + 1 WHERE id = 1 RETURNING n)
           SELECT n, pg_notify('${CANAL}', json_build_object('n', n, 't', $1::float8)::text) FROM s`
        : 'UPDATE contador SET n = n + 1 WHERE id = 1 RETURNING n';
    const { rows } = await pool.query<{ n: string }>(sql, canal === 'notify' ? [t] : []);
    if (canal === 'redis') await publicar(JSON.stringify({ n: Number(rows[0].n), t }));
  };

  let enviadas = 0;
  const fin = ahora() + segundos * 1000;
  const intervalo = tasa > 0 ? (1000 * publicadores) / tasa : 0;
  const inicio = ahora();
  await Promise.all(
    Array.from({ length: publicadores }, async () => {
      let proxima = ahora();
      while (ahora() < fin) {
        if (intervalo > 0) {
          const espera = proxima - ahora();
          if (espera > 0) await new Promise((r) => setTimeout(r, espera));
          proxima += intervalo;
        }
        await pujar();
        enviadas++;
      }
    }),
  );
  const duracion = (ahora() - inicio) / 1000;
  const esperadas = enviadas * oyentes;
  const limite = ahora() + 10_000;
  while (lista.reduce((s, o) => s + o.demoras.length, 0) < esperadas && ahora() < limite)
    await new Promise((r) => setTimeout(r, 20));
  await Promise.all(cerrar.map((c) => c()));
  await pool.end();

  const demoras = Float64Array.from(lista.flatMap((o) => o.demoras)).sort();
  const p = (q: number) => demoras[Math.min(demoras.length - 1, Math.floor(q * demoras.length))] ?? NaN;
  return {
    canal,
    porSegundo: enviadas / duracion,
    recibidas: demoras.length,
    esperadas,
    desordenadas: lista.reduce((s, o) => s + o.desordenados, 0),
    p50: p(0.5),
    p99: p(0.99),
  };
}

async function principal(): Promise<void> {
  const dado = process.env.CORVALIA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
  if (!dado && !hayPostgres)
    throw new Error('hace falta PostgreSQL (CORVALIA_TEST_DATABASE_URL o sus binarios)');
  const cluster = dado ? null : await iniciarCluster();
  const servidor = dado ?? cluster!.url;
  let bien = true;
  try {
    console.log(
      `hub channel bench: ${publicadores} publishers, ${tasa > 0 ? `${tasa} bids/s` : 'back to back'}, ` +
        `${segundos} s, ${oyentes} listeners`,
    );
    console.log('| Channel | Bids/s | Delivered | Out of order | p50 | p99 |');
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const canal of ['notify', 'redis'] as const) {
      const temporal = await baseTemporal(servidor);
      try {
        const r = await medir(canal, temporal.url);
        bien &&= r.recibidas === r.esperadas;
        console.log(
          `| ${r.canal} | ${r.porSegundo.toFixed(0)} | ${r.recibidas} of ${r.esperadas} | ${r.desordenadas} | ` +
            `${r.p50.toFixed(1)} ms | ${r.p99.toFixed(1)} ms |`,
        );
      } finally {
        await temporal.borrar();
      }
    }
  } finally {
    cluster?.detener();
  }
  process.exit(bien ? 0 : 1);
}

principal().catch((e) => {
  console.error('hub channel bench:', e);
  process.exit(1);
});
