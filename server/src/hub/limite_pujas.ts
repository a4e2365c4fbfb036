/**
 * Bids per second of each user across all their connections: a token bucket per user, full at `porSegundo`
 * and refilled at that rate, so a short burst of honest bids passes and a flood does not.
 */
export class LimitePujas {
  private readonly cubos = new Map<number, { fichas: number; t: number }>();

  constructor(
    private readonly porSegundo: number,
    private readonly reloj: () => number = Date.now,
  ) {}

  permitir(usuarioId: number): boolean {
    const ahora = this.reloj();
    const cubo = this.cubos.get(usuarioId) ?? { fichas: this.porSegundo, t: ahora };
    cubo.fichas = Math.min(this.porSegundo, cubo.fichas + ((ahora - cubo.t) / 1000) * this.porSegundo);
    cubo.t = ahora;
    const permitida = cubo.fichas >= 1;
    if (permitida) cubo.fichas -= 1;
    this.cubos.set(usuarioId, cubo);
    return permitida;
  }

  /** Forgets the users whose bucket has filled up again: they are back where an unknown user starts. */
  podar(): void {
    const ahora = this.reloj();
    for (const [id, cubo] of this.cubos) {
      if (cubo.fichas + ((ahora - cubo.t) / 1000) * this.porSegundo >= this.porSegundo) this.cubos.delete(id);
    }
  }
}
