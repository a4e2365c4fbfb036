// `npm run bench:hub`: many connections in one auction room while a few bidders send bids. Prints the
// bids accepted per second, the "PujaRecibida" messages delivered per second and the delay from sending
// EnviarPuja to each delivery.
//
//   npm run bench:hub -- --connections 500 --bidders 4 --seconds 10 --rate 0 --workers 2 \
//     --processes 1 --database pglite
//   npm run bench:hub -- --side-by-side --processes 4     (PGlite ×1, PostgreSQL ×1, PostgreSQL ×4)
//   npm run bench:hub -- --profile /tmp/perfiles          (a CPU profile of each server process)
//   npm run bench:hub -- --contested --compare           (128 bidders on two horses, most bids refused)
//   npm run bench:hub -- --races 20 --compare            (20 races, 4 bidders each on a horse of their own)
//
// --compare runs on PostgreSQL: 1 process without backplane, then 1 and --processes (default 4) processes with
// the PostgreSQL and the Redis backplanes (a throwaway redis-server, or CORVALIA_BENCH_REDIS_URL), one table.
// --backplane none|postgres|redis picks one for a single run. --contested and --races give each bidder an
// account of its own, so that bids of one account never wait for each other.
//
// --rate is the total bids per second (0: each bidder sends its next bid as soon as the last one completes).
// The servers are real server processes (server/src/main.ts); with --processes above 1 they share one
// PostgreSQL and its LISTEN/NOTIFY backplane, and watchers and bidders are spread over them round-robin.
// The watchers run in worker threads (hub_bench_worker.mjs); delays are measured on one clock
// (performance.timeOrigin + now) shared by every thread. Loopback only; it stops by itself.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { MONTO_BASE, RS, abrirEspectadores, ahora, claveMonto, registros } from './hub_bench_worker.mjs';
import { baseTemporal } from '../server/test/helpers.ts';
import { Tokens } from '../server/src/auth/tokens.ts';
import { hayRedis, iniciarRedis } from '../server/test/redis_servidor.ts';
import { medirMaquina } from './maquina.ts';
import { hayPostgres, iniciarCluster } from '../server/test/postgres_cluster.ts';
import { iniciarProceso, type ProcesoServidor } from '../server/test/proceso_servidor.ts';
import { leerArgumentos } from './argumentos.ts';
import { CUENTAS_DEMO, DEMO_PASSWORDS_POR_DEFECTO } from '../server/src/cuentas_demo.ts';

const argumentos = leerArgumentos('npm run bench:hub -- [options]', {
  connections: { tipo: 'numero', ayuda: 'watching connections (500)' },
  bidders: { tipo: 'numero', ayuda: 'bidders (4; 128 with --contested; 4 per race with --races)' },
  seconds: { tipo: 'numero', ayuda: 'length of each run (10)' },
  rate: { tipo: 'numero', ayuda: 'bids per second in all; 0 sends each next bid at once (0)' },
  workers: { tipo: 'numero', ayuda: 'worker threads holding the watchers (2)' },
  processes: { tipo: 'numero', ayuda: 'server processes (1; 4 for --side-by-side and --compare)' },
  races: { tipo: 'numero', ayuda: 'spread the bidders over this many races, each on a horse of its own' },
  database: {
    tipo: 'texto',
    ayuda: 'pglite or postgres (pglite; --races and --contested always run on postgres)',
  },
  backplane: { tipo: 'texto', ayuda: 'none, postgres or redis for a single run' },
  contested: { tipo: 'bandera', ayuda: 'the bidders on two horses, most bids refused' },
  'side-by-side': { tipo: 'bandera', ayuda: 'PGlite x1, PostgreSQL x1 and PostgreSQL x --processes' },
  compare: {
    tipo: 'bandera',
    ayuda: 'PostgreSQL without backplane, then with the PostgreSQL and Redis ones',
  },
  profile: { tipo: 'texto', ayuda: 'a CPU profile of each server process, written into DIR' },
});
const argumento = (nombre: string, porDefecto: number) => argumentos.numero(nombre, porDefecto);

