/*
 * Starts the whole app for a test suite and hands back an object through which the suite talks to
 * it. Startup picks a database, builds the app, then logs in the demo accounts through the same
 * request function the tests use, so tokens and ids come from real logins. Requests are injected
 * into Fastify without opening a port. The object's closing function must run at the end, because
 * it also drops the temporary database if one was made. The remaining helpers take the running app
 * or that object and read money totals and balances or create a race.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { CUENTAS_DEMO } from '../src/cuentas_demo.ts';
import { testSettings, type Settings } from '../src/settings.ts';

/**
 * The tuple type keeps the pair as [correo, password], so the login loop can destructure it with
 * both positions typed.
 */
const login = (quien: keyof typeof CUENTAS_DEMO) =>
  [CUENTAS_DEMO[quien].correo, CUENTAS_DEMO[quien].password] as const;
export const DEMO_LOGINS = {
  superadmin: login('superadmin'),
  admin: login('admin'),
  ana: login('ana'),
  luis: login('luis'),
} as const;

export type Quien = keyof typeof DEMO_LOGINS;

export interface Prueba {
  app: FastifyInstance;
  tokens: Record<Quien, string>;
  ids: Record<Quien, number>;
  /** A request with an optional bearer token; `body` is sent as JSON (bare values too), `raw` as is. */
  pedir(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A fresh database on the PostgreSQL server of `url` (for running the suites against real PostgreSQL:
 * CORVALIA_TEST_DATABASE_URL=postgres://...); answers its address and a function that drops it.
 */
export async function baseTemporal(url: string): Promise<{ url: string; borrar: () => Promise<void> }> {
  // Six random bytes become twelve hex digits, so parallel suites get different names and the name
  // fits unquoted into CREATE DATABASE, which accepts no bound parameters.
  const nombre = `corvalia_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${nombre}`);
  await admin.end();
  // Only the path changes, so user, password, port and query options of the given address carry
  // over to the new database.
  const destino = new URL(url);
  destino.pathname = `/${nombre}`;
  return {
    url: destino.toString(),
    borrar: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      // FORCE ends sessions still connected to the database; without it a single open connection
      // would make the drop fail.
      await c.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function iniciar(overrides: Partial<Settings> = {}): Promise<Prueba> {
  const servidorPg = process.env.CORVALIA_TEST_DATABASE_URL;
  // A databaseUrl passed in the overrides wins: no temporary database is created, and none is
  // dropped on close.
  const temporal = servidorPg && overrides.databaseUrl === undefined ? await baseTemporal(servidorPg) : null;
  const app = await buildApp(
    testSettings({ ...(temporal ? { databaseUrl: temporal.url } : {}), ...overrides }),
  );

  const pedir: Prueba['pedir'] = (method, url, opts = {}) => {
    // Copied so that adding authorization or content-type leaves the caller's object unchanged.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    // When both are given, raw wins over body, which lets a test send malformed JSON.
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    return app.inject({ method, url, headers, payload });
  };
  const tokens = {} as Record<Quien, string>;
  const ids = {} as Record<Quien, number>;
  // With seed set to false no login is attempted, and tokens and ids stay empty objects although
  // their types promise every account.
  if (overrides.seed !== false) {
    for (const [quien, [correo, password]] of Object.entries(DEMO_LOGINS) as [
      Quien,
      readonly [string, string],
    ][]) {
      const res = await pedir('POST', '/api/auth/login', { body: { telefonoOrCorreo: correo, password } });
      tokens[quien] = res.json().token;
      ids[quien] = res.json().usuario.id;
    }
  }
  const close = async () => {
    // The app closes first so that it lets go of its connections before the database is dropped.
    await app.close();
    await temporal?.borrar();
  };
  return { app, tokens, ids, pedir, close };
}

/** Sum of every balance and every held bid, per currency, in cents. */
export async function dineroTotal(app: FastifyInstance): Promise<{ bs: number; usdt: number }> {
  // A held bid has left its bidder's balance, so counting both keeps the total constant while bids
  // are placed and released.
  const [r] = await app.repos.db.query(`
SELECT (SELECT COALESCE(SUM(saldo_bs), 0) FROM usuarios) + (SELECT COALESCE(SUM(p.monto), 0) FROM pujas p JOIN carreras c ON c.id = p.carrera_id WHERE p.estado = 'Retenida' AND c.moneda = 'BS') AS bs,
       (SELECT COALESCE(SUM(saldo_usdt), 0) FROM usuarios) + (SELECT COALESCE(SUM(p.monto), 0) FROM pujas p JOIN carreras c ON c.id = p.carrera_id WHERE p.estado = 'Retenida' AND c.moneda = 'USDT') AS usdt`);
  // Rounding removes binary fractions: 1.1 * 100 gives 110.00000000000001, which becomes 110 and
  // can be compared exactly.
  return { bs: Math.round(Number(r.bs) * 100), usdt: Math.round(Number(r.usdt) * 100) };
}

export async function saldos(
  app: FastifyInstance,
  id: number,
): Promise<{ saldoBs: number; saldoUsdt: number }> {
  const b = await app.repos.cuentas.balance(id);
  return { saldoBs: b.saldoBs, saldoUsdt: b.saldoUsdt };
}

/** A new race of the given currency with `n` horses; answers its id and the horse ids. */
export async function carreraNueva(p: Prueba, moneda: 'BS' | 'USDT' = 'BS', n = 3, minima = 100) {
  const res = await p.pedir('POST', '/api/carreras', {
    token: p.tokens.admin,
    body: {
      nombre: 'Carrera de prueba',
      hipodromo: 'Valencia',
      numeroCarrera: 9,
      horaProgramada: new Date(Date.now() + 3600_000).toISOString(),
      moneda,
      pujaInicialMinima: minima,
      estado: 'programada',
    },
  });
  const carreraId = res.json().id as number;
  const caballos: number[] = [];
  // Horses are created one after another, so caballos[0] is number 1 and the order of ids matches
  // the order of numbers.
  for (let i = 1; i <= n; i++) {
    const c = await p.pedir('POST', `/api/carreras/${carreraId}/caballos`, {
      token: p.tokens.admin,
      body: { nombre: `Caballo ${i}`, numero: i, color: 'Gris' },
    });
    caballos.push(c.json().id);
  }
  return { carreraId, caballos };
}
