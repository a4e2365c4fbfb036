// Starts a throwaway PostgreSQL cluster for the tests that need real concurrent connections, when the
// server binaries are installed; otherwise those tests are skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

function binario(nombre: string): string | null {
  const candidatos = [
    ...(process.env.PATH ?? '').split(path.delimiter),
    '/usr/local/bin',
    ...(fs.existsSync('/usr/lib/postgresql')
      ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ];
  for (const dir of candidatos) {
    const f = path.join(dir, nombre);
    if (fs.existsSync(f)) return f;
  }
  return null;
}

const initdb = binario('initdb');
const pgCtl = binario('pg_ctl');
// PostgreSQL refuses to run as root: run it as the "postgres" account then.
const esRoot = process.getuid?.() === 0;
const comoPostgres = esRoot && binario('runuser') !== null && spawnSync('id', ['postgres']).status === 0;

export const hayPostgres = Boolean(initdb && pgCtl && (!esRoot || comoPostgres));

function ejecutar(bin: string, args: string[]): void {
  if (esRoot) execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' });
  else execFileSync(bin, args, { stdio: 'pipe' });
}

async function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const srv = createServer();
    srv.on('error', mal);
    srv.listen(0, '127.0.0.1', () => {
      const dir = srv.address();
      srv.close(() => ok(typeof dir === 'object' && dir ? dir.port : 0));
    });
  });
}

export async function iniciarCluster(): Promise<{ url: string; detener: () => void }> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-pg-'));
  if (esRoot) execFileSync('chown', ['postgres', base]);
  const datos = path.join(base, 'datos');
  const puerto = await puertoLibre();
  ejecutar(initdb!, ['-D', datos, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  ejecutar(pgCtl!, [
    '-D',
    datos,
    '-l',
    path.join(base, 'log'),
    '-w',
    '-o',
    `-p ${puerto} -k ${base} -c listen_addresses=127.0.0.1`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${puerto}/postgres`,
    detener: () => {
      try {
        ejecutar(pgCtl!, ['-D', datos, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(base, { recursive: true, force: true });
      }
    },
  };
}
