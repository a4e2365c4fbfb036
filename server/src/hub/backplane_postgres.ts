import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { PujaAceptada } from '../contracts.ts';
import type { Queryable } from '../db/database.ts';
import { Backplane, CANAL_HUB, ReceptorAvisos, type Aviso } from './avisos_backplane.ts';

export { CANAL_HUB };
// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more.
const LIMITE_AVISO_BYTES = 7900;
const REINTENTO_INICIAL_MS = 250;
const REINTENTO_MAXIMO_MS = 10_000;
/** A listener that has not heard its own heartbeat for this many intervals is taken for dead. */
const LATIDOS_PERDIDOS = 3;
export const LATIDO_POR_DEFECTO_MS = 2_000;

/**
 * Room and user events shared by every process through PostgreSQL's LISTEN/NOTIFY. Every event, this
 * process's own included, reaches its connections through the channel. Accepted bids are announced inside
 * their own transaction (`registrar_puja`), with their balances, in one notification. A connection that
 * looks open may be dead (a NAT or proxy that dropped one side sends nothing, not even an error): the listener
 * has TCP keepalive, and a heartbeat goes through the channel it listens on; one not heard back in time, or a
 * lost connection, is replaced, and every room is then sent its state from the database.
 */
export class BackplanePostgres extends Backplane {
  private oyente: pg.Client | null = null;
  private pidOyente: number | null = null;
  private detenido = false;
  private reintento: NodeJS.Timeout | undefined;
  private readonly latido: NodeJS.Timeout;
  private readonly marca = `${process.pid}-${randomBytes(6).toString('hex')}`;
  private ultimoLatido = Date.now();
  private readonly receptor: ReceptorAvisos;

  constructor(
    private readonly url: string,
    private readonly db: Queryable,
    log: FastifyBaseLogger,
    private readonly latidoMs = LATIDO_POR_DEFECTO_MS,
  ) {
    super(log);
    this.receptor = new ReceptorAvisos(
      () => this.hub,
      log,
      (marca) => {
        if (marca === this.marca) this.ultimoLatido = Date.now();
      },
    );
    this.latido = setInterval(() => this.latir(), latidoMs);
    this.latido.unref();
  }

  /** Listens before the server accepts connections. */
  iniciar(): Promise<void> {
    return this.escuchar();
  }

  pujaAceptada(_puja: PujaAceptada): void {
    // Announced by the database in the bid's own transaction.
  }

  async detener(): Promise<void> {
    this.detenido = true;
    clearTimeout(this.reintento);
    clearInterval(this.latido);
    const oyente = this.oyente;
    this.oyente = null;
    await oyente?.end().catch(() => {});
  }

  protected async enviar(aviso: Aviso): Promise<void> {
    const texto = JSON.stringify(aviso);
    if (Buffer.byteLength(texto) > LIMITE_AVISO_BYTES) throw new Error('evento demasiado grande para NOTIFY');
    await this.db.query('SELECT pg_notify($1, $2)', [CANAL_HUB, texto]);
  }

  private latir(): void {
    const oyente = this.oyente;
    if (!oyente || this.detenido) return;
    const silencio = Date.now() - this.ultimoLatido;
    if (silencio > this.latidoMs * LATIDOS_PERDIDOS) {
      this.log.warn(
        { oyente: this.pidOyente, silencioMs: silencio },
        'backplane: la conexión de escucha no devolvió el latido; se reemplaza',
      );
      // Its socket may never report anything: it is destroyed rather than asked to close.
      (oyente as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
      this.perdido(oyente);
      return;
    }
    this.enviar({ latido: this.marca }).catch((e: unknown) =>
      this.log.warn({ err: e }, 'backplane: no se pudo enviar el latido'),
    );
  }

  private async escuchar(): Promise<void> {
    // Named after the process, so that an operator can tell the listeners apart in pg_stat_activity.
    const oyente = new pg.Client({
      connectionString: this.url,
      application_name: `corvalia-hub-${process.pid}`,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    oyente.on('notification', (n) => {
      if (n.channel === CANAL_HUB && n.payload) this.receptor.recibir(n.payload);
    });
    oyente.on('error', (e) => {
      this.log.warn({ err: e }, 'backplane: conexión de escucha perdida');
      this.perdido(oyente);
    });
    oyente.on('end', () => this.perdido(oyente));
    let pid: number;
    try {
      await oyente.connect();
      await oyente.query(`LISTEN ${CANAL_HUB}`);
      pid = Number((await oyente.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
    } catch (e) {
      await oyente.end().catch(() => {});
      throw e;
    }
    if (this.detenido) return void (await oyente.end());
    this.oyente = oyente;
    this.pidOyente = pid;
    this.ultimoLatido = Date.now();
  }

  private perdido(oyente: pg.Client): void {
    if (this.oyente !== oyente || this.detenido) return;
    this.oyente = null;
    void oyente.end().catch(() => {});
    this.reconectar(REINTENTO_INICIAL_MS);
  }

  private reconectar(espera: number): void {
    this.reintento = setTimeout(() => {
      const anterior = this.pidOyente;
      this.escuchar()
        .then(() => {
          this.log.warn(
            { anterior, oyente: this.pidOyente },
            'backplane: conexión de escucha reemplazada; se refrescan las salas',
          );
          return this.hub?.refrescarTodas();
        })
        .catch((e: unknown) => {
          if (this.detenido) return;
          this.log.warn({ err: e }, 'backplane: sin conexión de escucha, se reintenta');
          this.reconectar(Math.min(espera * 2, REINTENTO_MAXIMO_MS));
        });
    }, espera);
    this.reintento.unref();
  }
}
