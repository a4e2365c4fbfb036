// The login route's JavaScript: every script the browser fetches to show /login, gzip-compressed, against the
// floor app's one login screen (bench/floor_app) built with the same settings in the same run.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { contraSuelo, lanzarChromium, servidorConSuelo, ejecutar } from './comun';
import { leerArgumentos } from './argumentos';

const OBJETIVO = 1.09;

const argumentos = leerArgumentos('npm run bench:login -- [--budget-kb N] [--files]', {
  'budget-kb': { tipo: 'numero', ayuda: 'the login route alone against a fixed gzip budget, no floor' },
  files: { tipo: 'bandera', ayuda: 'each script with its size as well, largest first' },
});
/**
 * Null means that no budget was given. A budget of 0 still counts as one, because main compares
 * with null.
 */
const PRESUPUESTO_KB = argumentos.dado('budget-kb') ? argumentos.numero('budget-kb', 0) : null;
const POR_ARCHIVO = argumentos.dado('files');

interface Script {
  nombre: string;
  raw: number;
  gzip: number;
}

/**
 * Loads the page in a context of its own, whose cache starts empty, so scripts fetched for the app
 * are not missing from the floor's count or the other way round. Sizes are taken from response
 * bodies as they arrive.
 */
async function scriptsDe(navegador: Browser, url: string) {
  const contexto = await navegador.newContext();
  const page = await contexto.newPage();
  const scripts: Script[] = [];
  // Registered before the navigation, or the first scripts would go uncounted.
  page.on('response', async (respuesta) => {
    if (respuesta.request().resourceType() !== 'script') return;
    try {
      const cuerpo = await respuesta.body();
      scripts.push({
        nombre: new URL(respuesta.url()).pathname,
        raw: cuerpo.length,
        gzip: gzipSync(cuerpo, { level: 9 }).length,
      });
    } catch {
      // a response without a body (redirect) carries no script
    }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // Waits for a button with "ingresar" or "iniciar" in its name, so a page that never shows its
  // login screen fails after 15 seconds instead of passing as a small bundle.
  await page
    .getByRole('button', { name: /ingresar|iniciar/i })
    .first()
    .waitFor({ timeout: 15_000 });
  await contexto.close();
  // Each script is compressed by itself and the sizes are then added: gzip sizes of 2048 and 1024
  // bytes give 3 kB.
  const kb = (k: 'raw' | 'gzip') => scripts.reduce((suma, s) => suma + s[k], 0) / 1024;
  return { archivos: scripts.length, rawKb: kb('raw'), gzipKb: kb('gzip'), scripts };
}

function imprimirArchivos(scripts: Script[]) {
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip))
    console.log(
      `  ${(s.gzip / 1024).toFixed(1).padStart(6)} kB gzip ${(s.raw / 1024).toFixed(1).padStart(7)} kB raw  ${s.nombre}`,
    );
}

async function main() {
  const servidor = await servidorConSuelo();
  const navegador = await lanzarChromium();
  try {
    const app = await scriptsDe(navegador, `${servidor.url}/login`);
    // With a fixed budget the floor page is never loaded. The unrounded size is compared, so
    // 250.04 kB against 250 prints as 250.0 and is still over budget.
    if (PRESUPUESTO_KB !== null) {
      const bien = app.gzipKb <= PRESUPUESTO_KB;
      console.log(
        `login route: ${app.archivos} files, ${app.gzipKb.toFixed(1)} kB gzip ` +
          `(budget ${PRESUPUESTO_KB} kB): ${bien ? 'within budget' : 'OVER BUDGET'}`,
      );
      return bien;
    }
    const suelo = await scriptsDe(navegador, `${servidor.url}/suelo/login.html`);
    for (const [titulo, r] of [
      ['login route', app],
      ['floor (one-screen Ionic app)', suelo],
    ] as const) {
      console.log(
        `${titulo}: ${r.archivos} files, ${r.rawKb.toFixed(1)} kB raw, ${r.gzipKb.toFixed(1)} kB gzip`,
      );
      if (POR_ARCHIVO) imprimirArchivos(r.scripts);
    }
    return contraSuelo('login route JS, gzip', app.gzipKb, suelo.gzipKb, 'kB', OBJETIVO);
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

ejecutar('login bundle bench', main);
