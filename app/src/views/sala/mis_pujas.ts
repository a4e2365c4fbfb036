import { Listenable } from '../../app/listenable';

// Amounts travel rounded to the cent.
const mismoMonto = (a: number, b: number) => Math.abs(a - b) < 0.005;

/**
 * The player's own bids in this room visit: the last accepted amount per horse, and the amounts still
 * waiting for their completion (the hub may echo a bid before its completion has been handled).
 */
export class MisPujas extends Listenable {
  private readonly aceptadas = new Map<number, number>();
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
    this.aceptadas.set(caballoId, monto);
    this.superadas.delete(caballoId);
    this.notifyListeners();
  }

  /**
   * A new highest bid on a horse: true, once, when it beats the player's last accepted bid there. The
   * player's own amounts, echoed back, never count.
   */
  superadaPor(caballoId: number, monto: number): boolean {
    const mia = this.aceptadas.get(caballoId);
    if (mia === undefined || this.superadas.has(caballoId)) return false;
    if (this.enviadas.get(caballoId)?.some((m) => mismoMonto(m, monto))) return false;
    if (monto <= mia || mismoMonto(monto, mia)) return false;
    this.superadas.add(caballoId);
    return true;
  }

  /** The horse's highest bid is the player's last accepted bid on it. */
  lidera(caballoId: number, pujaMasAlta: number): boolean {
    const mia = this.aceptadas.get(caballoId);
    return mia !== undefined && mismoMonto(mia, pujaMasAlta);
  }
}
