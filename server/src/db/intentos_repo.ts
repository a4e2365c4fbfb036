import { LimiteExcedido } from '../errors.ts';
import type { Database } from './database.ts';

/** The window of every per-account and per-address count. */
export const VENTANA_MIN = 15;

/**
 * Attempts counted in the database, so that they hold across restarts and processes. An attempt takes a slot
 * before it is checked (concurrent guesses cannot all slip under the limit); a successful one gives it back.
 */
export class IntentosRepo {
  constructor(private readonly db: Database) {}

  /** Takes a slot of `clave`; answers its id, or null when `max` slots of the window are taken. */
  async tomar(clave: string, max: number): Promise<number | null> {
    return this.db.transaction(async (tx) => {
      // Serialises the attempts of one key on a PostgreSQL server; PGlite runs one transaction at a time anyway.
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [clave]);
      const [fila] = await tx.query(
        `INSERT INTO intentos (clave) SELECT $1
         WHERE (SELECT count(*) FROM intentos WHERE clave = $1 AND creado > now() - interval '${VENTANA_MIN} minutes') < $2
         RETURNING id`,
        [clave, max],
      );
      return fila ? Number(fila.id) : null;
    });
  }

  /** Like `tomar`, but a full window is a 429. */
  async exigir(clave: string, max: number, mensaje?: string): Promise<number> {
    const id = await this.tomar(clave, max);
    if (id === null) throw new LimiteExcedido(await this.espera(clave), mensaje);
    return id;
  }

  /** Takes a slot of every key, or of none: a refusal by one does not use up the others. */
  async exigirTodos(limites: { clave: string; max: number; mensaje?: string }[]): Promise<number[]> {
    const tomados: number[] = [];
    try {
      for (const l of limites) tomados.push(await this.exigir(l.clave, l.max, l.mensaje));
      return tomados;
    } catch (error) {
      await this.devolver(...tomados);
      throw error;
    }
  }

  /** A successful attempt does not count against the limit. */
  async devolver(...ids: (number | null)[]): Promise<void> {
    const validos = ids.filter((id): id is number => id !== null);
    if (validos.length > 0) await this.db.query('DELETE FROM intentos WHERE id = ANY($1::int[])', [validos]);
  }

  /** Seconds until the oldest attempt of the window leaves it. */
  private async espera(clave: string): Promise<number> {
    const [fila] = await this.db.query(
      `SELECT EXTRACT(EPOCH FROM (min(creado) + interval '${VENTANA_MIN} minutes' - now())) AS s
       FROM intentos WHERE clave = $1 AND creado > now() - interval '${VENTANA_MIN} minutes'`,
      [clave],
    );
    return Math.max(1, Math.ceil(Number(fila?.s ?? 1)));
  }

  /** Drops attempts that no window looks at any more. */
  async purgar(): Promise<void> {
    await this.db.query(`DELETE FROM intentos WHERE creado < now() - interval '${VENTANA_MIN} minutes'`);
  }
}
