import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { esDireccionOBloque } from './direccion.ts';
import { DEMO_PASSWORDS_POR_DEFECTO } from './cuentas_demo.ts';

export interface Settings {
  port: number;
  host: string;
  /** Directory of the embedded database and the generated signing secret; ':memory:' keeps nothing. */
  dataDir: string;
  databaseUrl: string | null;
  /** How several server processes on one PostgreSQL share room events; null: one process. */
  backplane: 'postgres' | 'redis' | null;
  /** The Redis server of the "redis" backplane. */
  redisUrl: string | null;
  /** Heartbeat interval of the PostgreSQL backplane's listener; three missed ones replace it. */
  backplaneLatidoMs: number;
  jwtSecret: string | null;
  /** House commission on the pot, 0 to 1. */
  comision: number;
  origins: string[];
  telegramBotToken: string | null;
  dev: boolean;
  staticDir: string | null;
  seed: boolean;
  demoPasswords: { superadmin: string; admin: string; jugador: string };
  /** The hub events beyond the client's contract ("SaldoActualizado", "ApuestasCerradas"); off for tests of the bare contract. */
  adiciones: boolean;
  /** Log level of the Fastify logger; false silences it (tests). */
  logger: false | string;
  /** Where log lines go instead of stdout (tests read them). */
  destinoLog?: { write(linea: string): void };
  /**
   * Behind reverse proxies: how many hops, or which proxy addresses/ranges, to trust in X-Forwarded-For; the
   * client is the right-most address not trusted. false: the socket's address.
   */
  trustProxy: false | number | string[];
  /** Requests per minute from one address to the public account routes (login, registration, codes). */
  authPorMinutoPorIp: number;
  /** Failed logins from one address per 15 minutes. */
  loginFallosPorIp: number;
  /** Wrong codes (reset and activation) from one address, and on the whole server, per 15 minutes. */
  codigosFallosPorIp: number;
  codigosFallosMax: number;
  /** Requests per minute of one signed-in user to the REST routes that need a session. */
  restPorMinutoPorUsuario: number;
  /** Negotiations per minute of one user (or, without a token, of one address). */
  negociacionesPorMinuto: number;
  /** Open hub connections from one address, of one user, without a user, and in all. */
  hubConexionesPorIp: number;
  hubConexionesPorUsuario: number;
  hubConexionesAnonimasMax: number;
  hubConexionesMax: number;
  /** New hub connections per 10 seconds from one address. */
  hubNuevasPorIp: number;
  /** Open TCP connections of the process (Node's `server.maxConnections`). */
  maxConexionesTcp: number;
  /** Bids per second of one user across all their hub connections. */
  hubPujasPorSegundo: number;
  /** Records one hub connection may send per second, after a burst of 30 seconds' worth. */
  hubRegistrosPorSegundo: number;
}

