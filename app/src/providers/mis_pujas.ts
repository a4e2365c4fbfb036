import { Listenable } from '@/base/listenable';

/** Amounts in cents: the hub answers the amount rounded to the cent (100.55 + 5 is not 105.55 in floats). */
const centimos = (monto: number) => Math.round(monto * 100);
const mismoMonto = (a: number, b: number) => centimos(a) === centimos(b);

/**
 * The account's own bids in one race, as this device knows them: every amount accepted per horse (an
 * "EnviarPuja" of this device completed without error, a "PujaPropia" from the hub, a `propia` bid of the
 * history), and the amounts this device sent that still wait for their answer (the hub may echo a bid before
 * its completion has been handled). A horse's bids only rise, so horse and amount name one bid.
 */
export class MisPujas extends Listenable {
  private readonly aceptadas = new Map<number, Set<number>>();
  private readonly enviadas = new Map<number, number[]>();
  /** Horses where the loss of the lead has been announced and no own bid came since. */
  private readonly superadas = new Set<number>();

  enviando(caballoId: number, monto: number): void {
    this.enviadas.set(caballoId, [...(this.enviadas.get(caballoId) ?? []), monto]);
  }

  /** The bid's completion: accepted or not, it no longer waits. */
  terminada(caballoId: number, monto: number, aceptada: boolean): void {
    const pendientes = (this.enviadas.get(caballoId) ?? []).filter((m) => !mismoMonto(m, monto));
    if (pendientes.length) this.enviadas.set(caballoId, pendientes);
    else this.enviadas.delete(caballoId);
    if (aceptada) this.propia(caballoId, monto);
  }

  /** A bid the backend names as the account's. */
  propia(caballoId: number, monto: number): void {
    let montos = this.aceptadas.get(caballoId);
    if (!montos) this.aceptadas.set(caballoId, (montos = new Set()));
    const antes = montos.size;
    montos.add(centimos(monto));
    if (montos.size === antes) return;
    if (centimos(monto) === centimos(this.ultima(caballoId) ?? 0)) this.superadas.delete(caballoId);
    this.notifyListeners();
  }

  /** The amount of the highest own bid on the horse, if any. */
  ultima(caballoId: number): number | undefined {
    const montos = this.aceptadas.get(caballoId);
    if (!montos?.size) return undefined;
    return Math.max(...montos) / 100;
  }

  esMia(caballoId: number, monto: number): boolean {
    return this.aceptadas.get(caballoId)?.has(centimos(monto)) ?? false;
  }

  /** Sent from this device and not answered yet. */
  enCamino(caballoId: number, monto: number): boolean {
    return this.enviadas.get(caballoId)?.some((m) => mismoMonto(m, monto)) ?? false;
  }

  /**
   * A horse's highest bid went from `anterior` to `monto`: true, once, when the account led with `anterior`
   * and `monto` is somebody else's. The account's own amounts, echoed back or from another device, never count.
   */
  superadaPor(caballoId: number, monto: number, anterior: number): boolean {
    if (
      centimos(monto) <= centimos(anterior) ||
      this.esMia(caballoId, monto) ||
      this.enCamino(caballoId, monto)
    )
      return false;
    if (anterior <= 0 || !(this.esMia(caballoId, anterior) || this.enCamino(caballoId, anterior)))
      return false;
    if (this.superadas.has(caballoId)) return false;
    this.superadas.add(caballoId);
    return true;
  }

  /** A new visit of the room: the outbid marks of the last one are not shown again. */
  nuevaVisita(): void {
    this.superadas.clear();
  }

  /** The loss of the lead on the horse was announced and no own bid came since. */
  fueSuperada(caballoId: number): boolean {
    return this.superadas.has(caballoId);
  }

  /** The horse's highest bid is the account's. */
  lidera(caballoId: number, pujaMasAlta: number): boolean {
    return pujaMasAlta > 0 && this.esMia(caballoId, pujaMasAlta);
  }
}

/** A bid is the player's when the backend says so or the room knows it as the account's. */
export function esPropia(
  mias: MisPujas,
  puja: { caballoId: number; monto: number; propia: boolean },
): boolean {
  return puja.propia || mias.esMia(puja.caballoId, puja.monto);
}
