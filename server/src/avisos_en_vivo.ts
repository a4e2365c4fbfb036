import type { FastifyBaseLogger } from 'fastify';
import type { HubPort } from './contracts.ts';
import type { Database } from './db/database.ts';
import { num } from './db/money.ts';
import { EVENTOS } from './hub/hub_pujas.ts';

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

  /** Each user's own connections get their balances as they are now (read after the change committed). */
  async saldos(usuarioIds: number[]): Promise<void> {
    if (!this.activos || usuarioIds.length === 0) return;
    try {
      const rows = await this.db.query(
        'SELECT id, saldo_bs, saldo_usdt FROM usuarios WHERE id = ANY($1::int[])',
        [usuarioIds],
      );
      for (const r of rows)
        this.hub.enviarAUsuario(Number(r.id), EVENTOS.saldoActualizado, {
          saldoBs: num(r.saldo_bs),
          saldoUsdt: num(r.saldo_usdt),
        });
    } catch (error) {
      // The change itself is saved; the clients fall back to asking for their balance.
      this.log.warn({ err: error }, 'no se pudieron avisar los saldos');
    }
  }

  apuestasCerradas(carreraId: number): void {
    if (this.activos) this.hub.enviarASala(carreraId, EVENTOS.apuestasCerradas, { carreraId });
  }
}
