// `npm run bench:room`: the built auction room in Chromium with 4x CPU throttling, 20 horses, and
// 200 "PujaRecibida" per second for 10 s through the real hub client. See bench/README.md.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  DIST_APP,
  RAIZ,
  contextoConSesion,
  contraSuelo,
  lanzarChromium,
  ordenados,
  percentil,
} from './comun';
import { medirMaquina } from './maquina';
import { iniciarPerfil, resumirTraza, terminarPerfil, type EventoTraza } from './perfil_sala';
import { CARRERA_ID, iniciarServidorSala, type Conexion, type ServidorSala } from './room_bench_server';
import { leerArgumentos } from './argumentos';

const argumentos = leerArgumentos('npm run bench:room -- [options]', {
  horses: { tipo: 'numero', ayuda: 'horses in the room (20)' },
  rate: { tipo: 'numero', ayuda: '"PujaRecibida" per second (200)' },
  seconds: { tipo: 'numero', ayuda: "length of each page's run (10)" },
  throttle: { tipo: 'numero', ayuda: 'CPU slowdown (4)' },
  copies: { tipo: 'numero', ayuda: 'pages per view and floor, samples pooled (2)' },
  slice: { tipo: 'numero', ayuda: 'seconds each page runs before the next takes its turn (1)' },
  view: { tipo: 'texto', ayuda: 'cards, list or both (both)' },
  trace: { tipo: 'bandera', ayuda: 'a Chromium trace summary of each page' },
  profile: {
    tipo: 'texto',
    ayuda: 'a CPU profile of each page as DIR/<view>.cpuprofile (open it in DevTools)',
  },
});
const opcion = (nombre: string, defecto: number) => argumentos.numero(nombre, defecto, true);
const CABALLOS = opcion('horses', 20);
const POR_SEGUNDO = opcion('rate', 200);
const SEGUNDOS = opcion('seconds', 10);
const FRENO = opcion('throttle', 4);
const TRAZA = argumentos.dado('trace');
const PERFIL = argumentos.texto('profile');
const VISTAS = (() => {
  const v = argumentos.texto('view') ?? 'both';
  if (v === 'cards') return ['tarjetas'] as const;
  if (v === 'list') return ['lista'] as const;
  if (v === 'both') return ['tarjetas', 'lista'] as const;
  throw new Error('--view needs cards, list or both');
})();
// The room's p95 against the bare page's in the same run: the machine's load falls on both. The list
// draws a chart per horse, so it has a little more room than the cards.
const OBJETIVO_RAZON_P95 = { cards: 1.1, list: 1.25 } as const;
const OBJETIVO_TAREA_MS = 50;
// Each view and the floor run in this many pages (renderers) at once, their samples pooled: two identical
// pages of one run can differ by a fifth at p95 (whichever cores their renderers got), more than the targets'
// margins.
const COPIAS = Math.max(1, Math.round(opcion('copies', 2)));

/** `ms`: arrival to the end of the next frame; `espera`: of which, arrival to that frame's start. */
type Muestra = { ms: number; espera: number; aplicado: boolean };
type Resultado = { muestras: Muestra[]; tareas: number[]; recibidos: number };
type Nombre = 'cards' | 'list' | 'floor';

// The pages take turns in short slices, in a rotating order, so a change in the machine's load falls on
// all of them alike instead of on whichever page ran while it lasted.
const TRAMO_SEGUNDOS = opcion('slice', 1);
const POR_TRAMO = Math.max(1, Math.round(POR_SEGUNDO * TRAMO_SEGUNDOS));

interface Pagina {
  nombre: Nombre;
  /** Which of the view's pages, from 1. */
  copia: number;
  page: Page;
  cdp: CDPSession;
  /** The page's own hub connection: its slices' events go to it alone. */
  conexion: Conexion;
  /** Each horse's last amount sent to this page. */
  ultimo: Map<number, number>;
  enviados: number;
  segundos: number;
  eventos: EventoTraza[];
}

