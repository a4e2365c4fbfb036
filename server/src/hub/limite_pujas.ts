/** A token bucket: full at `capacidad`, refilled at `porSegundo`; each action takes one token. */
export class CuboFichas {
  private fichas: number;
  private t: number;

  constructor(
    private readonly capacidad: number,
    private readonly porSegundo: number,
    private readonly reloj: () => number = () => Date.now(),
  ) {
    this.fichas = capacidad;
    this.t = reloj();
  }

  tomar(): boolean {
    this.rellenar();
    if (this.fichas < 1) return false;
    this.fichas -= 1;
    return true;
  }

  lleno(): boolean {
    this.rellenar();
    return this.fichas >= this.capacidad;
  }

  private rellenar(): void {
    const ahora = this.reloj();
    this.fichas = Math.min(this.capacidad, this.fichas + ((ahora - this.t) / 1000) * this.porSegundo);
    this.t = ahora;
  }
}

/**
 * Bids per second of each user across all their connections, so that a short burst of honest bids passes and
 * a flood does not.
 */
export class LimitePujas {
  private readonly cubos = new Map<number, CuboFichas>();

  constructor(
    private readonly porSegundo: number,
    private readonly reloj: () => number = Date.now,
  ) {}

  permitir(usuarioId: number): boolean {
    let cubo = this.cubos.get(usuarioId);
    if (!cubo)
      this.cubos.set(usuarioId, (cubo = new CuboFichas(this.porSegundo, this.porSegundo, this.reloj)));
    return cubo.tomar();
  }

  /** Forgets the users whose bucket has filled up again: they are back where an unknown user starts. */
  podar(): void {
    for (const [id, cubo] of this.cubos) if (cubo.lleno()) this.cubos.delete(id);
  }
}
