/*
 * Runs the real server entry point in a child Node process and checks it only from outside: its
 * printed output, one login over HTTP and its exit code. Output feeds one growing string that the
 * polling and the later checks read.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

const raiz = path.resolve(import.meta.dirname, '..');

it('starts, prints the address and the demo logins, serves, and stops cleanly on SIGTERM', async () => {
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CORVALIA_DATA_DIR: ':memory:',
      CORVALIA_LOG_LEVEL: 'warn',
      CORVALIA_DEMO_ADMIN_PASSWORD: 'OtraClave9*',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  proceso.stdout.on('data', (d) => (salida += d));
  proceso.stderr.on('data', (d) => (salida += d));
  // Registered before the signal is sent, because an exit event that fires with no listener is
  // lost.
  const fin = new Promise<number | null>((ok) => proceso.on('exit', (code) => ok(code)));

  // Starting (TypeScript loader, embedded database, seed) is slow on a loaded machine.
  await expect.poll(() => salida, { timeout: 90_000 }).toMatch(/jugador\s+luis@corvalia\.test/);
  // PORT is 0, so the system picks a free port and the printed line is the only place to learn it.
  const direccion = /escuchando en (http:\/\/127\.0\.0\.1:\d+)/.exec(salida)?.[1];
  expect(direccion).toBeDefined();
  // A password set through its setting is never printed; the published defaults are.
  expect(salida).toContain('admin       admin@corvalia.test / (la de CORVALIA_DEMO_ADMIN_PASSWORD)');
  expect(salida).not.toContain('OtraClave9*');
  expect(salida).toContain('superadmin@corvalia.test / Super123*');

  const login = await fetch(`${direccion}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telefonoOrCorreo: 'admin@corvalia.test', password: 'OtraClave9*' }),
  });
  expect(login.status).toBe(200);

  proceso.kill('SIGTERM');
  // A process ended by the signal itself would report null, so 0 means it handled SIGTERM and
  // exited on its own.
  expect(await fin).toBe(0);
}, 120_000);
