// The JS heap across room visits: from the dashboard, open the room, wait for one "PujaRecibida" on its card,
// go back, 80 times. After visits 5 and 80 the heap is measured after forced garbage collection; the heap at
// visit 5 (caches and lazily loaded modules in) is the floor. `--snapshots DIR` writes a heap snapshot at
// both points, to compare what each visit left behind.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { CABALLOS_BANCO, contextoConSesion, contraSuelo, lanzarChromium, servidorConSuelo } from './comun';
import type { ServidorSala } from './room_bench_server';

const OBJETIVO = 1.02;
const VISITAS = 80;
const SUELO = 5;
const i = process.argv.indexOf('--snapshots');
const CARPETA_INSTANTANEAS = i > 0 ? process.argv[i + 1] : null;

async function heapTrasGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold other objects only a second one finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function instantanea(cdp: CDPSession, archivo: string) {
  const partes: string[] = [];
  const alRecibir = (e: { chunk: string }) => partes.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  writeFileSync(archivo, partes.join(''));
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
  while (servidor.conexiones() > 0) await page.waitForTimeout(20);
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
    for (let n = 1; n <= VISITAS; n++) {
      await visitar(page, servidor, n);
      if (n === SUELO || n === VISITAS || n % 20 === 0) heaps.set(n, await heapTrasGc(cdp));
      if (CARPETA_INSTANTANEAS && (n === SUELO || n === VISITAS))
        await instantanea(cdp, join(CARPETA_INSTANTANEAS, `visita_${n}.heapsnapshot`));
    }
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
    console.log(
      `JS heap after GC, by visit: ${[...heaps].map(([n, b]) => `${n}: ${mb(b)} MB`).join(', ')}; ` +
        `${((heaps.get(VISITAS)! - heaps.get(SUELO)!) / (VISITAS - SUELO) / 1024).toFixed(1)} kB kept per visit`,
    );
    return contraSuelo(
      `JS heap after GC at visit ${VISITAS}`,
      heaps.get(VISITAS)! / 1024,
      heaps.get(SUELO)! / 1024,
      'kB',
      OBJETIVO,
    );
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

main().then(
  (bien) => process.exit(bien ? 0 : 1),
  (e) => {
    console.error('heap bench:', e);
    process.exit(1);
  },
);
