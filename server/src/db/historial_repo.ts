import { noEncontrado } from '../errors.ts';
import type { Database } from './database.ts';
import { alias, num } from './money.ts';
import type { PujaHistorial, ResultadoCarrera } from '../schemas/historial.ts';

export const LIMITE_HISTORIAL = 500;
export const LIMITE_RESULTADOS = 10;
/** A race's history is read from the database at most once in this time, whoever asks for it. */
export const HISTORIAL_VIGENCIA_MS = 1_000;

type PujaLeida = Omit<PujaHistorial, 'propia'> & { usuarioId: number };

/** Read-only views over bids and settled races: a race's bid history and the latest results. */
export class HistorialRepo {
  /** The last read of each race, shared by every reader while it is fresh (a flood of reads costs one). */
  private readonly leidas = new Map<number, { hasta: number; filas: Promise<PujaLeida[] | null> }>();

  constructor(
    private readonly db: Database,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Every bid of the race, newest first, with the bidder's alias; `propia` marks the caller's own. */
  async pujas(carreraId: number, usuarioId: number): Promise<PujaHistorial[]> {
    const filas = await this.leer(carreraId);
    if (!filas) throw noEncontrado('La carrera');
    return filas.map(({ usuarioId: de, ...p }) => (de === usuarioId ? { ...p, propia: true as const } : p));
  }

  private leer(carreraId: number): Promise<PujaLeida[] | null> {
    const ahora = this.ahora();
    const vigente = this.leidas.get(carreraId);
    if (vigente && vigente.hasta > ahora) return vigente.filas;
    for (const [id, l] of this.leidas) if (l.hasta <= ahora) this.leidas.delete(id);
    const filas = this.consultar(carreraId);
    this.leidas.set(carreraId, { hasta: ahora + HISTORIAL_VIGENCIA_MS, filas });
    // A failed read is not kept: the next reader tries again.
    filas.catch(() => this.leidas.delete(carreraId));
    return filas;
  }

  private async consultar(carreraId: number): Promise<PujaLeida[] | null> {
    const [carrera] = await this.db.query('SELECT id FROM carreras WHERE id = $1', [carreraId]);
    if (!carrera) return null;
    const rows = await this.db.query(
      `SELECT p.caballo_id, p.monto, p.usuario_id, p.creado, u.nombre, u.apellido
       FROM pujas p JOIN usuarios u ON u.id = p.usuario_id
       WHERE p.carrera_id = $1 ORDER BY p.id DESC LIMIT ${LIMITE_HISTORIAL}`,
      [carreraId],
    );
    return rows.map((r) => ({
      caballoId: Number(r.caballo_id),
      monto: num(r.monto),
      usuario: alias(String(r.nombre), String(r.apellido)),
      fecha: new Date(r.creado as string | Date).toISOString(),
      usuarioId: Number(r.usuario_id),
    }));
  }

  /** The latest races with a declared winner, newest race first; the prize is 0 when nobody bid on the winner. */
  async resultados(): Promise<ResultadoCarrera[]> {
    const rows = await this.db.query(
      `SELECT k.id, k.nombre, k.hipodromo, k.numero_carrera, k.hora_programada, k.moneda,
              k.nombre_caballo_ganador, c.numero AS numero_caballo, u.nombre AS u_nombre,
              u.apellido AS u_apellido, pr.monto AS premio
       FROM carreras k
       LEFT JOIN caballos c ON c.id = k.ganador_id
       LEFT JOIN premios pr ON pr.carrera_id = k.id
       LEFT JOIN usuarios u ON u.id = pr.usuario_id
       WHERE k.ganador_id IS NOT NULL
       ORDER BY k.hora_programada DESC, k.id DESC
       LIMIT ${LIMITE_RESULTADOS}`,
    );
    return rows.map((r) => ({
      carreraId: Number(r.id),
      nombre: String(r.nombre),
      hipodromo: String(r.hipodromo),
      numeroCarrera: Number(r.numero_carrera),
      horaProgramada: new Date(r.hora_programada as string | Date).toISOString(),
      moneda: String(r.moneda),
      caballoGanador: String(r.nombre_caballo_ganador ?? ''),
      numeroGanador: r.numero_caballo == null ? null : Number(r.numero_caballo),
      ganador: r.u_nombre == null ? null : alias(String(r.u_nombre), String(r.u_apellido ?? '')),
      premio: num(r.premio),
    }));
  }
}
