import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Writes .br and .gz beside each text file of the build, so the server sends them precompressed. */
function precomprimir(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvalia-precomprimir',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const visitar = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name);
          if (statSync(file).isDirectory()) visitar(file);
          else if (/\.(js|css|html|svg|json)$/.test(name)) {
            const contenido = readFileSync(file);
            if (contenido.length < 1024) continue;
            writeFileSync(`${file}.gz`, gzipSync(contenido, { level: 9 }));
            writeFileSync(
              `${file}.br`,
              brotliCompressSync(contenido, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
          }
        }
      };
      visitar(outDir);
    },
  };
}

// The backend the dev server forwards /api and /pujashub to (the reference backend by default).
const devBackend = process.env.CORVALIA_DEV_BACKEND ?? 'http://localhost:3000';

export default defineConfig({
  plugins: [react(), precomprimir()],
  server: {
    proxy: {
      '/api': devBackend,
      '/pujashub': { target: devBackend, ws: true },
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react is not tree-shaken by default; its per-component modules of @ionic/core have no side
      // effects, so only the components the screens use are shipped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id) && !/@ionic[\\/]react[\\/]/.test(id),
      },
    },
  },
});
