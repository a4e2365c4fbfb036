// The messages every backplane carries between server processes, and their delivery on the receiving side.
import type { FastifyBaseLogger } from 'fastify';
import type { PujaAceptada, SaldoUsuario } from '../contracts.ts';
import { invocacion } from './protocolo.ts';
import type { Destino, Difusion, EventosSala, HubLocal } from './difusion.ts';

/** The channel (NOTIFY or Redis) every server process of one database listens on. */
export const CANAL_HUB = 'corvalia_hub';

export type Aviso =
  /** An accepted bid with the balances it moved: one message per bid. */
  | { puja: PujaAceptada }
  | { sala: number; secuencia: number; eventos: EventosSala }
  | { saldos: SaldoUsuario[] }
  | { refrescar: number }
  | { sesion: number; generacion: number }
  /** A process's own liveness probe, sent through the channel it listens on. */
  | { latido: string }
  | { destino: Destino; evento: string; args: unknown[] };

/**
 * Turns the channel's messages into deliveries to this process's connections, in the channel's order; the
 * hub then puts numbered events in commit order. `alLatido` hears the liveness probes.
 */
export class ReceptorAvisos {
  constructor(
    private readonly hub: () => HubLocal | null,
    private readonly log: FastifyBaseLogger,
    private readonly alLatido: (marca: string) => void = () => {},
  ) {}

  recibir(texto: string): void {
    let aviso: Aviso;
    try {
      aviso = JSON.parse(texto) as Aviso;
    } catch {
      this.log.warn('backplane: aviso ilegible');
      return;
    }
    if ('latido' in aviso) return this.alLatido(aviso.latido);
    const hub = this.hub();
    if (!hub) return;
    if ('puja' in aviso) hub.entregarPuja(aviso.puja);
    else if ('refrescar' in aviso) void hub.refrescarLocal(aviso.refrescar);
    else if ('secuencia' in aviso) hub.entregarEnOrden(aviso.sala, aviso.secuencia, aviso.eventos);
    else if ('saldos' in aviso) hub.entregarSaldos(aviso.saldos);
    else if ('sesion' in aviso) hub.cerrarSesionesLocal(aviso.sesion, aviso.generacion);
    else hub.entregarRegistros(aviso.destino, invocacion(aviso.evento, aviso.args));
  }
}

/** What both backplanes share: every call of the hub becomes one message on the channel. */
export abstract class Backplane implements Difusion {
  protected hub: HubLocal | null = null;

  constructor(protected readonly log: FastifyBaseLogger) {}

  conectar(hub: HubLocal): void {
    this.hub = hub;
  }

  /** Sends one message to every process, this one included. */
  protected abstract enviar(aviso: Aviso): Promise<void>;

  abstract pujaAceptada(puja: PujaAceptada): void;
  abstract detener(): Promise<void>;

  protected publicarAviso(aviso: Aviso): void {
    // A lost numbered event shows as a gap on every process, which then reads the room afresh.
    void this.enviar(aviso).catch((e: unknown) =>
      this.log.error({ err: e }, 'backplane: no se pudo publicar el evento'),
    );
  }

  publicar(destino: Destino, evento: string, args: unknown[]): void {
    this.publicarAviso({ destino, evento, args });
  }

  publicarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void {
    this.publicarAviso({ sala: carreraId, secuencia, eventos });
  }

  publicarSaldos(saldos: SaldoUsuario[]): void {
    if (saldos.length > 0) this.publicarAviso({ saldos });
  }

  cerrarSesiones(usuarioId: number, generacion: number): void {
    this.publicarAviso({ sesion: usuarioId, generacion });
  }

  refrescarSala(carreraId: number): Promise<void> {
    return this.enviar({ refrescar: carreraId });
  }
}
