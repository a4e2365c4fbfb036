// What the HTTP side and the auction hub offer each other. The hub owns the rooms and the wire protocol;
// the database side owns every rule about money and bids.

/** Claims of a verified token. */
export interface Identidad {
  usuarioId: number;
  email: string;
  rol: string;
}

/** A bid refused by the office's rules; `message` is the Spanish text shown to the bidder. */
export class ReglaError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'ReglaError';
  }
}

/** A user's balances as a money change left them. */
export interface SaldoUsuario {
  usuarioId: number;
  saldoBs: number;
  saldoUsdt: number;
  /** The money the user's top bids hold, per currency; present while the additions are on. */
  retenidoBs?: number;
  retenidoUsdt?: number;
}

export interface NuevaPuja {
  carreraId: number;
  caballoId: number;
  usuarioId: number;
  monto: number;
}

/** Bid storage and rules, used by the hub. */
export interface PujasPort {
  /** The "EstadoInicial" payload of a race's room (its horses with their highest bids); null for an unknown race. */
  estadoSala(carreraId: number): Promise<unknown[] | null>;
  /** The "GanadorDeclarado" payload of a race already decided, or null. */
  ganadorDeSala(carreraId: number): Promise<Record<string, unknown> | null>;
  /**
   * Records a bid in one transaction (hold, refund of the outbid bidder) and answers the "PujaRecibida" payload;
   * `saldos`, when given, receives the balances of the bidder and of the outbid bidder as that transaction left them.
   */
  registrarPuja(puja: NuevaPuja, saldos?: SaldoUsuario[]): Promise<unknown>;
}

/** Token checking, used by the hub. */
export interface AutenticacionPort {
  verificarToken(token: string): Promise<Identidad | null>;
}

/** The auction hub as the HTTP side sees it. With a backplane, rooms and users span every server process. */
export interface HubPort {
  /** Sends one event to every connection in a race's room. */
  enviarASala(carreraId: number, evento: string, ...args: unknown[]): void;
  /** Sends one event to every connection of a user, in whatever room. */
  enviarAUsuario(usuarioId: number, evento: string, ...args: unknown[]): void;
  /** Sends the room a fresh "EstadoInicial" (after its horses changed). */
  refrescarSala(carreraId: number): Promise<void>;
  /** How many connections are open, for tests and health checks. */
  conexionesAbiertas(): number;
}
