import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Playwright loads these files as CommonJS.
const RAIZ = resolve(__dirname, '..');
const ARRANQUE_MS = 60_000;

export interface OpcionesServidor {
  /**
   * Keep the database in a temporary directory instead of memory, so that it survives `restart()`.
   * Tests that restart the server need it; the in-memory database is lost on a restart.
   */
  persistente: boolean;
  /** Extra environment for the server (settings such as CORVALIA_COMISION). */
  entorno: Record<string, string>;
}

export interface CodigoEnviado {
  destino: string;
  codigo: string;
  tipo: 'verificacion' | 'reset';
  creado: string;
}

export interface Backend {
  readonly port: number;
  readonly baseURL: string;
  /** Stops the server and starts it again on the same port (same data only with `persistente`). */
  restart(): Promise<void>;
  /** Stops the server; `restart()` starts it again. */
  stop(): Promise<void>;
  /** The codes the server delivered so far, newest last. */
  codigos(): Promise<CodigoEnviado[]>;
  /** The newest code sent to `destino` (a phone or an e-mail), optionally of one kind. */
  ultimoCodigo(destino: string, tipo?: CodigoEnviado['tipo']): Promise<string>;
  /** What the server printed so far. */
  salida(): string;
}

async function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', mal);
    srv.listen(0, '127.0.0.1', () => {
      const direccion = srv.address();
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
      srv.close(() => ok(puerto));
    });
  });
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

class ServidorDePrueba implements Backend {
  private proceso: ChildProcess | null = null;
  private texto = '';
  private readonly dataDir: string;

  private constructor(
    readonly port: number,
    private readonly opciones: OpcionesServidor,
  ) {
    this.dataDir = opciones.persistente ? mkdtempSync(join(tmpdir(), 'corvalia-e2e-')) : ':memory:';
  }

  static async iniciar(opciones: OpcionesServidor): Promise<ServidorDePrueba> {
    const servidor = new ServidorDePrueba(await puertoLibre(), opciones);
    await servidor.start();
    return servidor;
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  salida(): string {
    return this.texto;
  }

  private async start(): Promise<void> {
    const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: RAIZ,
      env: {
        ...process.env,
        PORT: String(this.port),
        CORVALIA_DATA_DIR: this.dataDir,
        CORVALIA_DEV: '1',
        CORVALIA_STATIC_DIR: join(RAIZ, 'app/dist'),
        ...this.opciones.entorno,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.proceso = proceso;
    const anotar = (trozo: Buffer) => {
      this.texto += trozo.toString();
      if (process.env.E2E_SERVER_LOG) process.stderr.write(trozo);
    };
    proceso.stdout?.on('data', anotar);
    proceso.stderr?.on('data', anotar);

    const limite = Date.now() + ARRANQUE_MS;
    while (Date.now() < limite) {
      if (proceso.exitCode !== null || proceso.signalCode !== null)
        throw new Error(`El servidor termino al arrancar (${proceso.exitCode}):\n${this.texto}`);
      try {
        // Any answer means it listens.
        await fetch(this.baseURL + '/', { signal: AbortSignal.timeout(2_000) });
        return;
      } catch {
        await esperar(150);
      }
    }
    await this.stop();
    throw new Error(`El servidor no respondio en ${ARRANQUE_MS} ms:\n${this.texto}`);
  }

  async stop(): Promise<void> {
    const proceso = this.proceso;
    this.proceso = null;
    if (!proceso || proceso.exitCode !== null || proceso.signalCode !== null) return;
    const fin = new Promise<void>((ok) => proceso.once('exit', () => ok()));
    proceso.kill('SIGTERM');
    const forzar = setTimeout(() => proceso.kill('SIGKILL'), 5_000);
    await fin;
    clearTimeout(forzar);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async cerrar(): Promise<void> {
    await this.stop();
    if (this.opciones.persistente) rmSync(this.dataDir, { recursive: true, force: true });
  }

  async codigos(): Promise<CodigoEnviado[]> {
    const respuesta = await fetch(this.baseURL + '/dev/codigos');
    if (!respuesta.ok) throw new Error(`GET /dev/codigos: ${respuesta.status}`);
    return (await respuesta.json()) as CodigoEnviado[];
  }

  async ultimoCodigo(destino: string, tipo?: CodigoEnviado['tipo']): Promise<string> {
    let ultimo: CodigoEnviado | undefined;
    await expect
      .poll(
        async () => {
          ultimo = (await this.codigos())
            .filter((c) => c.destino === destino && (!tipo || c.tipo === tipo))
            .at(-1);
          return ultimo !== undefined;
        },
        { message: `un codigo para ${destino}`, timeout: 30_000 },
      )
      .toBe(true);
    return ultimo!.codigo;
  }
}

interface Gestor {
  /** The server of the running test's file, started fresh for each file. */
  paraArchivo(archivo: string): Promise<ServidorDePrueba>;
}

type FixturesDePrueba = { backend: Backend };
type FixturesDeWorker = { servidorOpciones: OpcionesServidor; gestorServidores: Gestor };

/**
 * Playwright `test` with a fresh reference backend (demo seeded, CORVALIA_DEV=1, serving app/dist) for each
 * test file; `baseURL` points at it. Options per file: `test.use({ servidorOpciones: { persistente: true, entorno: {} } })`.
 */
export const test = base.extend<FixturesDePrueba, FixturesDeWorker>({
  servidorOpciones: [
    { persistente: false, entorno: {} },
    { scope: 'worker', option: true },
  ],

  gestorServidores: [
    async ({ servidorOpciones }, use) => {
      const estado: { actual: { archivo: string; servidor: ServidorDePrueba } | null } = { actual: null };
      await use({
        async paraArchivo(archivo) {
          if (estado.actual?.archivo === archivo) return estado.actual.servidor;
          await estado.actual?.servidor.cerrar();
          estado.actual = null;
          const servidor = await ServidorDePrueba.iniciar(servidorOpciones);
          estado.actual = { archivo, servidor };
          return servidor;
        },
      });
      await estado.actual?.servidor.cerrar();
    },
    { scope: 'worker', timeout: ARRANQUE_MS + 10_000 },
  ],

  backend: async ({ gestorServidores }, use, testInfo) => {
    const servidor = await gestorServidores.paraArchivo(testInfo.file);
    // A test that stopped the server leaves it up again for the next one.
    await use(servidor);
    if (!(await vivo(servidor))) await servidor.restart();
  },

  baseURL: async ({ backend }, use) => {
    await use(backend.baseURL);
  },
});

async function vivo(servidor: Backend): Promise<boolean> {
  try {
    await fetch(servidor.baseURL + '/', { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

export { expect };
