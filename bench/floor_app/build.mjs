// Builds the floor app (bench/floor_app/dist) with the app's own Vite settings for Ionic, so its figures are
// measured beside the app's in the same run rather than quoted. Plain Node (no TypeScript loader), so that
// Vite's own code reaches the bundle as Vite ships it.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = dirname(fileURLToPath(import.meta.url));
// Vite and its React plugin are the app's development tools, installed beside it.
const desdeApp = createRequire(join(raiz, '..', '..', 'app', 'package.json'));
const { build } = await import(desdeApp.resolve('vite'));
const { default: react } = await import(desdeApp.resolve('@vitejs/plugin-react'));
const { ionicTreeshake } = await import('../../app/vite.config.ts');

await build({
  root: raiz,
  // Where the bench servers serve it.
  base: '/suelo/',
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: join(raiz, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: { dashboard: join(raiz, 'dashboard.html'), login: join(raiz, 'login.html') },
      treeshake: ionicTreeshake,
    },
  },
});
