import type { SaldoUsuario } from '../contracts.ts';

/** How long a room waits for a missing event before it reads its state afresh instead. */
export const ESPERA_HUECO_MS = 250;

interface Sala {
  /** The last event number delivered (or included in the state sent); undefined until the first is known. */
  ultima: number | undefined;
  pendientes: Map<number, string>;
  /** The number a join's state set before any event came: a slower join that read less must be refreshed. */
  base: number | undefined;
  /** A fresh state is being read: events wait, and those it already includes are dropped. */
  refrescando: boolean;
  hueco: NodeJS.Timeout | undefined;
}

export interface EscritorOrdenado {
  sala(carreraId: number, registros: string): void;
  saldo(saldo: SaldoUsuario): void;
  /** Reads the room's state and sends it; answers the event number it includes (null: not read). */
  refrescar(carreraId: number): Promise<number | null>;
  /** A missing event did not come in time: the room is read afresh. */
  alHueco?(carreraId: number, esperada: number): void;
}

/**
 * Puts a process's room events and balances in commit order, whichever path each took (the local completion,
 * a NOTIFY, a Redis message): a room's events are delivered by their race's number, one older than what was
 * delivered is dropped, a missing one is waited for briefly and then the room is refreshed from the database.
 * A balance carries the whole balance, so only an older one is dropped.
 */
export class OrdenEventos {
  private readonly salas = new Map<number, Sala>();
  private readonly saldos = new Map<number, number>();

  constructor(
    private readonly escritor: EscritorOrdenado,
    private readonly esperaHuecoMs = ESPERA_HUECO_MS,
  ) {}

  evento(carreraId: number, secuencia: number, registros: string): void {
    const sala = this.sala(carreraId);
    if (sala.ultima !== undefined && secuencia <= sala.ultima) return;
    if (sala.refrescando || (sala.ultima !== undefined && secuencia > sala.ultima + 1)) {
      sala.pendientes.set(secuencia, registros);
      if (!sala.refrescando) this.esperarHueco(carreraId, sala);
      return;
    }
    sala.ultima = secuencia;
    this.escritor.sala(carreraId, registros);
    this.seguir(carreraId, sala);
  }

  saldo(saldo: SaldoUsuario): void {
    const ultima = this.saldos.get(saldo.usuarioId);
    if (ultima !== undefined && saldo.secuencia <= ultima) return;
    this.saldos.set(saldo.usuarioId, saldo.secuencia);
    this.escritor.saldo(saldo);
  }

  /** A state read at `secuencia` has gone (or goes) to the room's connections. */
  conocida(carreraId: number, secuencia: number): void {
    const sala = this.sala(carreraId);
    if (sala.ultima === undefined || secuencia > sala.ultima) sala.ultima = secuencia;
    for (const n of sala.pendientes.keys()) if (n <= sala.ultima) sala.pendientes.delete(n);
    if (!sala.refrescando) this.seguir(carreraId, sala);
  }

  /**
   * A connection joined with a state read at `secuencia`. The first one tells where the room's events start
   * (earlier ones are in its state); answers false when this state is older than that start, so the joiner
   * would miss events the room already counts as delivered.
   */
  unida(carreraId: number, secuencia: number): boolean {
    const sala = this.sala(carreraId);
    if (sala.ultima === undefined) {
      sala.ultima = sala.base = secuencia;
      for (const n of sala.pendientes.keys()) if (n <= secuencia) sala.pendientes.delete(n);
      if (!sala.refrescando) this.seguir(carreraId, sala);
      return true;
    }
    return sala.base === undefined || secuencia >= sala.base;
  }

  /** Reads the room afresh, holding its events meanwhile. */
  async refrescar(carreraId: number): Promise<void> {
    const sala = this.sala(carreraId);
    clearTimeout(sala.hueco);
    sala.hueco = undefined;
    sala.refrescando = true;
    let secuencia: number | null = null;
    try {
      secuencia = await this.escritor.refrescar(carreraId);
    } finally {
      sala.refrescando = false;
      if (secuencia !== null) this.conocida(carreraId, secuencia);
      else this.seguir(carreraId, sala);
    }
  }

  /** The process has no connection left in the room or of the user: nothing to keep. */
  olvidarSala(carreraId: number): void {
    clearTimeout(this.salas.get(carreraId)?.hueco);
    this.salas.delete(carreraId);
  }

  olvidarUsuario(usuarioId: number): void {
    this.saldos.delete(usuarioId);
  }

  detener(): void {
    for (const sala of this.salas.values()) clearTimeout(sala.hueco);
  }

  private sala(carreraId: number): Sala {
    let sala = this.salas.get(carreraId);
    if (!sala) {
      sala = {
        ultima: undefined,
        pendientes: new Map(),
        refrescando: false,
        hueco: undefined,
        base: undefined,
      };
      this.salas.set(carreraId, sala);
    }
    return sala;
  }

  /** Delivers the waiting events that now follow on; a gap left waits for its event or a refresh. */
  private seguir(carreraId: number, sala: Sala): void {
    if (sala.ultima === undefined && sala.pendientes.size > 0)
      sala.ultima = Math.min(...sala.pendientes.keys()) - 1;
    while (sala.ultima !== undefined && sala.pendientes.has(sala.ultima + 1)) {
      sala.ultima++;
      const registros = sala.pendientes.get(sala.ultima)!;
      sala.pendientes.delete(sala.ultima);
      this.escritor.sala(carreraId, registros);
    }
    if (sala.pendientes.size === 0) {
      clearTimeout(sala.hueco);
      sala.hueco = undefined;
    } else {
      this.esperarHueco(carreraId, sala);
    }
  }

  private esperarHueco(carreraId: number, sala: Sala): void {
    if (sala.hueco) return;
    sala.hueco = setTimeout(() => {
      sala.hueco = undefined;
      if (sala.ultima !== undefined) this.escritor.alHueco?.(carreraId, sala.ultima + 1);
      void this.refrescar(carreraId);
    }, this.esperaHuecoMs);
    sala.hueco.unref();
  }
}
