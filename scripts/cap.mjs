// Runs the Capacitor CLI (`npm run cap -- sync android`) from the app folder, under the Node.js that runs
// this script: the project's own Node.js 24 when started through npm.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

const result = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: join(root, 'app'),
});
process.exit(result.status ?? 1);
