export interface LimitesConexion {
  porIp: number;
  porUsuario: number;
  max: number;
}

/** Who opens a connection: its address and its token's user (null without a valid token). */
export interface ClienteHub {
  ip: string;
  usuarioId: number | null;
}

/** How long a refused client should wait, and how long one closed for flooding is kept out. */
export const ESPERA_SEGUNDOS = 10;

/** Open hub connections per client address, per user and in all, so that no client can use up the server. */
export class CuposConexion {
  private total = 0;
  private readonly porIp = new Map<string, number>();
  private readonly porUsuario = new Map<number, number>();
  /** Clients kept out until the time given: the user, or for a connection without one, its address. */
  private readonly apartados = new Map<string, number>();

  constructor(
    private readonly limites: LimitesConexion,
    private readonly ahora: () => number = Date.now,
  ) {}

  /**
   * Keeps a client that was closed for flooding out for a while: it would reconnect at once and flood again,
   * and each new connection costs a handshake and a read of the room's state. An address is kept out only for
   * connections without a user, so that players behind the same address are not.
   */
  apartar(ip: string, usuarioId: number | null): void {
    const ahora = this.ahora();
    for (const [clave, hasta] of this.apartados) if (hasta <= ahora) this.apartados.delete(clave);
    this.apartados.set(claveApartado(ip, usuarioId), ahora + ESPERA_SEGUNDOS * 1000);
  }

  hayCupo(ip: string, usuarioId: number | null): boolean {
    return (
      (this.apartados.get(claveApartado(ip, usuarioId)) ?? 0) <= this.ahora() &&
      this.total < this.limites.max &&
      (this.porIp.get(ip) ?? 0) < this.limites.porIp &&
      (usuarioId === null || (this.porUsuario.get(usuarioId) ?? 0) < this.limites.porUsuario)
    );
  }

  /** Takes a place for one connection; answers the function that gives it back (once), or null when full. */
  tomar(ip: string, usuarioId: number | null): (() => void) | null {
    if (!this.hayCupo(ip, usuarioId)) return null;
    this.total++;
    sumar(this.porIp, ip, 1);
    if (usuarioId !== null) sumar(this.porUsuario, usuarioId, 1);
    let devuelto = false;
    return () => {
      if (devuelto) return;
      devuelto = true;
      this.total--;
      sumar(this.porIp, ip, -1);
      if (usuarioId !== null) sumar(this.porUsuario, usuarioId, -1);
    };
  }
}

const claveApartado = (ip: string, usuarioId: number | null) =>
  usuarioId === null ? `ip ${ip}` : `usuario ${usuarioId}`;

function sumar<K>(mapa: Map<K, number>, clave: K, n: number): void {
  const valor = (mapa.get(clave) ?? 0) + n;
  if (valor > 0) mapa.set(clave, valor);
  else mapa.delete(clave);
}
