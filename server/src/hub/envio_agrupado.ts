import type { Destino } from './difusion.ts';

/**
 * Shortest time between two writes of a process to its connections while events keep coming: at 100 bids a
 * second to four processes it took the frames per event from 0.63 to about 0.4 (bench/README.md). What it
 * adds, at most this and only while busy, is nothing next to a video stream's own delay.
 */
export const INTERVALO_ESCRITURAS_MS = 25;

const clave = (d: Destino) => ('sala' in d ? `s${d.sala}` : `u${d.usuario}`);

/**
 * Gathers the records for each room or user until the event loop has run its pending I/O, then hands each
 * destination everything it gathered at once. Writing to a socket costs one system call whatever the frame
 * holds, and that call is most of a broadcast's cost: a process that falls behind (many bids come back from
 * the database in one turn) thus writes each connection one frame holding several events instead of one frame
 * per event. While events keep coming, writes are also spaced by a short interval, for the same reason; an
 * event after a quiet spell goes out right after the callback that gave it. Order holds per destination, which
 * is the order every room and user sees.
 */
export class EnvioAgrupado {
  private pendientes = new Map<string, { destino: Destino; registros: string }>();
  private cancelar: (() => void) | undefined;
  private ultimaEscritura = -Infinity;

  constructor(
    private readonly escribir: (destino: Destino, registros: string) => void,
    private readonly intervaloMs = INTERVALO_ESCRITURAS_MS,
  ) {}

  agregar(destino: Destino, registros: string): void {
    const k = clave(destino);
    const previo = this.pendientes.get(k);
    if (previo) previo.registros += registros;
    else this.pendientes.set(k, { destino, registros });
    if (!this.cancelar) this.programar();
  }

  /** Writes everything gathered now: before a room's fresh state, so that no event lands on top of it. */
  vaciar(): void {
    this.cancelar?.();
    this.cancelar = undefined;
    const pendientes = this.pendientes;
    if (pendientes.size === 0) return;
    this.pendientes = new Map();
    this.ultimaEscritura = Date.now();
    for (const { destino, registros } of pendientes.values()) this.escribir(destino, registros);
  }

  private programar(): void {
    const espera = this.ultimaEscritura + this.intervaloMs - Date.now();
    if (espera > 0) {
      const t = setTimeout(() => this.vaciar(), espera);
      this.cancelar = () => clearTimeout(t);
    } else {
      const i = setImmediate(() => this.vaciar());
      this.cancelar = () => clearImmediate(i);
    }
  }
}
