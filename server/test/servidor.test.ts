/*
 * Starts the app under several configurations and checks what surrounds the business routes:
 * static files, CORS, error answers, the data directory with its secret and lock, and the reading
 * of settings. The first group shares one server and a temporary client build; the later groups
 * that need a server build their own and close it. Where two servers use one directory in turn,
 * the first must be closed before the second can start. The settings tests start no server at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings, SettingsError, testSettings } from '../src/settings.ts';
import { iniciar, type Prueba } from './helpers.ts';

describe('serving the client and the API on one port', () => {
  let p: Prueba;
  let dir: string;
  // A client build in miniature, complete before the server starts. The `.br` file compresses the
  // same source as its plain neighbour, so decompressing the answer must give that source back.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Corvalia</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js.br'), zlib.brotliCompressSync('console.log(1)'));
    p = await iniciar({ staticDir: dir, seed: false, origins: ['http://localhost:5173'], dev: false });
  });
  // The server goes first, so that it is no longer serving from the directory when this is
  // deleted.
  afterAll(async () => {
    await p.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A path with no file, such as /user_dashboard, gets the index page, so a reload inside the
  // client works. Missing paths under /assets, /api, /pujashub and /dev get a 404 with `mensaje`
  // instead: a script or an API call that received HTML with status 200 would fail in a confusing
  // way. /dev/codigos is among them with `dev: false`.
  it.each([
    ['/', 200, /Corvalia/],
    ['/user_dashboard', 200, /Corvalia/],
    ['/assets/app.js', 200, /console/],
    ['/assets/falta.js', 404, /mensaje/],
    ['/api/no-existe', 404, /mensaje/],
    ['/pujashub/algo', 404, /mensaje/],
    ['/dev/codigos', 404, /mensaje/],
  ])('GET %s answers %i', async (url, status, cuerpo) => {
    const res = await p.pedir('GET', url);
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(cuerpo);
  });

  it('sends the precompressed asset to a browser that accepts it, cached for good', async () => {
    // `inject` does not decompress, so the encoding header and the compressed bytes can be checked
    // as sent. `rawPayload` is needed for that: `body` is a string and would spoil binary data.
    const res = await p.app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toMatch(/immutable/);
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe('console.log(1)');
  });

  it('answers CORS only to the configured origins', async () => {
    const permitido = await p.pedir('GET', '/api/carreras/activas', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(permitido.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const otro = await p.pedir('GET', '/api/carreras/activas', {
      headers: { origin: 'https://malo.example' },
    });
    // The missing header is the whole refusal that is checked: without it a browser keeps the
    // answer from the page's script.
    expect(otro.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends this OPTIONS request by itself before a cross-origin POST that carries an
    // authorization header or a JSON body, and gives up on the POST if the answer does not allow
    // those headers.
    const preflight = await p.app.inject({
      method: 'OPTIONS',
      url: '/api/billetera/solicitar',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });

  it('starts empty without the seed', async () => {
    // An empty result, not an error: the table exists, so the schema is created even when the seed
    // is off.
    expect(await p.app.repos.db.query('SELECT id FROM usuarios')).toEqual([]);
  });
});

describe('failures', () => {
  it('a 5xx hides internals', async () => {
    const app = await buildApp(testSettings({ seed: false }));
    // The failing route is added before the first `inject`, because Fastify takes no new routes
    // once it is ready. Its message looks like SQL, and the exact comparison of the body below
    // would reveal it in whatever field it leaked.
    app.get('/api/falla', { config: { acceso: 'publico' } }, async () => {
      throw new Error('SELECT * FROM usuarios: detalle interno');
    });
    const res = await app.inject({ method: 'GET', url: '/api/falla' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ mensaje: 'Error interno del servidor' });
    await app.close();
  });
});

describe('data directory', () => {
  it('keeps data and the generated signing secret across restarts, and seeds only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-data-'));
    try {
      // With a null secret the server generates one and keeps it in the data directory. The same
      // settings serve both starts, so what the second one knows comes from that directory.
      const ajustes = testSettings({ dataDir, jwtSecret: null });
      const primera = await buildApp(ajustes);
      const login = await primera.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { telefonoOrCorreo: 'ana@corvalia.test', password: 'Jugador123*' },
      });
      const token = login.json().token;
      // Closing releases the directory; the second start would be refused while the first server
      // still held it.
      await primera.close();
      // The mask drops the file type bits: a mode of 0o100600 becomes 0o600, readable and writable
      // by the owner alone.
      expect((fs.statSync(path.join(dataDir, 'jwt_secret')).mode & 0o777).toString(8)).toBe('600');

      const segunda = await buildApp(ajustes);
      const res = await segunda.inject({
        method: 'GET',
        url: '/api/carreras/activas',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
      // Four is the number of seeded users, so a second seeding that added rows would show here.
      const [{ n }] = await segunda.repos.db.query('SELECT count(*)::int AS n FROM usuarios');
      expect(Number(n)).toBe(4);
      await segunda.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('data directory lock', () => {
  it('refuses a second server on the same directory and takes over a lock left by a dead process', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalia-lock-'));
    try {
      const ajustes = testSettings({ dataDir, seed: false });
      const primera = await buildApp(ajustes);
      // The first server is still open at this point, which is what makes the second start fail.
      await expect(buildApp(ajustes)).rejects.toThrow(/ya está en uso por el proceso/);
      await primera.close();
      // A crashed server leaves its lock behind.
      fs.writeFileSync(path.join(dataDir, 'pglite.lock'), '999999999');
      // 999999999 is above the highest process number Linux can give out (4194304), so no running
      // process owns this lock and the start must go through.
      const segunda = await buildApp(ajustes);
      await segunda.close();
      expect(fs.existsSync(path.join(dataDir, 'pglite.lock'))).toBe(false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('have the documented defaults', () => {
    // The variables are passed in as an object, so the environment of the machine running the
    // tests does not affect the result. `toMatchObject` ignores settings that are not listed.
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 3000,
      host: '0.0.0.0',
      comision: 0.2,
      origins: ['http://localhost:5173'],
      dev: false,
      seed: true,
      databaseUrl: null,
      telegramBotToken: null,
      demoPasswords: { superadmin: 'Super123*', admin: 'Admin123*', jugador: 'Jugador123*' },
      trustProxy: false,
      authPorMinutoPorIp: 60,
      loginFallosPorIp: 50,
      hubConexionesPorIp: 20,
      hubConexionesPorUsuario: 5,
      hubConexionesMax: 10_000,
      hubPujasPorSegundo: 10,
    });
    // Checked by its ending, since the front part depends on where the project lies; the pattern
    // takes both kinds of path separator.
    expect(s.staticDir).toMatch(/app[\\/]dist$/);
    expect(loadSettings({ CORVALIA_DATA_DIR: ':memory:' }).dataDir).toBe(':memory:');
  });

  // Each row sets one variable and leaves the rest at their defaults. Some values are unreadable
  // ('abc'), others readable but out of range: 70000 is above the last port, 65535, and 2.5 is not
  // a whole number of bids.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['CORVALIA_COMISION', '1.5'],
    ['CORVALIA_COMISION', 'veinte'],
    ['CORVALIA_JWT_SECRET', 'corto'],
    ['DATABASE_URL', 'mysql://x'],
    ['CORVALIA_DEV', 'quizas'],
    ['CORVALIA_ORIGINS', 'localhost:5173'],
    ['CORVALIA_HUB_CONEXIONES_IP', '0'],
    ['CORVALIA_HUB_PUJAS_POR_SEGUNDO', '2.5'],
    ['CORVALIA_LOGIN_FALLOS_IP', 'muchos'],
    ['CORVALIA_BACKPLANE', 'redis://localhost:6379'],
    // The embedded database serves one process: nothing to share events with.
    ['CORVALIA_BACKPLANE', 'postgres'],
  ])('refuse %s=%s at boot', (nombre, valor) => {
    // Naming the class matters: a TypeError from a parsing accident would not count as a refusal.
    expect(() => loadSettings({ [nombre]: valor })).toThrow(SettingsError);
  });

  it('takes the PostgreSQL backplane with a PostgreSQL database', () => {
    // The same backplane value is refused in the table above, where no DATABASE_URL goes with it.
    const s = loadSettings({ CORVALIA_BACKPLANE: 'postgres', DATABASE_URL: 'postgres://u@h/db' });
    expect(s.backplane).toBe('postgres');
    expect(loadSettings({}).backplane).toBeNull();
  });
});
