// `npm run bench:abuse`: a few honest bidders bid for a fixed time, once alone and once while one connection
// floods EnviarPuja and 2,000 anonymous connections crowd the room. Prints the honest bids' delay (EnviarPuja to
// its completion) in both runs and whether the HTTP API kept answering.
//
//   npm run bench:abuse -- --seconds 10 --bidders 4 --rate 5 --anonymous 2000 --per-address 25
//
// The server runs with its default settings. Clients take their own loopback addresses (127.0.0.1 for the honest
// bidders and the API checks, 127.0.0.2 for the flood, 127.0.x.y for the anonymous crowd), so the per-address caps
// apply as they would to real clients. The abusers run in worker threads; the run stops by itself.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { abrirEspectadores, ahora, RS, registros } from './hub_bench_worker.mjs';
import { argumento } from './argumentos.ts';

const segundos = argumento('seconds', 10);
/**
 * Fractions are dropped and one bidder is the minimum: 2.7 gives 2, and 0 gives 1, so there is a
 * bidder to measure.
 */
const postores = Math.max(1, Math.floor(argumento('bidders', 4)));
const tasa = argumento('rate', 5);
const anonimas = Math.floor(argumento('anonymous', 2000));
const porDireccion = Math.max(1, Math.floor(argumento('per-address', 2000)));
/**
 * `--flood 0` leaves the flood out of the second run and keeps the anonymous crowd, so the two
 * loads can be told apart.
 */
const inundar = argumento('flood', 1) > 0;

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

/**
 * `demoras` are in milliseconds, and `rechazos` counts refused honest bids by their error text.
 */
interface Resultado {
  demoras: number[];
  rechazos: Map<string, number>;
  api: { consultas: number; fallos: number; demoras: number[] };
}

/**
 * Never reset between runs, so each account gets its own telephone: the eighth, with the counter
 * at 7, ends in 00007.
 */
let cuentas = 0;
async function cuenta(app: FastifyInstance, nombre: string, k: number) {
  // The balance is far above the amounts bid, which start at 100 and rise by one, so honest bids
  // do not run out of money.
  const fila = await app.repos.cuentas.crear({
    nombre,
    apellido: 'Bench',
    correo: `${nombre.toLowerCase()}${k}@bench.test`,
    telefono: `+5841700${String(cuentas++).padStart(5, '0')}`,
    password: randomBytes(12).toString('hex'),
    verificado: true,
    saldoBs: 1_000_000_000,
  });
  const correo = String(fila.correo);
  // Signed directly by the app's own token repository, so no login request adds to the server's
  // load.
  const token = await app.repos.tokens.firmar({
    sub: String(fila.id),
    email: correo,
    rol: 'usuario',
    gen: 0,
  });
  return { correo, token };
}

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

/**
 * One complete run. It builds its own app on an in-memory database, so bids and accounts of the
 * clean run do not carry over into the abused one.
 */
