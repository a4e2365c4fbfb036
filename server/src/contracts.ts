// What the HTTP side and the auction hub offer each other. The hub owns the rooms and the wire protocol;
// the database side owns every rule about money and bids.

/** Claims of a verified token. */
export interface Identidad {
  usuarioId: number;
  email: string;
  rol: string;
  /** The account's session generation the token was issued under; a newer one ends the token's sessions. */
  generacion?: number;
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

/** A user's balances as a money change left them; `secuencia` counts the account's balance changes. */
export interface SaldoUsuario {
  usuarioId: number;
  saldoBs: number;
  saldoUsdt: number;
  secuencia: number;
  /** The money the user's top bids hold, per currency; present while the additions are on. */
  retenidoBs?: number;
  retenidoUsdt?: number;
}

/**
 * An accepted bid as its transaction left it: the race's event number it took and the balances it moved. The
 * same shape goes over every backplane, so that the bid and its balances travel in one publication.
 */
export interface PujaAceptada {
  carreraId: number;
  caballoId: number;
  monto: number;
  /** The bidder, whose own devices are told the bid is theirs. */
  usuarioId: number;
  nombre: string;
  apellido: string;
  secuencia: number;
  saldos: SaldoUsuario[];
}

/** A race's room as one read of the database saw it. */
export interface EstadoSala {
  /** The "EstadoInicial" payload: the active horses with their highest bids. */
  caballos: unknown[];
  /** The number of the race's last room event that this state includes. */
  secuencia: number;
  cerrada: boolean;
  decidida: boolean;
}

export interface NuevaPuja {
  carreraId: number;
  caballoId: number;
  usuarioId: number;
  monto: number;
}

/** Bid storage and rules, used by the hub. */
export interface PujasPort {
  /** The room's state in one read; null for an unknown race. */
  leerSala(carreraId: number): Promise<EstadoSala | null>;
  /** The "GanadorDeclarado" payload of a race already decided, or null. */
  ganadorDeSala(carreraId: number): Promise<Record<string, unknown> | null>;
  /** Records a bid in one transaction (hold, refund of the outbid bidder); a refusal is a `ReglaError`. */
  registrarPuja(puja: NuevaPuja): Promise<PujaAceptada>;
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
  /** Room events of one committed change, numbered by the race's sequence: every process keeps their order. */
  enviarEnOrden(carreraId: number, secuencia: number, eventos: [evento: string, args: unknown[]][]): void;
  /** "SaldoActualizado" to each user's connections; an older balance than one already sent is dropped. */
  enviarSaldos(saldos: SaldoUsuario[]): void;
  /** The account's sessions changed generation: its connections of older tokens are closed, on every process. */
  cerrarSesiones(usuarioId: number, generacion: number): void;
  /** Sends the room a fresh "EstadoInicial" (after its horses changed). */
  refrescarSala(carreraId: number): Promise<void>;
  /** How many connections are open, for tests and health checks. */
  conexionesAbiertas(): number;
}
