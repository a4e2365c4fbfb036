// Where the hub's room and user events go. Alone, a process writes them straight to its own connections; with
// a backplane every process receives every event and writes it to its own connections of that room or user.
import type { PujaAceptada, SaldoUsuario } from '../contracts.ts';
import { invocacion } from './protocolo.ts';

/** A room (every connection of a race) or a user (every connection of that user's sessions). */
export type Destino = { sala: number } | { usuario: number };

/** Events of one committed change of a race, in the order they are sent. */
export type EventosSala = [evento: string, args: unknown[]][];

/** What a process's hub offers the broadcast: delivery to its own connections. */
export interface HubLocal {
  /**
   * Writes already encoded records (one or more invocations) to those connections; what is gathered meanwhile
   * (one turn of the event loop, or the short spacing between writes of a busy process) goes out in one frame.
   */
  entregarRegistros(destino: Destino, registros: string): void;
  /** An accepted bid: its room's event and the balances it moved, in their sequence order. */
  entregarPuja(puja: PujaAceptada): void;
  /** Room events numbered by the race's sequence. */
  entregarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void;
  entregarSaldos(saldos: SaldoUsuario[]): void;
  /** Closes this process's connections of the user whose tokens are older than `generacion`. */
  cerrarSesionesLocal(usuarioId: number, generacion: number): void;
  /**
   * Reads the room's state from the database and sends it to this process's connections of the room, after
   * the events given before it.
   */
  refrescarLocal(carreraId: number): Promise<void>;
  /** Every room of this process afresh, after events may have been missed. */
  refrescarTodas(): Promise<void>;
}

export interface Difusion {
  conectar(hub: HubLocal): void;
  /** Sends an event to a room or a user on every process. */
  publicar(destino: Destino, evento: string, args: unknown[]): void;
  publicarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void;
  publicarSaldos(saldos: SaldoUsuario[]): void;
  cerrarSesiones(usuarioId: number, generacion: number): void;
  /** Sends the room a fresh state from the database, on every process. */
  refrescarSala(carreraId: number): Promise<void>;
  /** A bid was recorded through this process: its events must reach every process. */
  pujaAceptada(puja: PujaAceptada): void;
  detener(): Promise<void>;
}

/** One process: events go straight to its connections. */
export class DifusionLocal implements Difusion {
  private hub: HubLocal | null = null;

  conectar(hub: HubLocal): void {
    this.hub = hub;
  }

  publicar(destino: Destino, evento: string, args: unknown[]): void {
    this.hub?.entregarRegistros(destino, invocacion(evento, args));
  }

  publicarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void {
    this.hub?.entregarEnOrden(carreraId, secuencia, eventos);
  }

  publicarSaldos(saldos: SaldoUsuario[]): void {
    this.hub?.entregarSaldos(saldos);
  }

  cerrarSesiones(usuarioId: number, generacion: number): void {
    this.hub?.cerrarSesionesLocal(usuarioId, generacion);
  }

  async refrescarSala(carreraId: number): Promise<void> {
    await this.hub?.refrescarLocal(carreraId);
  }

  pujaAceptada(puja: PujaAceptada): void {
    this.hub?.entregarPuja(puja);
  }

  async detener(): Promise<void> {}
}