type AlPrincipal =
  | { tipo: 'listo' }
  | { tipo: 'fallo'; error: string }
  | { tipo: 'resultado'; demoras: Float64Array; recibidos: number; tramas: number };

type BaseDeDatos = 'pglite' | 'postgres';
type Backplane = 'none' | 'postgres' | 'redis';
/** One room as before; bidders fighting over two horses; bids spread over many races. */
type Modo = 'sala' | 'disputa' | 'carreras';

interface Config {
  modo: Modo;
  carreras: number;
  backplane: Backplane;
  conexiones: number;
  postores: number;
  segundos: number;
  tasa: number;
  hilos: number;
  procesos: number;
  base: BaseDeDatos;
}

interface Resultado {
  aceptadas: number;
  /** Bids answered (accepted or refused) per second. */
  respondidasPorSegundo: number;
  maquina: string;
  bidsPorSegundo: number;
  recibidos: number;
  esperados: number;
  mensajesPorSegundo: number;
  /** WebSocket messages the watchers read, against the events in them: below 1, events shared a frame. */
  tramasPorEvento: number;
  /** CPU time of the server processes (user + system) over the bidding, per 1,000 deliveries. */
  cpuPorMil: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  rechazos: Map<string, number>;
}

function baseDeDatos(): BaseDeDatos {
  const valor = argumentos.texto('database');
  if (valor === null) return 'pglite';
  if (valor !== 'pglite' && valor !== 'postgres')
    throw new Error(`--database es pglite o postgres, no "${valor}"`);
  return valor;
}