export class SettingsError extends Error {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function texto(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function booleano(env: Env, name: string, def: boolean): boolean {
  const value = texto(env, name);
  if (value === null) return def;
  if (['1', 'true', 'yes', 'si', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${value}"`);
}

function entero(env: Env, name: string, def: number): number {
  const value = texto(env, name);
  if (value === null) return def;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new SettingsError(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

const FORMAS_PROXY =
  'a hop count written "hops:N" (e.g. hops:1 for one proxy in front) or a comma-separated list of proxy addresses/CIDRs (e.g. 10.0.0.0/8,127.0.0.1)';

/**
 * `CORVALIA_TRUST_PROXY`. A bare "1"/"true" is refused: it once meant "trust every hop", which lets the client
 * write its own address in X-Forwarded-For.
 */
function confianzaProxy(valor: string | null): false | number | string[] {
  if (valor === null || ['0', 'false', 'no', 'off'].includes(valor.toLowerCase())) return false;
  const saltos = /^hops:([0-9]{1,2})$/i.exec(valor);
  if (saltos && Number(saltos[1]) >= 1) return Number(saltos[1]);
  const lista = valor.split(',').map((d) => d.trim());
  if (!saltos && lista.every(esDireccionOBloque)) return lista;
  throw new SettingsError(`CORVALIA_TRUST_PROXY must be ${FORMAS_PROXY}, got "${valor}"`);
}

/** Reads and checks every setting; a wrong value stops the boot with a clear message. */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const portText = texto(env, 'PORT') ?? '3000';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT must be a port number, got "${portText}"`);

  const comisionText = texto(env, 'CORVALIA_COMISION') ?? '0.20';
  const comision = Number(comisionText);
  if (!Number.isFinite(comision) || comision < 0 || comision >= 1) {
    throw new SettingsError(`CORVALIA_COMISION must be a fraction from 0 to below 1, got "${comisionText}"`);
  }

  const jwtSecret = texto(env, 'CORVALIA_JWT_SECRET');
  if (jwtSecret !== null && jwtSecret.length < 32)
    throw new SettingsError('CORVALIA_JWT_SECRET must hold at least 32 characters');

  const databaseUrl = texto(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
  }

  const backplaneText = texto(env, 'CORVALIA_BACKPLANE')?.toLowerCase() ?? 'none';
  if (!['none', 'postgres', 'redis'].includes(backplaneText))
    throw new SettingsError(
      `CORVALIA_BACKPLANE must be "postgres", "redis" or "none", got "${backplaneText}"`,
    );
  const backplane = backplaneText === 'none' ? null : (backplaneText as 'postgres' | 'redis');
  if (backplane && databaseUrl === null)
    throw new SettingsError(
      `CORVALIA_BACKPLANE=${backplane} needs DATABASE_URL (the embedded database serves one process)`,
    );
  const redisUrl =
    texto(env, 'CORVALIA_REDIS_URL') ?? (backplane === 'redis' ? 'redis://127.0.0.1:6379' : null);
  if (redisUrl !== null && !/^rediss?:\/\//.test(redisUrl))
    throw new SettingsError('CORVALIA_REDIS_URL must start with redis:// or rediss://');

  const dataDirText = texto(env, 'CORVALIA_DATA_DIR') ?? './data';
  const dataDir = dataDirText === ':memory:' ? dataDirText : path.resolve(dataDirText);
  // Each process would draw a signing secret of its own: a token would pass on only some of them.
  if (backplane && dataDir === ':memory:' && jwtSecret === null)
    throw new SettingsError(
      'several processes with CORVALIA_DATA_DIR=:memory: need one CORVALIA_JWT_SECRET shared by all of them',
    );

  const origins = (texto(env, 'CORVALIA_ORIGINS') ?? 'http://localhost:5173')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    if (origin !== '*' && !/^https?:\/\/[^/\s]+$|^(capacitor|ionic):\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`CORVALIA_ORIGINS holds an invalid origin: "${origin}"`);
    }
  }

  const staticText = texto(env, 'CORVALIA_STATIC_DIR') ?? 'app/dist';
  const demo = {
    superadmin: texto(env, 'CORVALIA_DEMO_SUPERADMIN_PASSWORD') ?? DEMO_PASSWORDS_POR_DEFECTO.superadmin,
    admin: texto(env, 'CORVALIA_DEMO_ADMIN_PASSWORD') ?? DEMO_PASSWORDS_POR_DEFECTO.admin,
    jugador: texto(env, 'CORVALIA_DEMO_PLAYER_PASSWORD') ?? DEMO_PASSWORDS_POR_DEFECTO.jugador,
  };

  const hubConexionesMax = overrides.hubConexionesMax ?? entero(env, 'CORVALIA_HUB_CONEXIONES_MAX', 10_000);
  const hubConexionesPorIp = entero(env, 'CORVALIA_HUB_CONEXIONES_IP', 20);
  // Anonymous watchers never take the places kept for signed-in players: a fifth of the hub by default.
  const hubConexionesAnonimasMax =
    overrides.hubConexionesAnonimasMax ??
    entero(env, 'CORVALIA_HUB_CONEXIONES_ANONIMAS_MAX', Math.max(1, Math.floor(hubConexionesMax * 0.8)));
  if (hubConexionesAnonimasMax >= hubConexionesMax)
    throw new SettingsError(
      'CORVALIA_HUB_CONEXIONES_ANONIMAS_MAX must stay below CORVALIA_HUB_CONEXIONES_MAX, so that signed-in players find room',
    );

  return {
    port,
    host: texto(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    backplane,
    redisUrl,
    backplaneLatidoMs: entero(env, 'CORVALIA_BACKPLANE_LATIDO_MS', 2_000),
    jwtSecret,
    comision,
    origins,
    telegramBotToken: texto(env, 'TELEGRAM_BOT_TOKEN'),
    dev: booleano(env, 'CORVALIA_DEV', false),
    staticDir: path.resolve(repoRoot, staticText),
    seed: booleano(env, 'CORVALIA_SEED', true),
    demoPasswords: demo,
    adiciones: booleano(env, 'CORVALIA_ADICIONES', true),
    logger: texto(env, 'CORVALIA_LOG_LEVEL') ?? 'info',
    trustProxy: confianzaProxy(texto(env, 'CORVALIA_TRUST_PROXY')),
    authPorMinutoPorIp: entero(env, 'CORVALIA_AUTH_POR_MINUTO_IP', 60),
    loginFallosPorIp: entero(env, 'CORVALIA_LOGIN_FALLOS_IP', 50),
    codigosFallosPorIp: entero(env, 'CORVALIA_CODIGOS_FALLOS_IP', 20),
    codigosFallosMax: entero(env, 'CORVALIA_CODIGOS_FALLOS_MAX', 1_000),
    restPorMinutoPorUsuario: entero(env, 'CORVALIA_REST_POR_MINUTO_USUARIO', 600),
    negociacionesPorMinuto: entero(env, 'CORVALIA_NEGOCIACIONES_POR_MINUTO', 60),
    hubConexionesPorIp,
    hubConexionesPorUsuario: entero(env, 'CORVALIA_HUB_CONEXIONES_USUARIO', 5),
    hubConexionesAnonimasMax,
    hubConexionesMax,
    hubNuevasPorIp: entero(env, 'CORVALIA_HUB_NUEVAS_IP', 20),
    maxConexionesTcp: entero(env, 'CORVALIA_MAX_CONEXIONES_TCP', 20_000),
    hubPujasPorSegundo: entero(env, 'CORVALIA_HUB_PUJAS_POR_SEGUNDO', 10),
    hubRegistrosPorSegundo: entero(env, 'CORVALIA_HUB_REGISTROS_POR_SEGUNDO', 20),
    ...overrides,
  };
}

/** Settings for tests: in-memory database, demo seeded, dev code list on, quiet logger. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return loadSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dataDir: ':memory:',
      dev: true,
      staticDir: null,
      logger: false,
      jwtSecret: 'test-secret-test-secret-test-secret-0123',
      ...overrides,
    },
  );
}
