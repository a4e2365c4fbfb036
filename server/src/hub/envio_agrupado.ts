import type { Destino } from './difusion.ts';

const clave = (d: Destino) => ('sala' in d ? `s${d.sala}` : `u${d.usuario}`);

/**
 * Gathers the records for each room or user until the event loop has run its pending I/O, then hands each
 * destination everything it gathered at once. Writing to a socket costs one system call whatever the frame
 * holds, and that call is most of a broadcast's cost: a process that falls behind (many bids come back from
 * the database in one turn) thus writes each connection one frame holding several events instead of one frame
 * per event. An idle process loses nothing: the write happens right after the callback that asked for it.
 * Order holds per destination, which is the order every room and user sees.
 */
export class EnvioAgrupado {
  private pendientes = new Map<string, { destino: Destino; registros: string }>();
  private programado: NodeJS.Immediate | undefined;

  constructor(private readonly escribir: (destino: Destino, registros: string) => void) {}

  agregar(destino: Destino, registros: string): void {
    const k = clave(destino);
    const previo = this.pendientes.get(k);
    if (previo) previo.registros += registros;
    else this.pendientes.set(k, { destino, registros });
    this.programado ??= setImmediate(() => this.vaciar());
  }

  /** Writes everything gathered now: before a room's fresh state, so that no event lands on top of it. */
  vaciar(): void {
    clearImmediate(this.programado);
    this.programado = undefined;
    const pendientes = this.pendientes;
    if (pendientes.size === 0) return;
    this.pendientes = new Map();
    for (const { destino, registros } of pendientes.values()) this.escribir(destino, registros);
  }
}
