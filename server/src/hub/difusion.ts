// Where the hub's room and user events go. Alone, a process writes them straight to its own connections; with
// a backplane every process receives every event and writes it to its own connections of that room or user.

/** A room (every connection of a race) or a user (every connection of that user's sessions). */
export type Destino = { sala: number } | { usuario: number };

/** What a process's hub offers the broadcast: delivery to its own connections. */
export interface HubLocal {
  entregar(destino: Destino, evento: string, args: unknown[]): void;
  /**
   * Writes already encoded records (one or more invocations) to those connections; what is gathered meanwhile
   * (one turn of the event loop, or the short spacing between writes of a busy process) goes out in one frame.
   */
  entregarRegistros(destino: Destino, registros: string): void;
  /**
   * Reads the room's state from the database and sends it to this process's connections of the room, after
   * the events given before it.
   */
  refrescarLocal(carreraId: number): Promise<void>;
  /** Every room of this process afresh, after events may have been missed. */
  refrescarTodas(): Promise<void>;
}

export const EVENTO_PUJA_RECIBIDA = 'PujaRecibida';

export interface Difusion {
  conectar(hub: HubLocal): void;
  /** Sends an event to a room or a user on every process. */
  publicar(destino: Destino, evento: string, args: unknown[]): void;
  /** Sends the room a fresh state from the database, on every process. */
  refrescarSala(carreraId: number): Promise<void>;
  /** A bid was recorded through this process: its "PujaRecibida" must reach the room. */
  pujaRegistrada(carreraId: number, recibida: unknown): void;
  detener(): Promise<void>;
}

/** One process: events go straight to its connections. */
export class DifusionLocal implements Difusion {
  private hub: HubLocal | null = null;

  conectar(hub: HubLocal): void {
    this.hub = hub;
  }

  publicar(destino: Destino, evento: string, args: unknown[]): void {
    this.hub?.entregar(destino, evento, args);
  }

  async refrescarSala(carreraId: number): Promise<void> {
    await this.hub?.refrescarLocal(carreraId);
  }

  pujaRegistrada(carreraId: number, recibida: unknown): void {
    this.hub?.entregar({ sala: carreraId }, EVENTO_PUJA_RECIBIDA, [recibida]);
  }

  async detener(): Promise<void> {}
}
