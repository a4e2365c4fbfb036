import { Listenable } from '../../app/listenable';

/**
 * The player's own bids in this room, as the hub accepted them (an "EnviarPuja" completed without error).
 * A horse's bids only rise, so horse and amount name one bid.
 */
export class MisPujas extends Listenable {
  /** Amounts in cents: the hub answers the amount rounded to the cent (100.55 + 5 is not 105.55 in floats). */
  private readonly porCaballo = new Map<number, number[]>();

  registrar(caballoId: number, monto: number): void {
    this.porCaballo.set(caballoId, [...(this.porCaballo.get(caballoId) ?? []), centimos(monto)]);
    this.notifyListeners();
  }

  /** The amount of the last accepted bid on the horse, if any. */
  ultima(caballoId: number): number | undefined {
    const ultima = this.porCaballo.get(caballoId)?.at(-1);
    return ultima === undefined ? undefined : ultima / 100;
  }

  esMia(caballoId: number, monto: number): boolean {
    return this.porCaballo.get(caballoId)?.includes(centimos(monto)) ?? false;
  }
}

const centimos = (monto: number) => Math.round(monto * 100);

/** The horse's highest bid is the player's last accepted bid on it. */
export function vasGanando(mias: MisPujas, caballoId: number, pujaMasAlta: number): boolean {
  const ultima = mias.ultima(caballoId);
  return pujaMasAlta > 0 && ultima !== undefined && centimos(ultima) === centimos(pujaMasAlta);
}

/** A bid is the player's when the backend says so or the hub accepted it from this room. */
export function esPropia(
  mias: MisPujas,
  puja: { caballoId: number; monto: number; propia: boolean },
): boolean {
  return puja.propia || mias.esMia(puja.caballoId, puja.monto);
}
