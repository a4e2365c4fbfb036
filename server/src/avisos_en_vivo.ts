import type { FastifyBaseLogger } from 'fastify';
import type { HubPort } from './contracts.ts';
import type { Database } from './db/database.ts';
import { leerSaldos } from './db/saldos_sql.ts';
import { EVENTOS, avisoDeSaldo } from './hub/hub_pujas.ts';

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
      for (const saldo of await leerSaldos(this.db, usuarioIds))
        this.hub.enviarAUsuario(saldo.usuarioId, EVENTOS.saldoActualizado, avisoDeSaldo(saldo));
    } catch (error) {
      // The change itself is saved; the clients fall back to asking for their balance.
      this.log.warn({ err: error }, 'no se pudieron avisar los saldos');
    }
  }

  apuestasCerradas(carreraId: number): void {
    if (this.activos) this.hub.enviarASala(carreraId, EVENTOS.apuestasCerradas, { carreraId });
  }
}