async function abrir(
  navegador: Browser,
  servidor: ServidorSala,
  nombre: Nombre,
  copia: number,
): Promise<{ contexto: BrowserContext; pagina: Pagina }> {
  // A context of its own for each page, so that each runs in its own renderer.
  const contexto = await contextoConSesion(navegador);
  await contexto.addInitScript({ path: join(RAIZ, 'bench', 'room_bench_page.js') });
  const page = await contexto.newPage();
  const antes = servidor.ultimaConexion();
  if (nombre === 'floor') {
    await page.goto(servidor.url + '/banco-vacio');
    await page.waitForFunction(() => document.body.dataset.listo === '1');
  } else {
    await page.goto(servidor.url + '/');
    // Clicks as DOM events: a phone has no mouse pointer, and one resting over the page makes the browser
    // hit-test it again after every layout.
    await page.getByRole('button', { name: 'Entrar a Pujar' }).dispatchEvent('click');
    await page.getByText('EN VIVO', { exact: true }).waitFor();
    const lista = nombre === 'list';
    // The view is kept on the device: choose it every time.
    await page
      .getByRole('button', { name: lista ? 'Lista' : 'Tarjetas', exact: true })
      .dispatchEvent('click');
    await page
      .locator(lista ? '.sala-lista li' : '.sala-tarjeta')
      .nth(CABALLOS - 1)
      .waitFor();
    await page
      .locator(lista ? '.sala-fila-caballo' : '.sala-tarjeta')
      .first()
      .dispatchEvent('click');
    await page.getByText('Puja actual').waitFor();
    // The way into the room is an animated page transition; the run starts once it has ended and the
    // dashboard is hidden, so that its last frames are not measured as the room's.
    await page.waitForFunction(
      () => document.querySelector('.ion-page.ion-page-hidden') && document.getAnimations().length === 0,
    );
  }
  const conexion = servidor.ultimaConexion();
  if (!conexion || conexion === antes) throw new Error(`the ${nombre} page has no hub connection`);
  const cdp = await page.context().newCDPSession(page);
  const pagina = {
    nombre,
    copia,
    page,
    cdp,
    conexion,
    ultimo: new Map(),
    enviados: 0,
    segundos: 0,
    eventos: [],
  };
  return { contexto, pagina };
}

/**
 * One slice: `cuantos` events to `p` alone at the set rate, round-robin over the horses with each horse's
 * amount rising across every page, then waits until the page has measured them all after their paint.
 */
async function tramo(servidor: ServidorSala, p: Pagina, cuantos: number, montos: Map<number, number>) {
  // --trace: where the renderer's time goes during the slice (a trace costs a little itself).
  const fin = new Promise<void>((ok) => p.cdp.once('Tracing.tracingComplete', () => ok()));
  const recoger = (d: { value: object[] }) => p.eventos.push(...(d.value as unknown as EventoTraza[]));
  if (TRAZA) {
    p.cdp.on('Tracing.dataCollected', recoger);
    // `blink` for Blink's own steps, among them the full layerizations (`PaintArtifactCompositor::Update`).
    await p.cdp.send('Tracing.start', {
      categories: '__metadata,devtools.timeline,disabled-by-default-devtools.timeline,v8,blink',
      transferMode: 'ReportEvents',
    });
  }
  const inicio = performance.now();
  let hechos = 0;
  while (hechos < cuantos) {
    const debidos = Math.min(cuantos, Math.floor(((performance.now() - inicio) / 1000) * POR_SEGUNDO) + 1);
    for (; hechos < debidos; hechos++, p.enviados++) {
      const caballo = (p.enviados % CABALLOS) + 1;
      const monto = (montos.get(caballo) ?? 100) + 10;
      montos.set(caballo, monto);
      p.ultimo.set(caballo, monto);
      servidor.emitir(caballo, monto, `Postor ${p.enviados % 7}`, p.conexion);
    }
    await new Promise((ok) => setTimeout(ok, 1));
  }
  p.segundos += (performance.now() - inicio) / 1000;
  await p.page.waitForFunction(
    (n) => {
      const c = (
        window as unknown as { __cuentaSala(): { recibidos: number; medidos: number } }
      ).__cuentaSala();
      return c.recibidos >= n && c.medidos >= n;
    },
    p.enviados,
    { polling: 50, timeout: 60_000 },
  );
  if (TRAZA) {
    await p.cdp.send('Tracing.end');
    await fin;
    p.cdp.off('Tracing.dataCollected', recoger);
  }
}

