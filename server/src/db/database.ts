import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

/**
 * A failed query, stripped of everything the driver attaches that may hold user data (parameters, the failing
 * row, the key that clashed): only the SQLSTATE, the constraint and the statement's name remain.
 */
export class ErrorBaseDatos extends Error {
  constructor(
    readonly code: string,
    readonly constraint: string | undefined,
    readonly consulta: string,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorBaseDatos';
  }
}

/** "INSERT usuarios", "SELECT carreras": enough to find the statement, nothing of its values. */
export function nombreConsulta(sql: string): string {
  const verbo = /^\s*(\w+)/.exec(sql)?.[1]?.toUpperCase() ?? 'SQL';
  const tabla = /\b(?:INTO|UPDATE|FROM)\s+("?\w+"?)/i.exec(sql)?.[1] ?? '';
  return tabla ? `${verbo} ${tabla}` : verbo;
}

function limpiarError(error: unknown, sql: string): never {
  if (error instanceof ErrorBaseDatos) throw error;
  const e = (error ?? {}) as { code?: unknown; constraint?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const constraint = typeof e.constraint === 'string' ? e.constraint : undefined;
  const consulta = nombreConsulta(sql);
  // Texts raised by our own SQL (RAISE, with PL/pgSQL's P0 codes or our own CV ones) are ours; a driver's text
  // may quote the values it refused.
  const propio = (code.startsWith('P0') || code.startsWith('CV')) && typeof e.message === 'string';
  throw new ErrorBaseDatos(
    code,
    constraint,
    consulta,
    propio ? String(e.message) : `${consulta} falló (SQLSTATE ${code || 'desconocido'})`,
  );
}

async function ejecutar<T>(sql: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    limpiarError(error, sql);
  }
}

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

/** The one storage seam: plain queries, and a transaction that commits or rolls back as a whole. */
export interface Database extends Queryable {
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

class PgliteDatabase implements Database {
  constructor(private readonly db: PGlite) {}

  query<T extends Row>(sql: string, params: unknown[] = []): Promise<T[]> {
    return ejecutar(sql, async () => (await this.db.query<T>(sql, params)).rows);
  }

  // PGlite has one connection and runs one transaction at a time, so transactions are serialised.
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) =>
      work({
        query: <R extends Row>(sql: string, params: unknown[] = []) =>
          ejecutar(sql, async () => (await tx.query<R>(sql, params)).rows),
      }),
    );
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

class PgDatabase implements Database {
  constructor(private readonly pool: pg.Pool) {}

  // Not `pool.query`: it destroys the connection after any error. An error the server answered (a broken rule,
  // a clash) leaves the session usable and it goes back to the pool; only a broken connection is discarded.
  query<T extends Row>(sql: string, params: unknown[] = []): Promise<T[]> {
    return ejecutar(sql, async () => {
      const client = await this.pool.connect();
      try {
        const rows = (await client.query<T>(sql, params)).rows;
        client.release();
        return rows;
      } catch (error) {
        client.release(error instanceof pg.DatabaseError ? undefined : (error as Error));
        throw error;
      }
    });
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work({
        query: <R extends Row>(sql: string, params: unknown[] = []) =>
          ejecutar(sql, async () => (await client.query<R>(sql, params)).rows),
      });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export async function openDatabase(options: {
  dataDir: string;
  databaseUrl: string | null;
}): Promise<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection dropped by the server must not take the process down; the pool reconnects.
    pool.on('error', () => {});
    await pool.query('SELECT 1');
    return new PgDatabase(pool);
  }
  if (options.dataDir === ':memory:') return new PgliteDatabase(await PGlite.create());
  fs.mkdirSync(options.dataDir, { recursive: true });
  const soltar = bloquear(options.dataDir);
  try {
    const db = new PgliteDatabase(await PGlite.create(`${options.dataDir}/pglite`));
    const cerrar = db.close.bind(db);
    db.close = async () => {
      try {
        await cerrar();
      } finally {
        soltar();
      }
    };
    return db;
  } catch (error) {
    soltar();
    throw error;
  }
}

export class DataDirEnUso extends Error {}

/**
 * The embedded database has one writer: a second server on the same directory would corrupt it.
 * A lock file holds the owner's pid; a lock left by a process that no longer runs is taken over.
 */
function bloquear(dataDir: string): () => void {
  const archivo = path.join(dataDir, 'pglite.lock');
  for (let intento = 0; intento < 2; intento++) {
    try {
      fs.writeFileSync(archivo, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(archivo, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(fs.readFileSync(archivo, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && vive(pid)) {
        throw new DataDirEnUso(`El directorio de datos ${dataDir} ya está en uso por el proceso ${pid}`);
      }
      fs.rmSync(archivo, { force: true });
    }
  }
  throw new DataDirEnUso(`No se pudo bloquear el directorio de datos ${dataDir}`);
}

function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