function percentil(ordenados: Float64Array, p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

/** The PostgreSQL server to make fresh databases on: the one given, else a throwaway cluster of this run. */
async function servidorPostgres(): Promise<{ url: string; detener: () => void }> {
  const dado = process.env.CORVALIA_TEST_DATABASE_URL ?? process.env.DATABASE_URL;
  if (dado) return { url: dado, detener: () => {} };
  if (!hayPostgres)
    throw new Error('--database postgres necesita CORVALIA_TEST_DATABASE_URL o los binarios de PostgreSQL');
  return iniciarCluster();
}

async function pedir(base: string, metodo: string, ruta: string, token: string | null, cuerpo?: unknown) {
  const r = await fetch(`${base}${ruta}`, {
    method: metodo,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status}`);
  return r.json();
}

/**
 * Every client of the run shares 127.0.0.1 and the bidders bid back to back, far above a person's rate: the
 * per-address connection caps (at once and new ones per 10 s) and the per-user bid rate are raised for the run
 * (and printed).
 */
function limitesDelBanco(cfg: Config): Record<string, string> {
  const conexiones = String(cfg.conexiones + cfg.postores + 10);
  return {
    CORVALIA_HUB_CONEXIONES_IP: conexiones,
    CORVALIA_HUB_NUEVAS_IP: conexiones,
    CORVALIA_HUB_CONEXIONES_USUARIO: String(Math.max(5, cfg.postores)),
    CORVALIA_HUB_CONEXIONES_MAX: String(Math.max(10_000, cfg.conexiones + cfg.postores + 10)),
    CORVALIA_HUB_PUJAS_POR_SEGUNDO: '10000',
    // Its bidders send back to back, far above a person's pace.
    CORVALIA_HUB_REGISTROS_POR_SEGUNDO: '100000',
  };
}

/** With `--profile DIR`, each server process writes its CPU profile into DIR when it stops. */
function perfilDeServidores(): Record<string, string> {
  const carpeta = argumentos.texto('profile');
  if (carpeta === null) return {};
  const dir = path.resolve(carpeta);
  fs.mkdirSync(dir, { recursive: true });
  const precarga = pathToFileURL(path.join(path.dirname(process.argv[1]), 'hub_perfil.mjs')).href;
  return {
    CORVALIA_BENCH_PERFIL: dir,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${precarga}`.trim(),
  };
}

/** Fresh servers on a fresh database, the demo seeded. */
async function arrancarServidores(cfg: Config, servidorPg: string | null, redisUrl: string | null) {
  const temporal = cfg.base === 'postgres' ? await baseTemporal(servidorPg!) : null;
  const limites = limitesDelBanco(cfg);
  console.log(
    `settings changed for the run: ${Object.entries(limites)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}`,
  );
  const secreto = randomBytes(32).toString('hex');
  const env: Record<string, string> = {
    ...limites,
    CORVALIA_SEED: '1',
    CORVALIA_JWT_SECRET: secreto,
    ...(temporal ? { DATABASE_URL: temporal.url } : { CORVALIA_DATA_DIR: ':memory:' }),
    ...(cfg.backplane !== 'none' ? { CORVALIA_BACKPLANE: cfg.backplane } : {}),
    ...(cfg.backplane === 'redis' ? { CORVALIA_REDIS_URL: redisUrl! } : {}),
    ...perfilDeServidores(),
  };
  const procesos: ProcesoServidor[] = [];
  // The first migrates and seeds; the others find both done.
  procesos.push(await iniciarProceso(env));
  procesos.push(...(await Promise.all(Array.from({ length: cfg.procesos - 1 }, () => iniciarProceso(env)))));
  return {
    bases: procesos.map((p) => p.base),
    pids: procesos.map((p) => p.hijo.pid!),
    urlBase: temporal?.url ?? null,
    secreto,
    /** Rooms a process read afresh because an event did not come in time. */
    huecos: () => procesos.reduce((n, p) => n + (p.registro().match(/no llegó a tiempo/g)?.length ?? 0), 0),
    cerrar: async () => {
      await Promise.all(procesos.map((p) => p.detener()));
      await temporal?.borrar();
    },
  };
}

async function medir(cfg: Config, servidorPg: string | null, redisUrl: string | null): Promise<Resultado> {
  const { bases, pids, urlBase, secreto, huecos, cerrar } = await arrancarServidores(
    cfg,
    servidorPg,
    redisUrl,
  );
  try {
    const r = await medirEn(cfg, bases, pids, urlBase, secreto);
    const n = huecos();
    if (n > 0) console.log(`  rooms read afresh after an event came late: ${n}`);
    return r;
  } finally {
    await cerrar();
  }
}

/**
 * One verified account per bidder, with money for every hold of the run; answers their e-mails and tokens,
 * signed here with the run's secret (logging in 128 accounts from one address meets the login rate).
 */
async function cuentasDePostores(n: number, urlBase: string, secreto: string) {
  const db = new pg.Client({ connectionString: urlBase });
  await db.connect();
  const firma = new Tokens(secreto);
  const correos = Array.from({ length: n }, (_, i) => `postor${i}@bench.test`);
  const tokens: string[] = [];
  try {
    for (const [i, correo] of correos.entries()) {
      const { rows } = await db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs)
         VALUES ($1, 'Bench', $2, $3, 'sin-clave', TRUE, 100000000) RETURNING id`,
        [`Postor${i}`, correo, `+58424${String(i).padStart(7, '0')}`],
      );
      tokens.push(await firma.firmar({ sub: String(rows[0].id), email: correo, rol: 'usuario', gen: 0 }));
    }
  } finally {
    await db.end();
  }
  return { correos, tokens };
}

/** CPU milliseconds (user + system) a process has used so far, from Linux's /proc; NaN elsewhere. */
function cpuMs(pid: number): number {
  try {
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const campos = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    const TICKS_POR_SEGUNDO = 100;
    return ((Number(campos[11]) + Number(campos[12])) * 1000) / TICKS_POR_SEGUNDO;
  } catch {
    return NaN;
  }
}

async function medirEn(
  cfg: Config,
  bases: string[],
  pids: number[],
  urlBase: string | null,
  secreto: string,
): Promise<Resultado> {
  const { conexiones, postores, segundos, tasa, hilos } = cfg;
  const [principal] = bases;
  const login = async (correo: string, password: string) =>
    (await pedir(principal, 'POST', '/api/auth/login', null, { telefonoOrCorreo: correo, password }))
      .token as string;
  const admin = await login(CUENTAS_DEMO.admin.correo, CUENTAS_DEMO.admin.password);
  const carreras = (await pedir(principal, 'GET', '/api/carreras/activas', admin)) as {
    id: number;
    nombre: string;
  }[];
  const caballosDe = async (id: number) =>
    ((await pedir(principal, 'GET', `/api/carreras/${id}/caballos`, admin)) as { id: number }[]).map(
      (c) => c.id,
    );
  // The races of the run and their horses.
  const salas: { id: number; caballos: number[] }[] = [];
  if (cfg.modo === 'carreras') {
    for (let r = 0; r < cfg.carreras; r++) {
      const c = await pedir(principal, 'POST', '/api/carreras', admin, {
        nombre: `Carrera ${r + 1}`,
        hipodromo: 'Bench',
        numeroCarrera: r + 1,
        horaProgramada: new Date(Date.now() + 3600_000).toISOString(),
        moneda: 'BS',
        pujaInicialMinima: 1,
      });
      for (let h = 1; h <= 4; h++)
        await pedir(principal, 'POST', `/api/carreras/${c.id}/caballos`, admin, {
          nombre: `C${h}`,
          numero: h,
          color: 'Gris',
        });
      salas.push({ id: c.id, caballos: await caballosDe(c.id) });
    }
  } else {
    const id = carreras.find((c) => c.nombre === 'Gran Premio Corvalia')!.id;
    salas.push({ id, caballos: await caballosDe(id) });
  }
  let correos: string[] = [CUENTAS_DEMO.ana.correo, CUENTAS_DEMO.luis.correo];
  let tokens: string[] = [];
  if (cfg.modo === 'sala') {
    for (const correo of correos) {
      const token = await login(correo, DEMO_PASSWORDS_POR_DEFECTO.jugador);
      tokens.push(token);
      // Enough money for every hold of the run.
      const s = await pedir(principal, 'POST', '/api/billetera/solicitar', token, {
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 100_000_000,
        referencia: 'bench',
        detallesCaja: '',
      });
      await pedir(principal, 'PUT', `/api/billetera/aprobar/${s.id}`, admin, { comentarioAdmin: '' });
    }
  } else {
    ({ correos, tokens } = await cuentasDePostores(postores, urlBase!, secreto));
  }
  // Watcher `g` of the run opens urls[g % urls.length]: every race on every process.
  const urls = salas.flatMap((sala) =>
    bases.map((b) => `${b.replace('http', 'ws')}/pujashub?carreraId=${sala.id}`),
  );
  const espectadoresDe = salas.map(() => 0);
  for (let g = 0; g < conexiones; g++) espectadoresDe[Math.floor((g % urls.length) / bases.length)]++;

  const trabajadores = Array.from({ length: hilos }, (_, k) => {
    const n = Math.floor(conexiones / hilos) + (k < conexiones % hilos ? 1 : 0);
    const desde = k * Math.floor(conexiones / hilos) + Math.min(k, conexiones % hilos);
    // Plain JavaScript: worker threads do not get the TypeScript loader.
    return new Worker(path.join(path.dirname(process.argv[1]), 'hub_bench_worker.mjs'), {
      workerData: { urls, desde, conexiones: n },
    });
  });
  const mensajes = trabajadores.map((w) => {
    const cola: AlPrincipal[] = [];
    const esperas: ((m: AlPrincipal) => void)[] = [];
    w.on('message', (m: AlPrincipal) => (esperas.length ? esperas.shift()!(m) : cola.push(m)));
    w.on('error', (e) => {
      console.error('hub bench: un hilo falló:', e);
      process.exit(1);
    });
    return () =>
      new Promise<AlPrincipal>((resolve) => (cola.length ? resolve(cola.shift()!) : esperas.push(resolve)));
  });
  const inicioConexion = ahora();
  for (const siguiente of mensajes) {
    const m = await siguiente();
    if (m.tipo === 'fallo') throw new Error(`espectadores: ${m.error}`);
  }
  console.log(
    `  ${conexiones} watchers connected and holding the room's state in ${(ahora() - inicioConexion).toFixed(0)} ms`,
  );

  // Send times by amount. Outside the contested mode the amount of bid `s` is MONTO_BASE + s, so every bid
  // outbids the last; contested bidders bid one above the highest bid they have seen, plus cents of their own.
  const envios = new Map<number, number>();
  let secuencia = 0;
  let aceptadas = 0;
  let respondidas = 0;
  const aceptadasDe = salas.map(() => 0);
  const rechazos = new Map<string, number>();
  const finEnvio = ahora() + segundos * 1000;
  const intervalo = tasa > 0 ? (1000 * postores) / tasa : 0;

  const pujadores = Array.from({ length: postores }, (_, b) => {
    const r = b % salas.length;
    const sala = salas[r];
    const usuario = cfg.modo === 'sala' ? b % 2 : b;
    const { sockets, listos } = abrirEspectadores(
      `${bases[b % bases.length].replace('http', 'ws')}/pujashub?carreraId=${sala.id}&access_token=${encodeURIComponent(tokens[usuario])}`,
      1,
      () => {},
    );
    const ws = sockets[0];
    const caballoId =
      cfg.modo === 'disputa'
        ? sala.caballos[b % 2]
        : sala.caballos[Math.floor(b / salas.length) % sala.caballos.length];
    let tope = 0;
    let completar: ((r: { error?: string }) => void) | null = null;
    ws.on('message', (datos) => {
      for (const reg of registros(datos)) {
        if (reg.startsWith('{"type":3')) completar?.(JSON.parse(reg));
        else if (cfg.modo === 'disputa' && reg.includes('"PujaRecibida"')) {
          const p = JSON.parse(reg).arguments[0];
          if (p.caballoId === caballoId) tope = Math.max(tope, p.monto);
        }
      }
    });
    return listos.then(async () => {
      let proxima = ahora();
      while (ahora() < finEnvio) {
        if (intervalo > 0) {
          const espera = proxima - ahora();
          if (espera > 0) await new Promise((ok) => setTimeout(ok, espera));
          proxima += intervalo;
          if (ahora() >= finEnvio) break;
        }
        const s = secuencia++;
        const monto =
          cfg.modo === 'disputa'
            ? Math.max(MONTO_BASE, Math.floor(tope) + 1) + (b % 100) / 100
            : MONTO_BASE + s;
        const hecho = new Promise<{ error?: string }>((resolve) => (completar = resolve));
        const clave = claveMonto(monto);
        if (!envios.has(clave)) envios.set(clave, ahora());
        ws.send(
          JSON.stringify({
            type: 1,
            invocationId: String(s),
            target: 'EnviarPuja',
            arguments: [sala.id, caballoId, correos[usuario], monto],
          }) + RS,
        );
        const respuesta = await hecho;
        respondidas++;
        if (respuesta.error) rechazos.set(respuesta.error, (rechazos.get(respuesta.error) ?? 0) + 1);
        else {
          aceptadas++;
          aceptadasDe[r]++;
          tope = Math.max(tope, monto);
        }
      }
      ws.close();
    });
  });
  const cpuServidores = () => pids.reduce((s, pid) => s + cpuMs(pid), 0);
  const cpuAntes = cpuServidores();
  const maquina = medirMaquina();
  const inicio = ahora();
  await Promise.all(pujadores);
  const duracionEnvio = (ahora() - inicio) / 1000;
  // Let the last deliveries arrive.
  await new Promise((r) => setTimeout(r, 1000));
  const cpu = cpuServidores() - cpuAntes;

  const carga = maquina();
  for (const w of trabajadores) w.postMessage({ tipo: 'fin', envios });
  const resultados = [];
  for (const siguiente of mensajes) {
    const m = await siguiente();
    if (m.tipo === 'resultado') resultados.push(m);
  }
  await Promise.all(trabajadores.map((w) => w.terminate()));

  const recibidos = resultados.reduce((s, r) => s + r.recibidos, 0);
  const tramas = resultados.reduce((s, r) => s + r.tramas, 0);
  const todas = new Float64Array(recibidos);
  let k = 0;
  for (const r of resultados) {
    todas.set(r.demoras, k);
    k += r.demoras.length;
  }
  todas.sort();
  return {
    aceptadas,
    respondidasPorSegundo: respondidas / duracionEnvio,
    maquina: carga,
    bidsPorSegundo: aceptadas / duracionEnvio,
    recibidos,
    esperados: aceptadasDe.reduce((suma, n, r) => suma + n * espectadoresDe[r], 0),
    mensajesPorSegundo: recibidos / duracionEnvio,
    tramasPorEvento: tramas / recibidos,
    cpuPorMil: (cpu / recibidos) * 1000,
    p50: percentil(todas, 50),
    p95: percentil(todas, 95),
    p99: percentil(todas, 99),
    max: todas[todas.length - 1] ?? NaN,
    rechazos,
  };
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(1)} ms`);
const nombre = (c: Config) =>
  `${c.procesos} × ${c.base === 'pglite' ? 'PGlite' : 'PostgreSQL'}, backplane ${c.backplane}`;
const modo = (c: Config) =>
  c.modo === 'sala' ? 'one room' : c.modo === 'disputa' ? 'contested' : `${c.carreras} races`;
/** The refusal a contested bid expects: someone else bid as much first. */
const SUPERADA = 'La puja debe superar la puja actual';

function imprimir(cfg: Config, r: Resultado): boolean {
  console.log(`  bids accepted: ${r.aceptadas} (${r.bidsPorSegundo.toFixed(0)}/s)`);
  for (const [texto, n] of r.rechazos) console.log(`  bids refused: ${n} × "${texto}"`);
  console.log(`  bids answered (accepted or refused): ${r.respondidasPorSegundo.toFixed(0)}/s`);
  console.log(
    `  PujaRecibida delivered: ${r.recibidos} of ${r.esperados} (${r.mensajesPorSegundo.toFixed(0)} messages/s)`,
  );
  console.log(
    `  frames per event ${r.tramasPorEvento.toFixed(2)}, server CPU ${r.cpuPorMil.toFixed(1)} ms per 1,000 deliveries`,
  );
  console.log(
    `  delay EnviarPuja -> PujaRecibida: p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)}, max ${ms(r.max)}`,
  );
  if (r.maquina) console.log(`  ${r.maquina}`);
  const inesperados = [...r.rechazos.keys()].filter((t) => cfg.modo !== 'disputa' || t !== SUPERADA);
  const fallo = r.recibidos !== r.esperados || inesperados.length > 0 || r.aceptadas === 0;
  if (fallo)
    console.log(
      `  FAILED: ${r.esperados - r.recibidos} deliveries missing, ${inesperados.length} kinds of unexpected refusal`,
    );
  return !fallo;
}

function leerBackplane(): Backplane | null {
  const valor = argumentos.texto('backplane');
  if (valor === null) return null;
  if (valor !== 'none' && valor !== 'postgres' && valor !== 'redis')
    throw new Error(`--backplane es none, postgres o redis, no "${valor}"`);
  return valor;
}

async function principal(): Promise<void> {
  const disputa = argumentos.dado('contested');
  const carreras = Math.floor(argumento('races', 0));
  const modoElegido: Modo = disputa ? 'disputa' : carreras > 0 ? 'carreras' : 'sala';
  const procesos = Math.max(1, Math.floor(argumento('processes', 1)));
  const base: Config = {
    modo: modoElegido,
    carreras: Math.max(1, carreras),
    backplane: leerBackplane() ?? (procesos > 1 ? 'postgres' : 'none'),
    conexiones: Math.floor(argumento('connections', 500)),
    postores: Math.max(
      1,
      Math.floor(
        argumento('bidders', modoElegido === 'disputa' ? 128 : modoElegido === 'carreras' ? 4 * carreras : 4),
      ),
    ),
    segundos: argumento('seconds', 10),
    tasa: argumento('rate', 0),
    hilos: 1,
    procesos,
    base: modoElegido === 'sala' ? baseDeDatos() : 'postgres',
  };
  base.hilos = Math.max(1, Math.min(base.conexiones || 1, Math.floor(argumento('workers', 2))));
  const juntos = argumentos.dado('side-by-side');
  const comparar = argumentos.dado('compare');
  const varios = Math.max(2, argumentos.dado('processes') ? procesos : 4);
  const configs: Config[] = comparar
    ? [
        { ...base, base: 'postgres', procesos: 1, backplane: 'none' },
        { ...base, base: 'postgres', procesos: 1, backplane: 'postgres' },
        { ...base, base: 'postgres', procesos: 1, backplane: 'redis' },
        { ...base, base: 'postgres', procesos: varios, backplane: 'postgres' },
        { ...base, base: 'postgres', procesos: varios, backplane: 'redis' },
      ]
    : juntos
      ? [
          { ...base, procesos: 1, base: 'pglite', backplane: 'none' },
          { ...base, procesos: 1, base: 'postgres', backplane: 'none' },
          { ...base, procesos: Math.max(2, base.procesos), base: 'postgres', backplane: 'postgres' },
        ]
      : [base];
  if (configs.some((c) => (c.procesos > 1 || c.backplane !== 'none') && c.base !== 'postgres'))
    throw new Error(
      '--processes mayor que 1 o un backplane necesitan --database postgres (la base embebida sirve a un proceso)',
    );
  if (configs.some((c) => c.procesos > 1 && c.backplane === 'none'))
    throw new Error('--processes mayor que 1 necesita un backplane');
  // A run that hangs must still end.
  const limite = setTimeout(
    () => {
      console.error('hub bench: sin terminar a tiempo, se aborta');
      process.exit(1);
    },
    (base.segundos + 180) * 1000 * configs.length,
  );
  const pg = configs.some((c) => c.base === 'postgres') ? await servidorPostgres() : null;
  let redis: { url: string; detener: () => void } | null = null;
  const filas: [Config, Resultado][] = [];
  let bien = true;
  try {
    if (configs.some((c) => c.backplane === 'redis')) {
      const dado = process.env.CORVALIA_BENCH_REDIS_URL;
      if (dado) redis = { url: dado, detener: () => {} };
      else if (hayRedis) redis = await iniciarRedis();
      else throw new Error('el backplane redis necesita redis-server o CORVALIA_BENCH_REDIS_URL');
    }
    for (const cfg of configs) {
      console.log(
        `hub bench: ${modo(cfg)}, ${nombre(cfg)}, ${cfg.conexiones} watchers (${cfg.hilos} worker threads), ` +
          `${cfg.postores} bidders, ${cfg.segundos} s, ${cfg.tasa > 0 ? `${cfg.tasa} bids/s` : 'bids back to back'}`,
      );
      const r = await medir(cfg, pg?.url ?? null, redis?.url ?? null);
      bien = imprimir(cfg, r) && bien;
      filas.push([cfg, r]);
    }
  } finally {
    redis?.detener();
    pg?.detener();
  }
  if (juntos || comparar) {
    console.log(
      '\n| Run | Servers | Answered bids/s | Accepted bids/s | Delivered messages/s | p50 | p99 | Machine |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    for (const [c, r] of filas) {
      console.log(
        `| ${modo(c)} | ${nombre(c)} | ${r.respondidasPorSegundo.toFixed(0)} | ${r.bidsPorSegundo.toFixed(0)} | ` +
          `${r.mensajesPorSegundo.toFixed(0)} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.maquina.replace('machine during the run: ', '')} |`,
      );
    }
  }
  clearTimeout(limite);
  process.exit(bien ? 0 : 1);
}

principal().catch((e) => {
  console.error('hub bench:', e);
  process.exit(1);
});
