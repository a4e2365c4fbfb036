import { createClient } from '@redis/client';
import type { FastifyBaseLogger } from 'fastify';
import type { PujaAceptada } from '../contracts.ts';
import { Backplane, CANAL_HUB, ReceptorAvisos, type Aviso } from './avisos_backplane.ts';

/** How often each Redis connection proves it is alive; a dead one is reconnected by the client. */
const PING_MS = 2_000;

const nuevoCliente = (url: string) => createClient({ url, pingInterval: PING_MS });
type Cliente = ReturnType<typeof nuevoCliente>;

/**
 * Room and user events shared by every process through Redis pub/sub, published once the change has
 * committed. Unlike NOTIFY, a publication takes no lock in the database, so races do not queue behind each
 * other at commit; the events of different processes may cross on the way, and every process puts them back
 * in commit order by their sequence numbers. After the subscriber reconnects every room is read afresh.
 */
export class BackplaneRedis extends Backplane {
  private publicador: Cliente | null = null;
  private suscriptor: Cliente | null = null;
  private readonly receptor: ReceptorAvisos;

  constructor(
    private readonly url: string,
    log: FastifyBaseLogger,
  ) {
    super(log);
    this.receptor = new ReceptorAvisos(() => this.hub, log);
  }

  /** Subscribes before the server accepts connections. */
  async iniciar(): Promise<void> {
    const publicador = nuevoCliente(this.url);
    const suscriptor = nuevoCliente(this.url);
    for (const [nombre, c] of [
      ['publicador', publicador],
      ['suscriptor', suscriptor],
    ] as const) {
      c.on('error', (e: unknown) => this.log.warn({ err: e, conexion: nombre }, 'backplane redis: error'));
    }
    await publicador.connect();
    await suscriptor.connect();
    await suscriptor.subscribe(CANAL_HUB, (texto) => this.receptor.recibir(texto));
    // Set after the first connection: every 'ready' from here on is a reconnection.
    suscriptor.on('ready', () => {
      this.log.warn('backplane redis: suscripción restablecida; se refrescan las salas');
      void this.hub?.refrescarTodas();
    });
    this.publicador = publicador;
    this.suscriptor = suscriptor;
  }

  pujaAceptada(puja: PujaAceptada): void {
    this.publicarAviso({ puja });
  }

  async detener(): Promise<void> {
    const clientes = [this.suscriptor, this.publicador];
    this.suscriptor = this.publicador = null;
    await Promise.all(clientes.map((c) => c?.close().catch(() => {})));
  }

  protected async enviar(aviso: Aviso): Promise<void> {
    if (!this.publicador) throw new Error('backplane redis detenido');
    await this.publicador.publish(CANAL_HUB, JSON.stringify(aviso));
  }
}
