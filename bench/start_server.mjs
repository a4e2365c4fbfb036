// Starts the reference backend (fresh in-memory database with the demo, serving app/dist) for a benchmark.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is handed
 * over, because the server could not bind a port still held here.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the server answers, and throws with its collected output if it exits or stays
 * unready for 30 seconds. `extraEnv` is spread last, so it can override any setting above it, PORT
 * included, though `url` keeps the port picked here.
 */
export async function startServer(extraEnv = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CORVALIA_DATA_DIR: ':memory:',
      CORVALIA_DEV: '1',
      CORVALIA_STATIC_DIR: join(root, 'app', 'dist'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    try {
      const answer = await fetch(`${url}/api/carreras/activas`);
      // A 404 counts as ready, while a 503 goes on to the deadline check and another 200 ms wait.
      if (answer.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // Listens before signalling, so the exit cannot be missed.
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}
