import { CuboFichas } from './limite_pujas.ts';

export interface LimitesConexion {
  porIp: number;
  porUsuario: number;
  /** Connections without a user, in all: kept below `max`, so that signed-in players always find room. */
  anonimasMax: number;
  max: number;
  /** New connections per 10 seconds from one address. */
  nuevasPorIp: number;
}

/** Who opens a connection: its address (an IPv6 one by its /64) and its token's user (null without a valid token). */
export interface ClienteHub {
  ip: string;
  usuarioId: number | null;
}

/** How long a refused client should wait, and how long one closed for flooding is kept out. */
export const ESPERA_SEGUNDOS = 10;

/** Open hub connections per client address, per user and in all, so that no client can use up the server. */
export class CuposConexion {
  private total = 0;
  private anonimas = 0;
  private readonly porIp = new Map<string, number>();
  private readonly porUsuario = new Map<number, number>();
  private readonly nuevas = new Map<string, CuboFichas>();
  /** Clients kept out until the time given, by user and by address. */
  private readonly apartados = new Map<string, number>();

  constructor(
    private readonly limites: LimitesConexion,
    private readonly ahora: () => number = Date.now,
  ) {}

  /**
   * Keeps a client that was closed for flooding out for a while: it would reconnect at once and flood again,
   * and each new connection costs a handshake and a read of the room's state. Both its user and its address
   * are kept out, so that neither another token nor another address steps around it.
   */
  apartar(ip: string, usuarioId: number | null): void {
    const ahora = this.ahora();
    for (const [clave, hasta] of this.apartados) if (hasta <= ahora) this.apartados.delete(clave);
    for (const clave of clavesApartado(ip, usuarioId))
      this.apartados.set(clave, ahora + ESPERA_SEGUNDOS * 1000);
  }

  hayCupo(ip: string, usuarioId: number | null): boolean {
    const ahora = this.ahora();
    return (
      clavesApartado(ip, usuarioId).every((clave) => (this.apartados.get(clave) ?? 0) <= ahora) &&
      this.total < this.limites.max &&
      (usuarioId !== null || this.anonimas < Math.min(this.limites.anonimasMax, this.limites.max - 1)) &&
      (this.porIp.get(ip) ?? 0) < this.limites.porIp &&
      (usuarioId === null || (this.porUsuario.get(usuarioId) ?? 0) < this.limites.porUsuario)
    );
  }

  /** Takes a place for one connection; answers the function that gives it back (once), or null when full. */
  tomar(ip: string, usuarioId: number | null): (() => void) | null {
    if (!this.hayCupo(ip, usuarioId) || !this.nuevaPermitida(ip)) return null;
    this.total++;
    if (usuarioId === null) this.anonimas++;
    sumar(this.porIp, ip, 1);
    if (usuarioId !== null) sumar(this.porUsuario, usuarioId, 1);
    let devuelto = false;
    return () => {
      if (devuelto) return;
      devuelto = true;
      this.total--;
      if (usuarioId === null) this.anonimas--;
      sumar(this.porIp, ip, -1);
      if (usuarioId !== null) sumar(this.porUsuario, usuarioId, -1);
    };
  }

  /** Connect/disconnect churn costs a handshake and a room read each time: new sockets per address are rated. */
  private nuevaPermitida(ip: string): boolean {
    let cubo = this.nuevas.get(ip);
    if (!cubo) {
      // Full buckets are forgotten once there are many, so that a spread of addresses cannot grow the map.
      if (this.nuevas.size >= 10_000) for (const [k, c] of this.nuevas) if (c.lleno()) this.nuevas.delete(k);
      const n = this.limites.nuevasPorIp;
      this.nuevas.set(ip, (cubo = new CuboFichas(n, n / ESPERA_SEGUNDOS, this.ahora)));
    }
    return cubo.tomar();
  }
}

const clavesApartado = (ip: string, usuarioId: number | null) =>
  usuarioId === null ? [`ip ${ip}`] : [`ip ${ip}`, `usuario ${usuarioId}`];

function sumar<K>(mapa: Map<K, number>, clave: K, n: number): void {
  const valor = (mapa.get(clave) ?? 0) + n;
  if (valor > 0) mapa.set(clave, valor);
  else mapa.delete(clave);
}
