import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/**
 * The icons of ionicons/icons written into the modules that use them. That package is one module, so every icon
 * any screen uses would land in one shared chunk that the login route loads; this way each chunk carries only
 * its own icons.
 */
function iconosEnLinea(): Plugin {
  let iconos: Map<string, string> | undefined;
  const leerIconos = () =>
    (iconos ??= new Map(
      [
        ...readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8').matchAll(
          /^export const (\w+) = ("[^"\n]*");?$/gm,
        ),
      ].map((m) => [m[1], m[2]]),
    ));
  return {
    name: 'corvalia-iconos-en-linea',
    apply: 'build',
    transform(codigo, id) {
      if (id.includes('node_modules') || !codigo.includes('ionicons/icons')) return null;
      return codigo.replace(
        /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g,
        (_, nombres: string) =>
          nombres
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [icono, local = icono] = n.split(/\s+as\s+/);
              const valor = leerIconos().get(icono);
              if (valor === undefined) throw new Error(`ionicons/icons has no icon ${icono} (${id})`);
              return `const ${local} = ${valor};`;
            })
            .join('\n'),
      );
    },
  };
}

/**
 * @ionic/react is not tree-shaken by default; its per-component modules of @ionic/core have no side effects, so
 * only the components the screens use are shipped. The benchmarks' floor app is built with the same rule.
 */
export const ionicTreeshake = {
  moduleSideEffects: (id: string) =>
    !/@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id) && !/@ionic[\\/]react[\\/]/.test(id),
  // @ionic/react builds a few wrappers (ion-nav's among them) without a pure mark; unused, they can go too.
  manualPureFunctions: ['createForwardRef', 'createReactComponent'],
};

// The backend the dev server forwards /api and /pujashub to (the reference backend by default).
const devBackend = process.env.CORVALIA_DEV_BACKEND ?? 'http://localhost:3000';

/** `@/x` is `src/x`: one spelling per module, so the lint rules of the layers read as one pattern each. */
export const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react(), iconosEnLinea(), precomprimir()],
  resolve: { alias },
  server: {
    proxy: {
      '/api': devBackend,
      '/pujashub': { target: devBackend, ws: true },
    },
  },
  build: {
    target: 'es2022',
    // Images stay files, loaded by the elements that show them, rather than text inside the scripts.
    assetsInlineLimit: (file: string) => (/\.(svg|png|jpe?g|webp)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
});
