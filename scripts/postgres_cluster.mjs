// A throwaway PostgreSQL cluster for tests: its own data directory under the temp dir, its own free port,
// trust auth on 127.0.0.1 only. Uses Debian's server binaries (/usr/lib/postgresql/<version>/bin) or
// initdb/pg_ctl on PATH; PostgreSQL refuses to run as root, so as root it runs as the "postgres" account.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

function directorios() {
  const debian = '/usr/lib/postgresql';
  const versiones = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join(debian, v, 'bin'))
    : [];
  return [...versiones, ...(process.env.PATH ?? '').split(path.delimiter), '/usr/local/bin'];
}

/** The directory holding both initdb and pg_ctl, newest Debian version first. */
function binarios() {
  for (const dir of directorios()) {
    const initdb = path.join(dir, 'initdb');
    const pgCtl = path.join(dir, 'pg_ctl');
    if (fs.existsSync(initdb) && fs.existsSync(pgCtl)) return { initdb, pgCtl };
  }
  return null;
}

const bin = binarios();
const esRoot = process.getuid?.() === 0;
const hayCuentaPostgres = esRoot && spawnSync('id', ['postgres']).status === 0;
const hayRunuser = esRoot && spawnSync('runuser', ['--help'], { stdio: 'ignore' }).status === 0;

/** Whether a cluster can be started here: the binaries exist and, as root, the "postgres" account too. */
export const hayPostgres = Boolean(bin && (!esRoot || (hayCuentaPostgres && hayRunuser)));

function ejecutar(programa, args) {
  if (esRoot) execFileSync('runuser', ['-u', 'postgres', '--', programa, ...args], { stdio: 'pipe' });
  else execFileSync(programa, args, { stdio: 'pipe' });
}

function puertoLibre() {
  return new Promise((ok, mal) => {
    const srv = createServer();
    srv.on('error', mal);
    srv.listen(0, '127.0.0.1', () => {
      const dir = srv.address();
      srv.close(() => ok(typeof dir === 'object' && dir ? dir.port : 0));
    });
  });
}

/**
 * Creates and starts a cluster; answers the superuser's address and `detener`, which stops it and deletes
 * its files (synchronous, so it also runs from an exit handler).
 */
export async function iniciarCluster() {
  if (!bin) throw new Error('No se encontraron initdb y pg_ctl de PostgreSQL');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-pg-'));
  const datos = path.join(base, 'datos');
  let detenido = false;
  const detener = () => {
    if (detenido) return;
    detenido = true;
    try {
      if (fs.existsSync(path.join(datos, 'postmaster.pid')))
        ejecutar(bin.pgCtl, ['-D', datos, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  };
  try {
    if (esRoot) execFileSync('chown', ['postgres', base]);
    ejecutar(bin.initdb, ['-D', datos, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    // Another run may take the free port between the check and the start: try a few.
    for (let intento = 1; ; intento++) {
      const puerto = await puertoLibre();
      try {
        ejecutar(bin.pgCtl, [
          '-D',
          datos,
          '-l',
          path.join(base, 'log'),
          '-w',
          '-t',
          '60',
          '-o',
          `-p ${puerto} -k ${base} -c listen_addresses=127.0.0.1 -c fsync=off`,
          'start',
        ]);
        return { url: `postgres://postgres@127.0.0.1:${puerto}/postgres`, detener };
      } catch (error) {
        if (intento >= 3) throw error;
      }
    }
  } catch (error) {
    detener();
    throw error;
  }
}
