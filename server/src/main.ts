/*
 * Loads the settings, builds the app from them and listens, then prints where to reach it and
 * installs the signal handlers. Startup errors reject `main` and reach the catch at the bottom,
 * except a `SettingsError`, which exits on the spot. Exit status 2 means a `SettingsError` or
 * `DataDirEnUso`, 1 another failure, 0 a completed shutdown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { DataDirEnUso } from './db/database.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { loginsDemo } from './seed.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Configuración no válida: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // Read back from the socket because a configured port 0 lets the system pick one, and the
  // printed URLs need the real number.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`\nCorvalia escuchando en http://${shown}:${port} (Node.js ${process.version})`);
  console.log(`  base de datos: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dataDir}`);
  if (settings.seed) {
    console.log('  accesos de demostración:');
    for (const linea of loginsDemo(settings)) console.log(`    ${linea}`);
  }
  if (!settings.staticDir || !fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    console.log('  cliente sin construir: solo la API y el hub (npm run build, o npm start desde la raíz)');
  }
  if (settings.dev) console.log(`  códigos enviados: http://${shown}:${port}/dev/codigos`);

  let cerrando = false;
  const cerrar = async (signal: string) => {
    // A second Ctrl+C while `app.close()` is pending stops here, so the first signal alone decides
    // the exit status.
    if (cerrando) return;
    cerrando = true;
    app.log.info(`${signal}: cerrando`);
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void cerrar('SIGTERM'));
  process.on('SIGINT', () => void cerrar('SIGINT'));
}

void main().catch((error: unknown) => {
  if (error instanceof DataDirEnUso) {
    console.error(error.message);
    process.exit(2);
  }
  console.error('No se pudo iniciar el servidor:', error);
  process.exit(1);
});
