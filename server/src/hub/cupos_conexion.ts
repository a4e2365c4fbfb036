export interface LimitesConexion {
  porIp: number;
  porUsuario: number;
  max: number;
}

/** Open hub connections per client address, per user and in all, so that no client can use up the server. */
export class CuposConexion {
  private total = 0;
  private readonly porIp = new Map<string, number>();
  private readonly porUsuario = new Map<number, number>();

  constructor(private readonly limites: LimitesConexion) {}

  hayCupo(ip: string, usuarioId: number | null): boolean {
    return (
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

function sumar<K>(mapa: Map<K, number>, clave: K, n: number): void {
  const valor = (mapa.get(clave) ?? 0) + n;
  if (valor > 0) mapa.set(clave, valor);
  else mapa.delete(clave);
}