async function correr(conAbuso: boolean): Promise<Resultado> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const app = await buildApp(
    loadSettings(
      {},
      {
        host: '127.0.0.1',
        port: 0,
        dataDir: ':memory:',
        databaseUrl: null,
        staticDir: null,
        logger: false,
        seed: true,
        dev: false,
        telegramBotToken: null,
        jwtSecret: randomBytes(32).toString('hex'),
      },
    ),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  const [carrera] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  const carreraId = Number(carrera.id);
  // The last horse is kept for the flood and the honest bidders share the others. With 5 horses,
  // bidders 0 to 3 take indexes 0 to 3 and bidder 4 returns to 0. This needs at least two horses.
  const caballos = (await app.repos.carreras.estadoSala(carreraId)) as { id: number }[];
  const sala = `ws://127.0.0.1:${address.port}/pujashub?carreraId=${carreraId}`;
  const honestos = await Promise.all(Array.from({ length: postores }, (_, b) => cuenta(app, 'Postor', b)));
  const observador = await cuenta(app, 'Observador', 0);

  const abusadores: ReturnType<typeof trabajador>[] = [];
  if (conAbuso && anonimas > 0) {
    const multitud = trabajador({ rol: 'espectadores', sala, conexiones: anonimas, porDireccion });
    // The worker reports once every connection attempt is settled, so the room is already crowded
    // when timing starts.
    const m = await multitud.siguiente();
    console.log(
      `  anonymous connections: ${m.aceptadas} held, ${m.rechazadas} refused by the per-address cap`,
    );
  }
  if (conAbuso && inundar) {
    const abusador = await cuenta(app, 'Abusador', 0);
    const inundacion = trabajador({
      rol: 'inundar',
      sala: `${sala}&access_token=${encodeURIComponent(abusador.token)}`,
      carreraId,
      caballoId: caballos[caballos.length - 1].id,
      correo: abusador.correo,
    });
    await inundacion.siguiente();
    abusadores.push(inundacion);
  }

  const resultado: Resultado = {
    demoras: [],
    rechazos: new Map(),
    api: { consultas: 0, fallos: 0, demoras: [] },
  };
  // Taken after the abusers are ready, so their set-up does not eat into the measured time. The
  // bidders and the API check share this deadline.
  const fin = ahora() + segundos * 1000;

  // The HTTP API, asked every 100 ms; an answer slower than 2 s or not 200 is a failure.
  const api = (async () => {
    while (ahora() < fin) {
      const t = ahora();
      resultado.api.consultas++;
      try {
        const r = await fetch(`http://127.0.0.1:${address.port}/api/carreras/activas`, {
          headers: { authorization: `Bearer ${observador.token}` },
          signal: AbortSignal.timeout(2000),
        });
        // Reading the body makes the delay cover the whole answer, not just its headers.
        await r.arrayBuffer();
        if (r.status !== 200) resultado.api.fallos++;
      } catch {
        resultado.api.fallos++;
      }
      // Failed requests are timed too, so a timeout shows up as about 2,000 ms.
      resultado.api.demoras.push(ahora() - t);
      // Waits only for what is left of the 100 ms: an answer in 30 ms is followed by a 70 ms
      // pause, one in 150 ms by none.
      await new Promise((r) => setTimeout(r, Math.max(0, 100 - (ahora() - t))));
    }
  })();

  // Shared by all bidders, so invocation ids do not repeat and amounts (100 + s) keep rising
  // across the run.
  let secuencia = 0;
  const pujadores = honestos.map(async ({ correo, token }, b) => {
    const { sockets, listos } = abrirEspectadores(
      `${sala}&access_token=${encodeURIComponent(token)}`,
      1,
      () => {},
    );
    const ws = sockets[0];
    await listos;
    // Resolver of the bid in flight. Each bidder waits for its answer before sending again, so a
    // completion (type 3) needs no matching by invocationId; sending several at once would require
    // it.
    let completar: ((r: { error?: string }) => void) | null = null;
    ws.on('message', (datos) => {
      for (const r of registros(datos)) if (r.startsWith('{"type":3')) completar?.(JSON.parse(r));
    });
    const intervalo = 1000 / tasa;
    let proxima = ahora();
    while (ahora() < fin) {
      const espera = proxima - ahora();
      if (espera > 0) await new Promise((r) => setTimeout(r, espera));
      // Steps from the planned time, not from now. At 5 bids/s, a bid answered after 500 ms leaves
      // later slots already due, and they go out without a pause until the schedule is caught up.
      proxima += intervalo;
      const s = secuencia++;
      // Set before sending, so the answer finds its resolver.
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
      // Refused bids count in the delays as well as in `rechazos`.
      resultado.demoras.push(ahora() - t);
      if (r.error) resultado.rechazos.set(r.error, (resultado.rechazos.get(r.error) ?? 0) + 1);
    }
    ws.close();
  });
  await Promise.all([...pujadores, api]);

  for (const a of abusadores) {
    // On this message the worker stops and replies with its totals, which must be read before the
    // thread is terminated.
    a.w.postMessage('fin');
    const m = await a.siguiente();
    if (m.enviadas !== undefined) {
      console.log(
        `  flood: ${m.enviadas} EnviarPuja sent over ${m.conexiones} connections (one at a time, reopened ` +
          `whenever closed), ${m.completadas} answered, ` +
          `${Number(m.completadas) - Number(m.rechazadas)} accepted`,
      );
    }
    await a.w.terminate();
  }
  await app.close();
  return resultado;
}

function informe(nombre: string, r: Resultado): void {
  console.log(
    `  ${nombre}: ${r.demoras.length} honest bids, delay p50 ${ms(percentil(r.demoras, 50))}, ` +
      `p99 ${ms(percentil(r.demoras, 99))}, max ${ms(Math.max(...r.demoras))}`,
  );
  for (const [texto, n] of r.rechazos) console.log(`    honest bids refused: ${n} × "${texto}"`);
  console.log(
    `    HTTP API: ${r.api.consultas - r.api.fallos} of ${r.api.consultas} answered, ` +
      `p99 ${ms(percentil(r.api.demoras, 99))}, max ${ms(Math.max(...r.api.demoras))}`,
  );
}

async function principal(): Promise<void> {
  // A bid whose completion never arrives would keep `correr` waiting for good. This limit covers
  // both runs plus 180 s for set-up: 200 s with the default 10 seconds.
  const limite = setTimeout(
    () => {
      console.error('abuse bench: sin terminar a tiempo, se aborta');
      process.exit(1);
    },
    (2 * segundos + 180) * 1000,
  );
  console.log(
    `abuse bench: ${postores} honest bidders at ${tasa} bids/s each for ${segundos} s; server settings: defaults`,
  );
  const limpio = await correr(false);
  informe('without abuse', limpio);
  console.log(
    `  with one flooding connection and ${anonimas} anonymous connections (${porDireccion} per address):`,
  );
  const abuso = await correr(true);
  informe('with abuse', abuso);

  // For example, 12 ms against 8 ms is 1.5x and passes. A NaN ratio fails the `<= 2` test below.
  const razon = percentil(abuso.demoras, 99) / percentil(limpio.demoras, 99);
  const apiSiempre = abuso.api.fallos === 0 && limpio.api.fallos === 0;
  // One refused honest bid in either run fails the benchmark, even with good delays.
  const honestasAceptadas = abuso.rechazos.size === 0 && limpio.rechazos.size === 0;
  console.log(
    `  honest p99 with abuse / without: ${razon.toFixed(2)}x (target at most 2x); ` +
      `HTTP API answered throughout: ${apiSiempre ? 'yes' : 'no'}`,
  );
  clearTimeout(limite);
  const bien = razon <= 2 && apiSiempre && honestasAceptadas;
  if (!bien) console.log('  FAILED');
  process.exit(bien ? 0 : 1);
}

principal().catch((e) => {
  console.error('abuse bench:', e);
  process.exit(1);
});
