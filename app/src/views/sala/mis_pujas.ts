import { Listenable } from '../../app/listenable';

/** Amounts in cents: the hub answers the amount rounded to the cent (100.55 + 5 is not 105.55 in floats). */
const centimos = (monto: number) => Math.round(monto * 100);
const mismoMonto = (a: number, b: number) => centimos(a) === centimos(b);

/**
 * The player's own bids in this room visit: every amount the hub accepted per horse (an "EnviarPuja"
 * completed without error), and the amounts still waiting for their completion (the hub may echo a bid
 * before its completion has been handled). A horse's bids only rise, so horse and amount name one bid.
 */
export class MisPujas extends Listenable {
  private readonly aceptadas = new Map<number, number[]>();
  private readonly enviadas = new Map<number, number[]>();
  /** Horses where the loss of the lead has already been announced. */
  private readonly superadas = new Set<number>();

  enviando(caballoId: number, monto: number): void {
    this.enviadas.set(caballoId, [...(this.enviadas.get(caballoId) ?? []), monto]);
  }

  /** The bid's completion: accepted or not, it no longer waits. */
  terminada(caballoId: number, monto: number, aceptada: boolean): void {
    const pendientes = (this.enviadas.get(caballoId) ?? []).filter((m) => !mismoMonto(m, monto));
    if (pendientes.length) this.enviadas.set(caballoId, pendientes);
    else this.enviadas.delete(caballoId);
    if (!aceptada) return;
    this.aceptadas.set(caballoId, [...(this.aceptadas.get(caballoId) ?? []), centimos(monto)]);
    this.superadas.delete(caballoId);
    this.notifyListeners();
  }

  /** The amount of the last accepted bid on the horse, if any. */
  ultima(caballoId: number): number | undefined {
    const ultima = this.aceptadas.get(caballoId)?.at(-1);
    return ultima === undefined ? undefined : ultima / 100;
  }

  esMia(caballoId: number, monto: number): boolean {
    return this.aceptadas.get(caballoId)?.includes(centimos(monto)) ?? false;
  }

  /**
   * A new highest bid on a horse: true, once, when it beats the player's last accepted bid there. The
   * player's own amounts, echoed back, never count.
   */
  superadaPor(caballoId: number, monto: number): boolean {
    const mia = this.ultima(caballoId);
    if (mia === undefined || this.superadas.has(caballoId)) return false;
    if (this.enviadas.get(caballoId)?.some((m) => mismoMonto(m, monto))) return false;
    if (centimos(monto) <= centimos(mia)) return false;
    this.superadas.add(caballoId);
    return true;
  }

  /** The player was told they lost the lead on the horse and has not bid on it again since. */
  superada(caballoId: number): boolean {
    return this.superadas.has(caballoId);
  }

  /** The horse's highest bid is the player's last accepted bid on it. */
  lidera(caballoId: number, pujaMasAlta: number): boolean {
    const mia = this.ultima(caballoId);
    return pujaMasAlta > 0 && mia !== undefined && mismoMonto(mia, pujaMasAlta);
  }
}

/** A bid is the player's when the backend says so or the hub accepted it from this room. */
export function esPropia(
  mias: MisPujas,
  puja: { caballoId: number; monto: number; propia: boolean },
): boolean {
  return puja.propia || mias.esMia(puja.caballoId, puja.monto);
}
