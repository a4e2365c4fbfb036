import { Listenable } from '@/base/listenable';

/** One bid of the race as the room knows it; `fecha` is the server's time or, for a live event, arrival. */
export interface PujaVista {
  caballoId: number;
  monto: number;
  usuario: string | null;
  fecha: Date;
  /** The backend marked it as the caller's. */
  propia: boolean;
}

/** Bids kept per horse: enough for the chart and the sheet in a long room. */
export const MAXIMO_POR_CABALLO = 500;
const MAXIMO_EN_SALA = 20 * MAXIMO_POR_CABALLO;

/**
 * Every bid of the race seen in this visit, oldest first, seeded with the backend's history when it has one.
 * A horse's bids only rise, so horse and amount are the key that merges the history with live events.
 */
export class RegistroPujas extends Listenable {
  private lista: PujaVista[] = [];
  /** Each horse's amounts seen, to merge the history with live events without building a key per bid. */
  private vistos = new Map<number, Set<number>>();
  private montos = new Map<number, readonly number[]>();
  /** True once the backend's history was merged: the room shows every bid, not only those since it opened. */
  completo = false;

  /**
   * A live "PujaRecibida". Not notified: the hub's own notification redraws the room in the same frame.
   */
  agregarEvento(caballoId: number, monto: number, usuario: string | null, fecha = new Date()): void {
    if (this.tiene(caballoId, monto)) return;
    this.agregar({ caballoId, monto, usuario, fecha, propia: false });
  }

  /** The backend's history, newest first: it goes before the live events it does not already hold. */
  cargarHistorial(historial: readonly PujaVista[]): void {
    const previos = this.lista;
    this.lista = [];
    this.vistos = new Map();
    this.montos = new Map();
    for (const p of [...historial].reverse()) if (!this.tiene(p.caballoId, p.monto)) this.agregar(p);
    for (const p of previos) if (!this.tiene(p.caballoId, p.monto)) this.agregar(p);
    this.completo = true;
    this.notifyListeners();
  }

  /** The horse's amounts in the order they came; the same array until the horse gets a bid. */
  montosDe(caballoId: number): readonly number[] {
    return this.montos.get(caballoId) ?? SIN_MONTOS;
  }

  /** The horse's bids, newest first. */
  deCaballo(caballoId: number): PujaVista[] {
    return this.lista.filter((p) => p.caballoId === caballoId).reverse();
  }

  /** The race's last `n` bids, newest first. */
  ultimas(n: number): PujaVista[] {
    return this.lista.slice(-n).reverse();
  }

  private tiene(caballoId: number, monto: number): boolean {
    return this.vistos.get(caballoId)?.has(monto) ?? false;
  }

  private agregar(p: PujaVista): void {
    this.lista.push(p);
    let vistos = this.vistos.get(p.caballoId);
    if (!vistos) this.vistos.set(p.caballoId, (vistos = new Set()));
    vistos.add(p.monto);
    // A new array each time: the chart knows by its identity that the horse got a bid.
    const antes = this.montosDe(p.caballoId);
    const montos = antes.slice(antes.length >= MAXIMO_POR_CABALLO ? 1 : 0);
    montos.push(p.monto);
    this.montos.set(p.caballoId, montos);
    if (this.lista.length > MAXIMO_EN_SALA) this.lista.splice(0, this.lista.length - MAXIMO_EN_SALA);
  }
}

const SIN_MONTOS: readonly number[] = Object.freeze([]);
