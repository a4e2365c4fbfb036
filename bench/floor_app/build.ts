// Builds the floor app (bench/floor_app/dist) with the app's own Vite settings for Ionic, so its figures are
// measured beside the app's in the same run rather than quoted.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ionicTreeshake } from '../../app/vite.config.ts';

// Vite and its React plugin are the app's development tools, installed beside it.
const desdeApp = createRequire(join(__dirname, '..', '..', 'app', 'package.json'));
const { build } = desdeApp('vite') as typeof import('vite');
const react = (desdeApp('@vitejs/plugin-react') as typeof import('@vitejs/plugin-react')).default;

export const RAIZ_SUELO = __dirname;
export const DIST_SUELO = join(__dirname, 'dist');
/** Where the bench servers serve the floor app. */
export const BASE_SUELO = '/suelo/';

export async function construirSuelo(): Promise<void> {
  await build({
    root: RAIZ_SUELO,
    base: BASE_SUELO,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: DIST_SUELO,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: { dashboard: join(RAIZ_SUELO, 'dashboard.html'), login: join(RAIZ_SUELO, 'login.html') },
        treeshake: ionicTreeshake,
      },
    },
  });
}

if (require.main === module) void construirSuelo();
