import type { FastifyBaseLogger } from 'fastify';
import type { HubPort } from './contracts.ts';
import type { Database } from './db/database.ts';
import { leerSaldos } from './db/saldos_sql.ts';
import { EVENTOS } from './hub/eventos.ts';

/**
 * The hub events beyond the client's contract that the HTTP side sends: a user's balances after their money
 * moved, and a room's betting closing. With `activos` off the server speaks only the contract.
 */
export class AvisosEnVivo {
  constructor(
    private readonly hub: HubPort,
    private readonly db: Database,
    private readonly activos: boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Each user's own connections get their balances and holds as they are now (read after the change committed). */
  async saldos(usuarioIds: number[]): Promise<void> {
    if (!this.activos || usuarioIds.length === 0) return;
    try {
      this.hub.enviarSaldos(await leerSaldos(this.db, usuarioIds));
    } catch (error) {
      // The change itself is saved; the clients fall back to asking for their balance.
      this.log.warn({ err: error }, 'no se pudieron avisar los saldos');
    }
  }

  /** `secuencia`: the race's event number the closing took, so that it never arrives after the winner. */
  apuestasCerradas(carreraId: number, secuencia: number): void {
    if (this.activos) this.hub.enviarEnOrden(carreraId, secuencia, [this.cerradas(carreraId)]);
  }

  /** Declaring the winner closes betting too: both go out as one numbered change, closing first. */
  ganadorDeclarado(carreraId: number, secuencia: number, aviso: Record<string, unknown>): void {
    this.hub.enviarEnOrden(carreraId, secuencia, [
      ...(this.activos ? [this.cerradas(carreraId)] : []),
      [EVENTOS.ganadorDeclarado, [aviso]],
    ]);
  }

  private cerradas(carreraId: number): [string, unknown[]] {
    return [EVENTOS.apuestasCerradas, [{ carreraId }]];
  }
}
