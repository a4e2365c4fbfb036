import { Listenable } from '../../app/listenable';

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

const clave = (caballoId: number, monto: number) => `${caballoId}:${monto}`;

/**
 * Every bid of the race seen in this visit, oldest first, seeded with the backend's history when it has one.
 * A horse's bids only rise, so horse and amount are the key that merges the history with live events.
 */
export class RegistroPujas extends Listenable {
  private lista: PujaVista[] = [];
  private claves = new Set<string>();
  private montos = new Map<number, readonly number[]>();
  /** True once the backend's history was merged: the room shows every bid, not only those since it opened. */
  completo = false;

  /**
   * A live "PujaRecibida". Not notified: the hub's own notification redraws the room in the same frame.
   */
  agregarEvento(caballoId: number, monto: number, usuario: string | null, fecha = new Date()): void {
    if (this.claves.has(clave(caballoId, monto))) return;
    this.agregar({ caballoId, monto, usuario, fecha, propia: false });
  }

  /** The backend's history, newest first: it goes before the live events it does not already hold. */
  cargarHistorial(historial: readonly PujaVista[]): void {
    const previos = this.lista;
    this.lista = [];
    this.claves = new Set();
    this.montos = new Map();
    for (const p of [...historial].reverse())
      if (!this.claves.has(clave(p.caballoId, p.monto))) this.agregar(p);
    for (const p of previos) if (!this.claves.has(clave(p.caballoId, p.monto))) this.agregar(p);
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

  private agregar(p: PujaVista): void {
    this.lista.push(p);
    this.claves.add(clave(p.caballoId, p.monto));
    const montos = [...this.montosDe(p.caballoId), p.monto];
    this.montos.set(p.caballoId, montos.slice(-MAXIMO_POR_CABALLO));
    if (this.lista.length > MAXIMO_EN_SALA) this.lista.splice(0, this.lista.length - MAXIMO_EN_SALA);
  }
}

const SIN_MONTOS: readonly number[] = Object.freeze([]);
