// What the browser benchmarks share: the system Chromium, the stand-in backend with the floor app beside the
// built client, a stored player session, and the line that sets a figure against its floor.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { iniciarServidorSala, type ServidorSala } from './room_bench_server';

export const RAIZ = join(__dirname, '..');
export const DIST_APP = join(RAIZ, 'app', 'dist');
export const CABALLOS_BANCO = 20;
const DIST_SUELO = join(RAIZ, 'bench', 'floor_app', 'dist');

export function percentil(ordenados: number[], p: number): number {
  if (!ordenados.length) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

/** A sorted copy, as `percentil` wants it. */
export const ordenados = (valores: number[]) => [...valores].sort((a, b) => a - b);

export const mediana = (valores: number[]) => percentil(ordenados(valores), 50);

export function lanzarChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/**
 * The stand-in backend serving the built client and, under /suelo/, the floor app, built afresh so that both
 * come from the same sources and settings in this run.
 */
export async function servidorConSuelo(caballos = CABALLOS_BANCO): Promise<ServidorSala> {
  if (!existsSync(join(DIST_APP, 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first');
    process.exit(2);
  }
  const construccion = spawnSync(process.execPath, [join(RAIZ, 'bench', 'floor_app', 'build.mjs')], {
    stdio: 'inherit',
  });
  if (construccion.status !== 0) throw new Error('the floor app did not build');
  return iniciarServidorSala(DIST_APP, caballos, DIST_SUELO);
}

const b64url = (s: string) => Buffer.from(s).toString('base64url');

/** A phone-sized context holding a player's session as the web build stores it. */
export async function contextoConSesion(navegador: Browser): Promise<BrowserContext> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
  });
  const token = `${b64url('{"alg":"HS256"}')}.${b64url('{"sub":"5","email":"ana@corvalia.test","rol":"usuario"}')}.firma`;
  const sesion: Record<string, string> = {
    jwt_token: token,
    usuario_id: '5',
    usuario_nombre: 'Ana',
    usuario_correo: 'ana@corvalia.test',
    usuario_rol: 'usuario',
    // A session always has a pause time; without one the app signs out at start-up.
    last_paused_millis: '0',
    saldo_bs: '5000.00',
    saldo_usdt: '200.00',
  };
  await contexto.addInitScript((valores) => {
    for (const [clave, valor] of Object.entries(valores))
      localStorage.setItem(`CapacitorStorage.${clave}`, valor);
  }, sesion);
  return contexto;
}

/** Prints a figure beside its floor and their ratio; answers whether the ratio is within its target. */
export function contraSuelo(
  nombre: string,
  valor: number,
  suelo: number,
  unidad: string,
  objetivo: number,
): boolean {
  const razon = valor / suelo;
  const bien = Number.isFinite(razon) && razon <= objetivo;
  console.log(
    `${nombre}: ${valor.toFixed(1)} ${unidad} against its floor ${suelo.toFixed(1)} ${unidad}: ` +
      `${razon.toFixed(3)}x (target <= ${objetivo.toFixed(2)}x) ${bien ? 'met' : 'MISSED'}`,
  );
  return bien;
}

/** Runs a bench's `main`: exit 0 when its figure met the target, 1 when it missed or failed. */
export function ejecutar(nombre: string, main: () => Promise<boolean>): void {
  main().then(
    (bien) => process.exit(bien ? 0 : 1),
    (e) => {
      console.error(`${nombre}:`, e);
      process.exit(1);
    },
  );
}