/** What a view's pages measured, their samples pooled. */
interface Medida {
  muestras: Muestra[];
  /** For each sample, whether it came in the first 30 % of its slice (after the other pages' turns). */
  alInicio: boolean[];
  tareas: number[];
  recibidos: number;
  enviados: number;
  duracion: number;
  finalesBien: boolean;
  /** Each page's own p95. */
  p95s: number[];
  traza: string[];
  perfil: string[];
}

/** What the page measured, once every slice has run. */
async function resultado(p: Pagina, perfil: string): Promise<Medida> {
  const r = await p.page.evaluate(() =>
    (window as unknown as { __resultadoSala(): Resultado }).__resultadoSala(),
  );
  const finales = await p.page.evaluate(
    (n) =>
      Array.from({ length: n }, (_, i) => {
        const caja = document.querySelector(
          `[data-caballo="${i + 1}"] .sala-caja span, [data-caballo="${i + 1}"] .sala-fila-puja`,
        );
        const t = caja?.textContent ?? '';
        return Number(/([\d.]+)/.exec(t)?.[1] ?? -1);
      }),
    CABALLOS,
  );
  // The samples come in arrival order, a slice's worth at a time.
  return {
    muestras: r.muestras,
    alInicio: r.muestras.map((_, i) => i % POR_TRAMO < POR_TRAMO * 0.3),
    tareas: r.tareas,
    recibidos: r.recibidos,
    enviados: p.enviados,
    duracion: p.segundos,
    finalesBien: finales.every((m, i) => m === p.ultimo.get(i + 1)),
    p95s: [percentil(ordenados(r.muestras.map((m) => m.ms)), 95)],
    traza: TRAZA ? [resumirTraza(p.eventos)] : [],
    perfil: perfil ? [perfil] : [],
  };
}

function juntar(a: Medida, b: Medida): Medida {
  return {
    muestras: [...a.muestras, ...b.muestras],
    alInicio: [...a.alInicio, ...b.alInicio],
    tareas: [...a.tareas, ...b.tareas],
    recibidos: a.recibidos + b.recibidos,
    enviados: a.enviados + b.enviados,
    duracion: a.duracion + b.duracion,
    finalesBien: a.finalesBien && b.finalesBien,
    p95s: [...a.p95s, ...b.p95s],
    traza: [...a.traza, ...b.traza],
    perfil: [...a.perfil, ...b.perfil],
  };
}

const tiempos = (x: Medida) => ordenados(x.muestras.map((m) => m.ms));
const aplicados = (x: Medida) => x.muestras.filter((m) => m.aplicado).length;

