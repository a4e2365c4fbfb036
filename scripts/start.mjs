// `npm start`: builds the client when app/dist is missing or older than its sources, then runs the
// reference backend serving the built app, the API and the hub on one port, with the demo seeded.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureClientBuilt, root } from './build_client.mjs';

ensureClientBuilt();

const env = { HOST: '0.0.0.0', CORVALIA_SEED: '1', ...process.env };
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
