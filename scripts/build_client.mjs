// Builds the client when app/dist is missing or older than its sources (for `npm start` and `npm run start:cluster`).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Finds the latest modification time, in milliseconds, by walking folders recursively. A missing
 * path gives 0, so an absent source never forces a build; files at 100 and 250 give 250.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function ensureClientBuilt() {
  const built = join(app, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newest(join(app, p)),
  );
  // The existence test goes first because statSync throws on a missing file. Equal times count as
  // up to date.
  if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources)) {
    console.log('Construyendo el cliente (app/dist)…');
    const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    // status is null when npm could not start or was killed by a signal, hence the fallback to 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}