function imprimir(titulo: string, x: Medida) {
  const ms = tiempos(x);
  console.log(titulo);
  console.log(
    `  events sent:      ${x.enviados} in ${x.duracion.toFixed(2)} s over ${x.p95s.length} page(s) (race ${CARRERA_ID})`,
  );
  console.log(`  events received:  ${x.recibidos}`);
  console.log(
    `  events applied:   ${aplicados(x)} of ${x.enviados} shown by the next paint; final cards ${x.finalesBien ? 'all match' : 'DIFFER'}`,
  );
  const p95 = percentil(ms, 95);
  console.log(
    `  arrival -> next paint: p50 ${percentil(ms, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `p99 ${percentil(ms, 99).toFixed(1)} ms, max ${ms.at(-1)?.toFixed(1)} ms`,
  );
  if (x.p95s.length > 1) console.log(`  each page's p95: ${x.p95s.map((v) => v.toFixed(1)).join(', ')} ms`);
  // Whether the slow samples waited for their frame (the thread was busy) or sat in a costly frame.
  const lentas = x.muestras.filter((m) => m.ms >= p95);
  const media = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  console.log(
    `  slowest 5 %: ${media(lentas.map((m) => m.espera)).toFixed(1)} ms waiting for the frame, ` +
      `${media(lentas.map((m) => m.ms - m.espera)).toFixed(1)} ms in it (means)`,
  );
  const p95De = (inicio: boolean) =>
    percentil(ordenados(x.muestras.filter((_, i) => x.alInicio[i] === inicio).map((m) => m.ms)), 95).toFixed(
      1,
    );
  console.log(
    `  p95 in the first 30 % of each slice (after the pause of the other pages' turns): ${p95De(true)} ms; ` +
      `in the rest: ${p95De(false)} ms`,
  );
  const mas = x.tareas.length ? `, longest ${Math.max(...x.tareas).toFixed(0)} ms` : '';
  console.log(`  long main-thread tasks (>= 50 ms): ${x.tareas.length}${mas}`);
  for (const t of x.traza) console.log(`  renderer main thread: ${t}`);
  for (const f of x.perfil) console.log(`  main thread, self time by function:\n${f}`);
}

async function main() {
  if (!existsSync(join(DIST_APP, 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first');
    process.exit(2);
  }
  const servidor = await iniciarServidorSala(DIST_APP, CABALLOS);
  const navegador = await lanzarChromium();
  let fallo = false;
  try {
    const nombres: Nombre[] = [...VISTAS.map((v) => (v === 'lista' ? 'list' : 'cards') as Nombre), 'floor'];
    // Opened and run in the order cards 1, list 1, floor 1, cards 2, ...: each view's copies apart in time.
    const abiertas = [];
    for (let copia = 1; copia <= COPIAS; copia++)
      for (const nombre of nombres) abiertas.push(await abrir(navegador, servidor, nombre, copia));
    const paginas = abiertas.map((a) => a.pagina);
    for (const p of paginas) {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO });
      await p.page.evaluate(() => (window as unknown as { __iniciarMedicion(): void }).__iniciarMedicion());
      if (PERFIL) await iniciarPerfil(p.cdp);
    }
    await paginas[0].page.waitForTimeout(500);

    const total = POR_SEGUNDO * SEGUNDOS;
    const montos = new Map<number, number>();
    const maquina = medirMaquina();
    for (let ronda = 0; paginas[0].enviados < total; ronda++) {
      const cuantos = Math.min(POR_TRAMO, total - paginas[0].enviados);
      for (let j = 0; j < paginas.length; j++)
        await tramo(servidor, paginas[(ronda + j) % paginas.length], cuantos, montos);
    }
    const durante = maquina();

    const medidas = new Map<Nombre, Medida>();
    for (const p of paginas) {
      const archivo = join(PERFIL ?? '', `${p.nombre}${COPIAS > 1 ? `-${p.copia}` : ''}.cpuprofile`);
      const perfil = PERFIL ? await terminarPerfil(p.cdp, archivo) : '';
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const x = await resultado(p, perfil);
      const antes = medidas.get(p.nombre);
      medidas.set(p.nombre, antes ? juntar(antes, x) : x);
    }
    const tramos = `in slices of ${TRAMO_SEGUNDOS} s taking turns with the other pages, ${COPIAS} page(s) pooled`;
    for (const [nombre, x] of medidas)
      imprimir(
        nombre === 'floor'
          ? `floor: a bare page with one WebSocket and the same events, ${tramos}`
          : `room benchmark (${nombre}): ${CABALLOS} horses, ${POR_SEGUNDO} PujaRecibida/s for ${SEGUNDOS} s ${tramos}, CPU throttling ${FRENO}x`,
        x,
      );

    if (durante) console.log(durante);
    const suelo = medidas.get('floor')!;
    for (const [nombre, x] of medidas) {
      if (nombre === 'floor') continue;
      const tareaMax = x.tareas.length ? Math.max(...x.tareas) : 0;
      const razonBien = contraSuelo(
        `room (${nombre}) p95 arrival -> paint`,
        percentil(tiempos(x), 95),
        percentil(tiempos(suelo), 95),
        'ms',
        OBJETIVO_RAZON_P95[nombre],
      );
      console.log(
        `room (${nombre}) longest task: ${tareaMax ? tareaMax.toFixed(0) + ' ms' : 'under 50 ms'} (target ${OBJETIVO_TAREA_MS})`,
      );
      fallo ||=
        aplicados(x) !== x.enviados ||
        !x.finalesBien ||
        x.recibidos !== x.enviados ||
        !razonBien ||
        tareaMax > OBJETIVO_TAREA_MS;
    }
    console.log(fallo ? '  target missed' : '  targets met');
    for (const { contexto } of abiertas) await contexto.close();
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
  process.exit(fallo ? 1 : 0);
}

main().catch((e) => {
  console.error('room bench:', e);
  process.exit(1);
});
