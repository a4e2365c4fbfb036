// The player dashboard's cold start with a stored session at 4x CPU slowdown: main-thread blocking time
// (the time each task ran past 50 ms, summed), against a floor page with the same Ionic shell, header and one
// static card. Each run opens a fresh context (empty cache); app and floor alternate so the machine's load
// falls on both alike, and the medians are compared.
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { contextoConSesion, contraSuelo, lanzarChromium, mediana, servidorConSuelo, ejecutar } from './comun';
import { medirMaquina } from './maquina';
import { leerArgumentos } from './argumentos';

const OBJETIVO = 1.5;
const FRENO = 4;
const CORRIDAS = leerArgumentos('npm run bench:dashboard -- [--runs N]', {
  runs: { tipo: 'numero', ayuda: 'cold starts of each page, app and floor alternating (7)' },
}).numero('runs', 7);
if (!Number.isInteger(CORRIDAS) || CORRIDAS < 1) throw new Error('--runs takes a whole number of at least 1');

// Long tasks from the page's start on, and when the last one ended.
const SONDA = () => {
  const w = window as unknown as { __tareas: { inicio: number; ms: number }[]; __finUltima: number };
  w.__tareas = [];
  w.__finUltima = 0;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      w.__tareas.push({ inicio: e.startTime, ms: e.duration });
      w.__finUltima = Math.max(w.__finUltima, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
};

interface Corrida {
  bloqueoMs: number;
  tareas: number;
  masLargaMs: number;
  listoMs: number;
}

/** One cold start: navigation until the screen shows its content and no long task came for a second. */
async function arranque(navegador: Browser, url: string, listo: string): Promise<Corrida> {
  const contexto = await contextoConSesion(navegador);
  await contexto.addInitScript(SONDA);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO });
  await page.goto(url);
  await page.locator(listo).first().waitFor({ timeout: 60_000 });
  const listoMs = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __finUltima: number };
      return performance.now() - w.__finUltima > 1000;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  const tareas = await page.evaluate(() => (window as unknown as { __tareas: { ms: number }[] }).__tareas);
  await contexto.close();
  return {
    bloqueoMs: tareas.reduce((suma, t) => suma + Math.max(0, t.ms - 50), 0),
    tareas: tareas.length,
    masLargaMs: Math.max(0, ...tareas.map((t) => t.ms)),
    listoMs,
  };
}

function resumen(titulo: string, corridas: Corrida[]) {
  const ms = (v: number) => v.toFixed(0);
  console.log(
    `${titulo}: blocking ${corridas.map((c) => ms(c.bloqueoMs)).join(', ')} ms; median ${ms(mediana(corridas.map((c) => c.bloqueoMs)))} ms, ` +
      `median longest task ${ms(mediana(corridas.map((c) => c.masLargaMs)))} ms, ` +
      `median content shown at ${ms(mediana(corridas.map((c) => c.listoMs)))} ms`,
  );
}

// The machine's load beside the figures: a ratio holds the load out only while both pages see alike loads.
const carga = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ');

async function main() {
  const servidor = await servidorConSuelo();
  const cargaAlEmpezar = carga();
  const navegador = await lanzarChromium();
  const maquina = medirMaquina();
  try {
    const app: Corrida[] = [];
    const suelo: Corrida[] = [];
    for (let n = 0; n < CORRIDAS; n++) {
      suelo.push(await arranque(navegador, `${servidor.url}/suelo/dashboard.html`, '[data-suelo="listo"]'));
      app.push(await arranque(navegador, `${servidor.url}/`, 'text=Entrar a Pujar'));
    }
    console.log(`dashboard cold start with a session, ${FRENO}x CPU slowdown, ${CORRIDAS} runs each`);
    console.log(`  load average (1 / 5 / 15 min): ${cargaAlEmpezar} at the start, ${carga()} at the end`);
    const durante = maquina();
    if (durante) console.log(`  ${durante}`);
    resumen('  dashboard', app);
    resumen('  floor (shell, header, one card)', suelo);
    return contraSuelo(
      'dashboard main-thread blocking time',
      mediana(app.map((c) => c.bloqueoMs)),
      mediana(suelo.map((c) => c.bloqueoMs)),
      'ms',
      OBJETIVO,
    );
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

ejecutar('dashboard bench', main);
