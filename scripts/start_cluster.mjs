// `npm run start:cluster -- --processes 4`: several server processes behind one port (Node's cluster module),
// on one PostgreSQL (DATABASE_URL), sharing room events through the PostgreSQL backplane. A process that dies
// is started again; its clients reconnect to the others meanwhile.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { ensureClientBuilt, root } from './build_client.mjs';

const REINICIO_MS = 1000;

function procesos() {
  const i = process.argv.indexOf('--processes');
  if (i < 0) return Math.min(4, availableParallelism());
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 64) {
    console.error(`--processes necesita un entero de 1 a 64, no "${process.argv[i + 1]}"`);
    process.exit(2);
  }
  return n;
}

const n = procesos();
if (!process.env.DATABASE_URL) {
  console.error(
    'start:cluster necesita DATABASE_URL=postgres://…: los procesos comparten una base PostgreSQL ' +
      '(la base embebida sirve a un solo proceso; para ella, npm start).',
  );
  process.exit(2);
}
if (process.env.CORVALIA_DATA_DIR?.trim() === ':memory:' && !process.env.CORVALIA_JWT_SECRET?.trim()) {
  console.error(
    'start:cluster con CORVALIA_DATA_DIR=:memory: necesita CORVALIA_JWT_SECRET: sin ella cada proceso firma ' +
      'con un secreto propio y una sesión valdría solo en algunos.',
  );
  process.exit(2);
}
ensureClientBuilt();

cluster.setupPrimary({ exec: join(root, 'server', 'src', 'main.ts'), execArgv: ['--import', 'tsx'] });
// Redis when asked for (CORVALIA_BACKPLANE=redis), else PostgreSQL's own: several processes need one.
const backplane = process.env.CORVALIA_BACKPLANE === 'redis' ? 'redis' : 'postgres';
const env = { HOST: '0.0.0.0', CORVALIA_SEED: '1', ...process.env, CORVALIA_BACKPLANE: backplane };
let cerrando = false;

function arrancar() {
  return new Promise((resolve) => {
    const w = cluster.fork(env);
    w.once('listening', () => resolve(w));
    w.once('exit', (code, signal) => {
      resolve(w);
      if (cerrando) return;
      console.error(`proceso ${w.process.pid} terminó (${signal ?? code}); se arranca otro`);
      setTimeout(() => void arrancar(), REINICIO_MS);
    });
  });
}

// The first process migrates the database, seeds the demo and writes the signing secret when none is set;
// the others start once it listens, so they find all three done.
await arrancar();
await Promise.all(Array.from({ length: n - 1 }, arrancar));
console.log(
  `\n${n} procesos del servidor en un mismo puerto, eventos compartidos por PostgreSQL (LISTEN/NOTIFY)`,
);

for (const senal of ['SIGINT', 'SIGTERM']) {
  process.on(senal, () => {
    cerrando = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(senal);
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
}
