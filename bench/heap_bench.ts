// The JS heap across room visits: from the dashboard, open the room, wait for one "PujaRecibida" on its card,
// go back, 80 times. After visits 5 and 80, with garbage collected, a heap snapshot sums the JS objects the
// page holds (objects, arrays, strings, closures, shapes); the figure at visit 5 (caches and lazily loaded
// modules in) is the floor. The engine's compiled code is printed beside it but not held to the target: V8
// keeps optimising the functions that run on every visit, so that part grows over the first tens of visits and
// then levels off, whatever the page keeps. `--snapshots DIR` also writes both snapshots, to compare them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import {
  CABALLOS_BANCO,
  contextoConSesion,
  contraSuelo,
  lanzarChromium,
  servidorConSuelo,
  ejecutar,
} from './comun';
import type { ServidorSala } from './room_bench_server';
import { leerArgumentos } from './argumentos';

const OBJETIVO = 1.02;
const VISITAS = 80;
const SUELO = 5;
const CARPETA_INSTANTANEAS = leerArgumentos('npm run bench:heap -- [--snapshots DIR]', {
  snapshots: { tipo: 'texto', ayuda: 'also write the snapshots of visits 5 and 80 into DIR' },
}).texto('snapshots');

interface Instantanea {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Bytes by kind in a heap snapshot: JS objects, compiled code, and the browser's own (native) objects. */
function porClase(texto: string) {
  const { snapshot, nodes } = JSON.parse(texto) as Instantanea;
  const campos = snapshot.meta.node_fields;
  const tipos = snapshot.meta.node_types[0];
  const [t, tam] = [campos.indexOf('type'), campos.indexOf('self_size')];
  const suma = { objetos: 0, codigo: 0, nativos: 0 };
  for (let n = 0; n < nodes.length; n += campos.length) {
    const tipo = tipos[nodes[n + t]];
    const clase = tipo === 'code' ? 'codigo' : tipo === 'native' ? 'nativos' : 'objetos';
    suma[clase] += nodes[n + tam];
  }
  return suma;
}

async function heapTrasGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold other objects only a second one finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function instantanea(cdp: CDPSession, archivo: string | null) {
  const partes: string[] = [];
  const alRecibir = (e: { chunk: string }) => partes.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  const texto = partes.join('');
  if (archivo) writeFileSync(archivo, texto);
  return porClase(texto);
}

async function visitar(page: Page, servidor: ServidorSala, n: number) {
  await page.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await page.getByText('EN VIVO', { exact: true }).waitFor();
  const monto = 1000 + n;
  servidor.emitir(1, monto, 'Postor');
  await page.locator('[data-caballo="1"] .sala-caja span', { hasText: String(monto) }).waitFor();
  await page.locator('ion-back-button').click();
  await page.locator('.sala-tarjeta').first().waitFor({ state: 'detached' });
  // The room's hub connection is closed before the next visit opens another.
  const limite = Date.now() + 30_000;
  while (servidor.conexiones() > 0) {
    if (Date.now() > limite)
      throw new Error(`visit ${n}: the room's hub connection is still open after leaving`);
    await page.waitForTimeout(20);
  }
}

async function main() {
  const servidor = await servidorConSuelo(CABALLOS_BANCO);
  const navegador = await lanzarChromium();
  try {
    const contexto = await contextoConSesion(navegador);
    const page = await contexto.newPage();
    const cdp = await contexto.newCDPSession(page);
    await page.goto(servidor.url + '/');
    await page.getByRole('button', { name: 'Entrar a Pujar' }).waitFor();
    const heaps = new Map<number, number>();
    const medidas = new Map<number, ReturnType<typeof porClase>>();
    for (let n = 1; n <= VISITAS; n++) {
      await visitar(page, servidor, n);
      if (n === SUELO || n === VISITAS || n % 20 === 0) heaps.set(n, await heapTrasGc(cdp));
      if (n === SUELO || n === VISITAS) {
        const archivo = CARPETA_INSTANTANEAS && join(CARPETA_INSTANTANEAS, `visita_${n}.heapsnapshot`);
        medidas.set(n, await instantanea(cdp, archivo));
      }
    }
    const kb = (b: number) => `${(b / 1024).toFixed(0)} kB`;
    console.log(
      `JS heap after GC (V8's used size), by visit: ${[...heaps].map(([n, b]) => `${n}: ${kb(b)}`).join(', ')}`,
    );
    const [antes, despues] = [medidas.get(SUELO)!, medidas.get(VISITAS)!];
    for (const [clase, titulo] of [
      ['codigo', 'compiled code'],
      ['nativos', "the browser's own objects"],
    ] as const)
      console.log(
        `  ${titulo}: ${kb(antes[clase])} at visit ${SUELO}, ${kb(despues[clase])} at visit ${VISITAS}`,
      );
    console.log(
      `  JS objects kept per visit: ${((despues.objetos - antes.objetos) / (VISITAS - SUELO) / 1024).toFixed(2)} kB`,
    );
    return contraSuelo(
      `JS objects after GC at visit ${VISITAS}`,
      despues.objetos / 1024,
      antes.objetos / 1024,
      'kB',
      OBJETIVO,
    );
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

ejecutar('heap bench', main);
