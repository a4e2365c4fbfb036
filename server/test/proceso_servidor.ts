// Real server processes on one database, for the scale-out tests and the hub benchmark: each is
// `server/src/main.ts` in its own Node process, so that one can be killed with SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ProcesoServidor {
  base: string;
  puerto: number;
  hijo: ChildProcess;
  /** Resolves once the process has exited, whatever the cause. */
  terminado: Promise<void>;
  /** Everything it has logged so far. */
  registro(): string;
  /** kill -9: no shutdown, no Close messages, open transactions die with their connections. */
  matar(): Promise<void>;
  detener(): Promise<void>;
}

/** Starts one server with these settings (on top of quiet test defaults) and waits until it listens. */
export function iniciarProceso(env: Record<string, string>, limiteMs = 60_000): Promise<ProcesoServidor> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', path.join(raiz, 'server', 'src', 'main.ts')], {
    cwd: raiz,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      CORVALIA_LOG_LEVEL: 'warn',
      CORVALIA_STATIC_DIR: path.join(raiz, 'no-hay-cliente'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const terminado = new Promise<void>((resolve) => hijo.once('exit', () => resolve()));
  let salida = '';
  return new Promise((resolve, reject) => {
    const limite = setTimeout(() => {
      hijo.kill('SIGKILL');
      reject(new Error(`el servidor no arrancó a tiempo:\n${salida}`));
    }, limiteMs);
    const leer = (datos: Buffer) => {
      salida += datos.toString();
      const m = /escuchando en http:\/\/[^:]+:(\d+)/.exec(salida);
      if (!m) return;
      clearTimeout(limite);
      hijo.stdout!.off('data', leer);
      hijo.stdout!.on('data', (d: Buffer) => (salida += d.toString()));
      const puerto = Number(m[1]);
      const parar = (senal: NodeJS.Signals) => async () => {
        if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill(senal);
        await terminado;
      };
      resolve({
        base: `http://127.0.0.1:${puerto}`,
        puerto,
        hijo,
        terminado,
        registro: () => salida,
        matar: parar('SIGKILL'),
        detener: parar('SIGTERM'),
      });
    };
    hijo.stdout!.on('data', leer);
    hijo.stderr!.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.once('exit', (codigo) => {
      clearTimeout(limite);
      reject(new Error(`el servidor terminó al arrancar (${codigo}):\n${salida}`));
    });
  });
}

/**
 * A front port like a load balancer's: each new connection goes to the first of `puertos` that accepts it,
 * so once a process is gone its clients reconnect to the next one.
 */
export function frente(puertos: number[]): Promise<{ base: string; cerrar: () => Promise<void> }> {
  const abiertos = new Set<net.Socket>();
  const servidor = net.createServer((cliente) => {
    abiertos.add(cliente);
    cliente.on('close', () => abiertos.delete(cliente));
    cliente.on('error', () => cliente.destroy());
    const intentar = (i: number) => {
      if (i >= puertos.length || cliente.destroyed) return void cliente.destroy();
      const destino = net.connect(puertos[i], '127.0.0.1');
      let unido = false;
      destino.once('connect', () => {
        unido = true;
        abiertos.add(destino);
        cliente.pipe(destino);
        destino.pipe(cliente);
      });
      destino.on('error', () => (unido ? cliente.destroy() : intentar(i + 1)));
      destino.on('close', () => {
        abiertos.delete(destino);
        if (unido) cliente.destroy();
      });
      cliente.on('close', () => destino.destroy());
    };
    intentar(0);
  });
  return new Promise((resolve) =>
    servidor.listen(0, '127.0.0.1', () => {
      const direccion = servidor.address() as net.AddressInfo;
      resolve({
        base: `http://127.0.0.1:${direccion.port}`,
        cerrar: () =>
          new Promise<void>((ok) => {
            for (const s of abiertos) s.destroy();
            servidor.close(() => ok());
          }),
      });
    }),
  );
}
