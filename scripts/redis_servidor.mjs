// A throwaway Redis server for tests and benchmarks: its own directory under the temp dir, its own free
// port on 127.0.0.1, nothing saved to disk. Uses Debian's redis-server; without it those runs are skipped.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

const programa = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find((p) => fs.existsSync(p));

/** Whether a Redis server can be started here. */
export const hayRedis = Boolean(programa) && spawnSync(programa, ['--version']).status === 0;

function puertoLibre() {
  return new Promise((ok, mal) => {
    const srv = net.createServer();
    srv.on('error', mal);
    srv.listen(0, '127.0.0.1', () => {
      const dir = srv.address();
      srv.close(() => ok(typeof dir === 'object' && dir ? dir.port : 0));
    });
  });
}

function acepta(puerto) {
  return new Promise((ok) => {
    const s = net.connect(puerto, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      ok(true);
    });
    s.once('error', () => ok(false));
  });
}

/** Starts a server; answers its address and `detener`, which stops it and deletes its directory. */
export async function iniciarRedis() {
  if (!programa) throw new Error('No se encontró redis-server');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-redis-'));
  for (let intento = 1; ; intento++) {
    const puerto = await puertoLibre();
    const hijo = spawn(
      programa,
      ['--port', String(puerto), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', base],
      { stdio: 'ignore' },
    );
    let detenido = false;
    const detener = () => {
      if (detenido) return;
      detenido = true;
      hijo.kill('SIGKILL');
      fs.rmSync(base, { recursive: true, force: true });
    };
    const limite = Date.now() + 20_000;
    while (Date.now() < limite && hijo.exitCode === null && !(await acepta(puerto)))
      await new Promise((ok) => setTimeout(ok, 50));
    if (hijo.exitCode === null && (await acepta(puerto)))
      return { url: `redis://127.0.0.1:${puerto}`, detener };
    hijo.kill('SIGKILL');
    if (intento >= 3) {
      fs.rmSync(base, { recursive: true, force: true });
      throw new Error('redis-server no arrancó');
    }
  }
}
