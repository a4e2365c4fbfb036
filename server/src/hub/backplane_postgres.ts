import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Queryable } from '../db/database.ts';
import { pujaRecibida } from '../db/carreras_repo.ts';
import { invocacion } from './protocolo.ts';
import { EVENTO_PUJA_RECIBIDA, type Destino, type Difusion, type HubLocal } from './difusion.ts';

/** The NOTIFY channel every server process of one database listens on. */
export const CANAL_HUB = 'corvalia_hub';
// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more.
const LIMITE_AVISO_BYTES = 7900;
const REINTENTO_INICIAL_MS = 250;
const REINTENTO_MAXIMO_MS = 10_000;

type Aviso =
  | { puja: { carreraId: number; caballoId: number; monto: number; nombre: string; apellido: string } }
  | { refrescar: number }
  | { destino: Destino; evento: string; args: unknown[] };

/**
 * Room and user events shared by every process through PostgreSQL's LISTEN/NOTIFY. Every event, this
 * process's own included, reaches its connections through the channel, so that all processes deliver in
 * one order: accepted bids are announced inside their own transaction (`registrar_puja`), and PostgreSQL
 * delivers notifications in commit order. A lost listener is replaced and every room is then sent its state
 * from the database, since events may have gone by meanwhile.
 */
export class BackplanePostgres implements Difusion {
  private hub: HubLocal | null = null;
  private oyente: pg.Client | null = null;
  private detenido = false;
  private reintento: NodeJS.Timeout | undefined;
  private readonly receptor: ReceptorAvisos;

  constructor(
    private readonly url: string,
    private readonly db: Queryable,
    private readonly log: FastifyBaseLogger,
  ) {
    this.receptor = new ReceptorAvisos(() => this.hub, log);
  }

  conectar(hub: HubLocal): void {
    this.hub = hub;
  }

  /** Listens before the server accepts connections. */
  iniciar(): Promise<void> {
    return this.escuchar();
  }

  publicar(destino: Destino, evento: string, args: unknown[]): void {
    void this.avisar({ destino, evento, args }).catch((e: unknown) =>
      this.log.error({ err: e, evento }, 'backplane: no se pudo publicar el evento'),
    );
  }

  refrescarSala(carreraId: number): Promise<void> {
    return this.avisar({ refrescar: carreraId });
  }

  pujaRegistrada(): void {
    // Announced by the database in the bid's own transaction.
  }

  async detener(): Promise<void> {
    this.detenido = true;
    clearTimeout(this.reintento);
    const oyente = this.oyente;
    this.oyente = null;
    await oyente?.end().catch(() => {});
  }

  private async avisar(aviso: Aviso): Promise<void> {
    const texto = JSON.stringify(aviso);
    if (Buffer.byteLength(texto) > LIMITE_AVISO_BYTES) throw new Error('evento demasiado grande para NOTIFY');
    await this.db.query('SELECT pg_notify($1, $2)', [CANAL_HUB, texto]);
  }

  private async escuchar(): Promise<void> {
    // Named after the process, so that an operator can tell the listeners apart in pg_stat_activity.
    const oyente = new pg.Client({
      connectionString: this.url,
      application_name: `corvalia-hub-${process.pid}`,
    });
    oyente.on('notification', (n) => {
      if (n.channel === CANAL_HUB && n.payload) this.receptor.recibir(n.payload);
    });
    oyente.on('error', (e) => {
      this.log.warn({ err: e }, 'backplane: conexión de escucha perdida');
      this.perdido(oyente);
    });
    oyente.on('end', () => this.perdido(oyente));
    try {
      await oyente.connect();
      await oyente.query(`LISTEN ${CANAL_HUB}`);
    } catch (e) {
      await oyente.end().catch(() => {});
      throw e;
    }
    if (this.detenido) await oyente.end();
    else this.oyente = oyente;
  }

  private perdido(oyente: pg.Client): void {
    if (this.oyente !== oyente || this.detenido) return;
    this.oyente = null;
    void oyente.end().catch(() => {});
    this.reconectar(REINTENTO_INICIAL_MS);
  }

  private reconectar(espera: number): void {
    this.reintento = setTimeout(() => {
      this.escuchar()
        .then(() => this.hub?.refrescarTodas())
        .catch((e: unknown) => {
          if (this.detenido) return;
          this.log.warn({ err: e }, 'backplane: sin conexión de escucha, se reintenta');
          this.reconectar(Math.min(espera * 2, REINTENTO_MAXIMO_MS));
        });
    }, espera);
    this.reintento.unref();
  }
}

/**
 * Turns the channel's notifications into deliveries to this process's connections, in the channel's order.
 * The hub gathers what a busy process reads in one turn into one frame per connection.
 */
export class ReceptorAvisos {
  constructor(
    private readonly hub: () => HubLocal | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  recibir(texto: string): void {
    let aviso: Aviso;
    try {
      aviso = JSON.parse(texto) as Aviso;
    } catch {
      this.log.warn('backplane: aviso ilegible');
      return;
    }
    const hub = this.hub();
    if (!hub) return;
    if ('refrescar' in aviso) {
      void hub.refrescarLocal(aviso.refrescar);
    } else if ('puja' in aviso) {
      const sala = Number(aviso.puja.carreraId);
      hub.entregarRegistros({ sala }, invocacion(EVENTO_PUJA_RECIBIDA, [pujaRecibida(aviso.puja)]));
    } else {
      hub.entregarRegistros(aviso.destino, invocacion(aviso.evento, aviso.args));
    }
  }
}
