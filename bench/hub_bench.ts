// `npm run bench:hub`: many connections in one auction room while a few bidders send bids. Prints the
// "PujaRecibida" messages delivered per second and the delay from sending EnviarPuja to each delivery.
//
//   npm run bench:hub -- --connections 500 --bidders 4 --seconds 10 --rate 0 --workers 2
//
// --rate is the total bids per second (0: each bidder sends its next bid as soon as the last one completes).
// The watchers run in worker threads (hub_bench_worker.mjs), so the server's thread does only the server's work; delays are
// measured on one clock (performance.timeOrigin + now) shared by every thread. Loopback only; it stops by itself.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import { MONTO_BASE, RS, abrirEspectadores, ahora, registros } from './hub_bench_worker.mjs';

type AlPrincipal =
  | { tipo: 'listo' }
  | { tipo: 'fallo'; error: string }
  | { tipo: 'resultado'; demoras: Float64Array; recibidos: number };

function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  if (i < 0) return porDefecto;
  const valor = Number(process.argv[i + 1]);
  if (!Number.isFinite(valor) || valor < 0)
    throw new Error(`--${nombre} necesita un número, no "${process.argv[i + 1]}"`);
  return valor;
}

function percentil(ordenados: Float64Array, p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

async function principal(): Promise<void> {
  const conexiones = Math.floor(argumento('connections', 500));
  const postores = Math.max(1, Math.floor(argumento('bidders', 4)));
  const segundos = argumento('seconds', 10);
  const tasa = argumento('rate', 0);
  const hilos = Math.max(1, Math.min(conexiones || 1, Math.floor(argumento('workers', 2))));
  // A run that hangs must still end.
  const limite = setTimeout(
    () => {
      console.error('hub bench: sin terminar a tiempo, se aborta');
      process.exit(1);
    },
    (segundos + 120) * 1000,
  );

  const { buildApp } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  // Every client of the run shares 127.0.0.1, and the bidders bid back to back, far above a person's rate.
  const ajustes = {
    hubConexionesPorIp: conexiones + postores + 10,
    hubConexionesMax: Math.max(10_000, conexiones + postores + 10),
    hubPujasPorSegundo: 10_000,
  };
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
        ...ajustes,
      },
    ),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  const [carrera] = await app.repos.db.query("SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'");
  const carreraId = Number(carrera.id);
  const caballos = (await app.repos.carreras.estadoSala(carreraId)) as { id: number }[];
  // Each bidder its own account (the per-user limits hold per account), with money for every hold of the run.
  const correos: string[] = [];
  const tokens: string[] = [];
  for (let b = 0; b < postores; b++) {
    const fila = await app.repos.cuentas.crear({
      nombre: `Postor ${b}`,
      apellido: 'Bench',
      correo: `postor${b}@bench.test`,
      telefono: `+5841600${String(b).padStart(5, '0')}`,
      password: randomBytes(12).toString('hex'),
      verificado: true,
      saldoBs: 1_000_000_000,
    });
    correos.push(String(fila.correo));
    tokens.push(
      await app.repos.tokens.firmar({
        sub: String(fila.id),
        email: String(fila.correo),
        rol: 'usuario',
        gen: 0,
      }),
    );
  }
  const url = `ws://127.0.0.1:${address.port}/pujashub?carreraId=${carreraId}`;

  console.log(
    `hub bench: ${conexiones} connections in one room (${hilos} worker threads), ${postores} bidders, ` +
      `${segundos} s, ${tasa > 0 ? `${tasa} bids/s` : 'bids back to back'}`,
  );
  console.log(
    `  settings changed: CORVALIA_HUB_CONEXIONES_IP=${ajustes.hubConexionesPorIp}, ` +
      `CORVALIA_HUB_CONEXIONES_MAX=${ajustes.hubConexionesMax}, CORVALIA_HUB_PUJAS_POR_SEGUNDO=${ajustes.hubPujasPorSegundo}`,
  );

  const trabajadores = Array.from({ length: hilos }, (_, k) => {
    const n = Math.floor(conexiones / hilos) + (k < conexiones % hilos ? 1 : 0);
    // Plain JavaScript: worker threads do not get the TypeScript loader on Node 20.
    return new Worker(path.join(path.dirname(process.argv[1]), 'hub_bench_worker.mjs'), {
      workerData: { url, conexiones: n },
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

  // Send times indexed by bid sequence; the amount of bid `s` is MONTO_BASE + s, so every bid outbids the last.
  let envios = new Float64Array(1 << 16);
  let secuencia = 0;
  let aceptadas = 0;
  const rechazos = new Map<string, number>();
  const finEnvio = ahora() + segundos * 1000;
  const intervalo = tasa > 0 ? (1000 * postores) / tasa : 0;

  const pujadores = Array.from({ length: postores }, (_, b) => {
    const { sockets, listos } = abrirEspectadores(
      `${url}&access_token=${encodeURIComponent(tokens[b])}`,
      1,
      () => {},
    );
    const ws = sockets[0];
    const caballoId = caballos[b % caballos.length].id;
    let completar: ((r: { error?: string }) => void) | null = null;
    ws.on('message', (datos) => {
      for (const r of registros(datos)) {
        if (r.startsWith('{"type":3')) completar?.(JSON.parse(r));
      }
    });
    return listos.then(async () => {
      let proxima = ahora();
      while (ahora() < finEnvio) {
        if (intervalo > 0) {
          const espera = proxima - ahora();
          if (espera > 0) await new Promise((r) => setTimeout(r, espera));
          proxima += intervalo;
          if (ahora() >= finEnvio) break;
        }
        const s = secuencia++;
        if (s >= envios.length) {
          const mayor = new Float64Array(envios.length * 2);
          mayor.set(envios);
          envios = mayor;
        }
        const hecho = new Promise<{ error?: string }>((resolve) => (completar = resolve));
        envios[s] = ahora();
        ws.send(
          JSON.stringify({
            type: 1,
            invocationId: String(s),
            target: 'EnviarPuja',
            arguments: [carreraId, caballoId, correos[b], MONTO_BASE + s],
          }) + RS,
        );
        const r = await hecho;
        if (r.error) rechazos.set(r.error, (rechazos.get(r.error) ?? 0) + 1);
        else aceptadas++;
      }
      ws.close();
    });
  });
  const inicio = ahora();
  await Promise.all(pujadores);
  const duracionEnvio = (ahora() - inicio) / 1000;
  // Let the last deliveries arrive.
  await new Promise((r) => setTimeout(r, 1000));

  for (const w of trabajadores) w.postMessage({ tipo: 'fin', envios: envios.subarray(0, secuencia) });
  const resultados = [];
  for (const siguiente of mensajes) {
    const m = await siguiente();
    if (m.tipo === 'resultado') resultados.push(m);
  }
  await Promise.all(trabajadores.map((w) => w.terminate()));
  await app.close();
  clearTimeout(limite);

  const recibidos = resultados.reduce((s, r) => s + r.recibidos, 0);
  const todas = new Float64Array(recibidos);
  let k = 0;
  for (const r of resultados) {
    todas.set(r.demoras, k);
    k += r.demoras.length;
  }
  todas.sort();
  const esperados = aceptadas * conexiones;
  const perdidos = esperados - recibidos;
  const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(1)} ms`);
  console.log(`  bids accepted: ${aceptadas} (${(aceptadas / duracionEnvio).toFixed(0)}/s)`);
  for (const [texto, n] of rechazos) console.log(`  bids refused: ${n} × "${texto}"`);
  console.log(
    `  PujaRecibida delivered: ${recibidos} of ${esperados} (${(recibidos / duracionEnvio).toFixed(0)} messages/s)`,
  );
  console.log(
    `  delay EnviarPuja -> PujaRecibida: p50 ${ms(percentil(todas, 50))}, p95 ${ms(percentil(todas, 95))}, ` +
      `p99 ${ms(percentil(todas, 99))}, max ${ms(todas[todas.length - 1] ?? NaN)}`,
  );
  const fallo = perdidos !== 0 || rechazos.size > 0 || aceptadas === 0;
  if (fallo) console.log(`  FAILED: ${perdidos} deliveries missing, ${rechazos.size} kinds of refusal`);
  process.exit(fallo ? 1 : 0);
}

principal().catch((e) => {
  console.error('hub bench:', e);
  process.exit(1);
});
