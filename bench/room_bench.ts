// `npm run bench:room`: the built auction room in Chromium with 4x CPU throttling, 20 horses, and
// 200 "PujaRecibida" per second for 10 s through the real hub client. See bench/README.md.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST_APP, RAIZ, contextoConSesion, contraSuelo, lanzarChromium, percentil } from './comun';
import { iniciarPerfil, resumirTraza, terminarPerfil, type EventoTraza } from './perfil_sala';
import { CARRERA_ID, iniciarServidorSala, type ServidorSala } from './room_bench_server';

function opcion(nombre: string, defecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  if (i < 0) return defecto;
  const valor = Number(process.argv[i + 1]);
  if (!Number.isFinite(valor) || valor <= 0) throw new Error(`--${nombre} needs a positive number`);
  return valor;
}

const CABALLOS = opcion('horses', 20);
const POR_SEGUNDO = opcion('rate', 200);
const SEGUNDOS = opcion('seconds', 10);
const FRENO = opcion('throttle', 4);
const TRAZA = process.argv.includes('--trace');
// --profile DIR: a CPU profile of each page's run, written there as <view>.cpuprofile (open it in DevTools).
const PERFIL = (() => {
  const i = process.argv.indexOf('--profile');
  return i < 0 ? null : (process.argv[i + 1] ?? '.');
})();
// --view cards|list: only that view of the room; both by default.
const VISTAS = (() => {
  const i = process.argv.indexOf('--view');
  const v = i < 0 ? 'both' : process.argv[i + 1];
  if (v === 'cards') return ['tarjetas'] as const;
  if (v === 'list') return ['lista'] as const;
  if (v === 'both') return ['tarjetas', 'lista'] as const;
  throw new Error('--view needs cards, list or both');
})();
// The room's p95 against the bare page's in the same run: the machine's load falls on both. The list
// draws a chart per horse, so it has a little more room than the cards.
const OBJETIVO_RAZON_P95 = { cards: 1.1, list: 1.25 } as const;
const OBJETIVO_TAREA_MS = 50;

type Resultado = { muestras: { ms: number; aplicado: boolean }[]; tareas: number[]; recibidos: number };

/** Sends the events to every open hub connection at the set rate while `page` is throttled. */
async function correrCon(servidor: ServidorSala, page: Page, nombre: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO });
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __iniciarMedicion(): void }).__iniciarMedicion());
  // --trace: where the renderer's time goes during the run (a trace costs a little itself).
  const eventos: EventoTraza[] = [];
  const fin = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  if (TRAZA) {
    cdp.on('Tracing.dataCollected', (d) => eventos.push(...(d.value as unknown as typeof eventos)));
    await cdp.send('Tracing.start', {
      categories: '__metadata,devtools.timeline,disabled-by-default-devtools.timeline,v8',
      transferMode: 'ReportEvents',
    });
  }
  if (PERFIL) await iniciarPerfil(cdp);
  // Each horse's bids rise, so a card showing an amount at least the event's has applied it.
  const total = POR_SEGUNDO * SEGUNDOS;
  const ultimo = new Map<number, number>();
  const inicio = performance.now();
  let enviados = 0;
  while (enviados < total) {
    const debidos = Math.min(total, Math.floor(((performance.now() - inicio) / 1000) * POR_SEGUNDO) + 1);
    for (; enviados < debidos; enviados++) {
      const caballo = (enviados % CABALLOS) + 1;
      const monto = 100 + 10 * (Math.floor(enviados / CABALLOS) + 1);
      ultimo.set(caballo, monto);
      servidor.emitir(caballo, monto, `Postor ${enviados % 7}`);
    }
    await new Promise((ok) => setTimeout(ok, 1));
  }
  const duracion = (performance.now() - inicio) / 1000;
  const perfil = PERFIL ? await terminarPerfil(cdp, join(PERFIL, `${nombre}.cpuprofile`)) : '';
  let traza = '';
  if (TRAZA) {
    await cdp.send('Tracing.end');
    await fin;
    traza = resumirTraza(eventos);
  }
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const r = await page.evaluate(() =>
    (window as unknown as { __resultadoSala(): Resultado }).__resultadoSala(),
  );
  const finales = await page.evaluate(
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
  return {
    r,
    enviados,
    duracion,
    traza,
    perfil,
    finalesBien: finales.every((m, i) => m === ultimo.get(i + 1)),
    aplicados: r.muestras.filter((m) => m.aplicado).length,
    ms: r.muestras.map((m) => m.ms).sort((a, b) => a - b),
  };
}

function imprimir(titulo: string, x: Awaited<ReturnType<typeof correrCon>>) {
  const { r, ms } = x;
  console.log(titulo);
  console.log(`  events sent:      ${x.enviados} in ${x.duracion.toFixed(2)} s (race ${CARRERA_ID})`);
  console.log(`  events received:  ${r.recibidos}`);
  console.log(
    `  events applied:   ${x.aplicados} of ${x.enviados} shown by the next paint; final cards ${x.finalesBien ? 'all match' : 'DIFFER'}`,
  );
  console.log(
    `  arrival -> next paint: p50 ${percentil(ms, 50).toFixed(1)} ms, p95 ${percentil(ms, 95).toFixed(1)} ms, ` +
      `p99 ${percentil(ms, 99).toFixed(1)} ms, max ${ms.at(-1)?.toFixed(1)} ms`,
  );
  const mas = r.tareas.length ? `, longest ${Math.max(...r.tareas).toFixed(0)} ms` : '';
  console.log(`  long main-thread tasks (>= 50 ms): ${r.tareas.length}${mas}`);
  if (x.traza) console.log(`  renderer main thread: ${x.traza}`);
  if (x.perfil) console.log(`  main thread, self time by function:\n${x.perfil}`);
}

async function main() {
  if (!existsSync(join(DIST_APP, 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first');
    process.exit(2);
  }
  const servidor = await iniciarServidorSala(DIST_APP, CABALLOS);
  const correr = (page: Page, nombre: string) => correrCon(servidor, page, nombre);
  const navegador = await lanzarChromium();
  let fallo = false;
  try {
    const contexto = await contextoConSesion(navegador);
    await contexto.addInitScript({ path: join(RAIZ, 'bench', 'room_bench_page.js') });
    const salas: ['cards' | 'list', Awaited<ReturnType<typeof correrCon>>][] = [];
    for (const vista of VISTAS) {
      const page = await contexto.newPage();
      await page.goto(servidor.url + '/');
      await page.getByRole('button', { name: 'Entrar a Pujar' }).click();
      await page.getByText('EN VIVO', { exact: true }).waitFor();
      // The view is kept on the device: choose it every time.
      await page.getByRole('button', { name: vista === 'lista' ? 'Lista' : 'Tarjetas', exact: true }).click();
      await page
        .locator(vista === 'lista' ? '.sala-lista li' : '.sala-tarjeta')
        .nth(CABALLOS - 1)
        .waitFor();
      await page
        .locator(vista === 'lista' ? '.sala-fila-caballo' : '.sala-tarjeta')
        .first()
        .click();
      await page.getByText('Puja actual').waitFor();
      // A phone has no pointer resting over the cards.
      await page.mouse.move(0, 0);

      const sala = await correr(page, vista === 'lista' ? 'list' : 'cards');
      imprimir(
        `room benchmark (${vista === 'lista' ? 'list' : 'cards'}): ${CABALLOS} horses, ${POR_SEGUNDO} PujaRecibida/s for ${SEGUNDOS} s, CPU throttling ${FRENO}x`,
        sala,
      );
      salas.push([vista === 'lista' ? 'list' : 'cards', sala]);
      await page.close();
    }

    // The same probe and events on a page that only writes each amount into a card: what the measurement
    // itself cannot go below on this machine (a frame is 16.7 ms, and an event waits for the next one).
    const vacia = await contexto.newPage();
    await vacia.goto(servidor.url + '/banco-vacio');
    await vacia.waitForFunction(() => document.body.dataset.listo === '1');
    const suelo = await correr(vacia, 'floor');
    imprimir('floor: a bare page with one WebSocket and the same events', suelo);

    for (const [nombre, { ms, r, enviados, finalesBien, aplicados }] of salas) {
      const tareaMax = r.tareas.length ? Math.max(...r.tareas) : 0;
      const razonBien = contraSuelo(
        `room (${nombre}) p95 arrival -> paint`,
        percentil(ms, 95),
        percentil(suelo.ms, 95),
        'ms',
        OBJETIVO_RAZON_P95[nombre],
      );
      console.log(
        `room (${nombre}) longest task: ${tareaMax ? tareaMax.toFixed(0) + ' ms' : 'under 50 ms'} (target ${OBJETIVO_TAREA_MS})`,
      );
      fallo ||=
        aplicados !== enviados ||
        !finalesBien ||
        r.recibidos !== enviados ||
        !razonBien ||
        tareaMax > OBJETIVO_TAREA_MS;
    }
    console.log(fallo ? '  target missed' : '  targets met');
    await contexto.close();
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
