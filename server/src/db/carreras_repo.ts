/*
 * Keeps races, their horses and the bids on them, and moves the bidders' money when a horse is
 * withdrawn, a race or horse is deleted, or a winner is declared. Those operations lock the race's
 * row, settle the holds through reintegrar or a prize, and run inside moviendoSaldos, which
 * reports the affected users once the transaction is done. Placing a bid is left to one database
 * function, called by registrarPuja. For the hub, leerSala gives a room's state together with the
 * race's event number, which closing and settling raise by one.
 */
import {
  ReglaError,
  type EstadoSala,
  type NuevaPuja,
  type PujaAceptada,
  type PujasPort,
  type SaldoUsuario,
} from '../contracts.ts';
import { Rechazo, noEncontrado } from '../errors.ts';
import type { Database, Queryable, Row } from './database.ts';
import { alias, columnaSaldo, dosDecimales, enCentimos, num } from './money.ts';
import type { Caballo, Carrera, Ganador, NuevaCarrera } from '../schemas/carreras.ts';

/**
 * Shapes a race row for the client. The estado it answers is worked out at reading time from
 * `ahora`, so the same row can give a different one later without being updated.
 */
export function carreraJson(r: Row, ahora = new Date()): Carrera {
  const hora = new Date(r.hora_programada as string | Date);
  // The order of the tests matters: a declared winner outranks the rest, then an active stream or
  // a start time already reached means live. A race set for 15:00 without a stream is 'Programada'
  // at 14:59 and 'EnVivo' from 15:00 exactly.
  const estado =
    r.ganador_id !== null ? 'Finalizada' : r.transmision_activa || hora <= ahora ? 'EnVivo' : 'Programada';
  return {
    id: Number(r.id),
    nombre: String(r.nombre),
    hipodromo: String(r.hipodromo),
    numeroCarrera: Number(r.numero_carrera),
    horaProgramada: hora.toISOString(),
    moneda: String(r.moneda),
    estado,
    pujaInicialMinima: num(r.puja_inicial_minima),
    apuestasCerradas: Boolean(r.apuestas_cerradas) || r.ganador_id !== null,
    ganadorId: r.ganador_id === null ? null : Number(r.ganador_id),
    nombreCaballoGanador: (r.nombre_caballo_ganador as string | null) ?? null,
    codigoYoutube: (r.codigo_youtube as string | null) ?? null,
    transmisionActiva: Boolean(r.transmision_activa),
  };
}

/**
 * The LEFT JOINs keep horses without a bid. Only held or settled bids join, so outbid and refunded
 * ones do not show, while a settled race still shows its top bids. One row per horse depends on a
 * horse having at most one bid in those two states.
 */
const CABALLOS_SQL = `
SELECT c.id, c.carrera_id, c.numero, c.nombre, c.color, c.estado, p.monto AS puja, u.nombre AS u_nombre, u.apellido AS u_apellido
FROM caballos c
LEFT JOIN pujas p ON p.caballo_id = c.id AND p.estado IN ('Retenida', 'Liquidada')
LEFT JOIN usuarios u ON u.id = p.usuario_id`;

/**
 * Also receives plain `caballos` rows from RETURNING *, which lack the joined columns. The loose
 * `== null` covers both the undefined of those rows and the null of a horse without bids.
 */
function caballoJson(r: Row): Caballo {
  return {
    id: Number(r.id),
    carreraId: Number(r.carrera_id),
    numero: Number(r.numero),
    nombre: String(r.nombre),
    color: String(r.color),
    estado: String(r.estado),
    pujaMasAlta: num(r.puja),
    ultimoPostor: r.u_nombre == null ? null : alias(String(r.u_nombre), String(r.u_apellido ?? '')),
  };
}

/** A balance as `registrar_puja` or a read of `usuarios` answers it. */
export const saldoUsuario = (r: Row): SaldoUsuario => ({
  usuarioId: Number(r.usuarioId ?? r.id),
  saldoBs: num(r.saldoBs ?? r.saldo_bs),
  saldoUsdt: num(r.saldoUsdt ?? r.saldo_usdt),
  secuencia: Number(r.secuencia ?? r.secuencia_saldo),
  ...(r.retenidoBs === undefined ? {} : { retenidoBs: num(r.retenidoBs), retenidoUsdt: num(r.retenidoUsdt) }),
});

/**
 * Gives back the money held by the given bids (one UPDATE per bidder, in id order, so locks never cross);
 * answers the bidders paid back.
 */
async function reintegrar(tx: Queryable, condicion: string, params: unknown[]): Promise<number[]> {
  // Changing the state and reading the amounts in one statement means a hold is paid back once: a
  // second call finds no 'Retenida' row. `condicion` is SQL text written by the callers here,
  // using the alias p and the numbered parameters in `params`.
  const holds = await tx.query(
    `UPDATE pujas p SET estado = 'Reintegrada' FROM carreras c
     WHERE c.id = p.carrera_id AND p.estado = 'Retenida' AND ${condicion}
     RETURNING p.usuario_id, p.monto, c.moneda, p.carrera_id`,
    params,
  );
  // Adds up each bidder's holds in whole cents, one total per currency, so holds of 0.10 and 0.20
  // make 30 cents and not 0.30000000000000004.
  const porUsuario = new Map<number, { bs: number; usdt: number }>();
  for (const h of holds) {
    const id = Number(h.usuario_id);
    const acc = porUsuario.get(id) ?? { bs: 0, usdt: 0 };
    if (h.moneda === 'USDT') acc.usdt += Math.round(num(h.monto) * 100);
    else acc.bs += Math.round(num(h.monto) * 100);
    porUsuario.set(id, acc);
  }
  // The numeric comparator is needed because the default sort compares text and would put 10
  // before 9.
  for (const id of [...porUsuario.keys()].sort((a, b) => a - b)) {
    const { bs, usdt } = porUsuario.get(id)!;
    // The cents are divided by 100 as numeric, which is exact. Both columns are written, the
    // currency without holds gaining 0.
    await tx.query(
      'UPDATE usuarios SET saldo_bs = saldo_bs + $2::numeric / 100, saldo_usdt = saldo_usdt + $3::numeric / 100 WHERE id = $1',
      [id, bs, usdt],
    );
  }
  // Each bidder appears once, however many holds came back; the list is empty when nothing was
  // held.
  return [...porUsuario.keys()];
}

export interface PujaRecibida {
  caballoId: number;
  monto: number;
  usuario: string;
}

/** The "PujaRecibida" payload of a recorded bid, from the bidder's name (never the e-mail). */
export function pujaRecibida(p: { caballoId: unknown; monto: unknown; nombre: unknown; apellido: unknown }) {
  // Rounding to cents strips floating-point residue, so 12.300000000000001 goes out as 12.3.
  return {
    caballoId: Number(p.caballoId),
    monto: Math.round(num(p.monto) * 100) / 100,
    usuario: alias(String(p.nombre), String(p.apellido ?? '')),
  };
}

/** What the races repository is built with. */
export interface OpcionesCarreras {
  comision: number;
  /** Whether race records carry `comision`, an addition to the client's contract. */
  anunciarComision: boolean;
  /** NOTIFY channel that `registrar_puja` announces accepted bids on; null while no backplane listens. */
  canalPujas: string | null;
  /** Told, after the commit, whose balances a withdrawal, a deletion or a settlement moved. */
  alMoverSaldos: (usuarioIds: number[]) => void;
}

/**
 * Changes to a race's horses and its settlement take the race's row lock first, which makes them
 * run one after another. A new method that moves held money should take the same lock before it
 * reads bids, and answer the users it paid through moviendoSaldos.
 */
export class CarrerasRepo implements PujasPort {
  constructor(
    private readonly db: Database,
    private readonly opciones: OpcionesCarreras,
  ) {}

  /** Runs a transaction that answers its result and the users whose money it moved, then tells them. */
  private async moviendoSaldos<T>(trabajo: (tx: Queryable) => Promise<[T, number[]]>): Promise<T> {
    // The callback runs only after the transaction has resolved, so whoever it tells can read the
    // new balances. When `trabajo` throws, nobody is told.
    const [resultado, usuarios] = await this.db.transaction(trabajo);
    if (usuarios.length > 0) this.opciones.alMoverSaldos(usuarios);
    return resultado;
  }

  /**
   * With the announcement off, the `comision` key is absent, not null or 0.
   */
  private json(r: Row): Carrera {
    return this.opciones.anunciarComision
      ? { ...carreraJson(r), comision: this.opciones.comision }
      : carreraJson(r);
  }

  async listar(soloActivas: boolean): Promise<Carrera[]> {
    // "Active" here means without a declared winner, so races whose betting is closed are still
    // listed.
    const rows = await this.db.query(
      `SELECT * FROM carreras ${soloActivas ? 'WHERE ganador_id IS NULL' : ''} ORDER BY hora_programada, id`,
    );
    return rows.map((r) => this.json(r));
  }

  /**
   * Refuses an unknown id instead of answering null; cerrar and caballos rely on that to check
   * that the race exists.
   */
  async obtener(id: number): Promise<Carrera> {
    const [row] = await this.db.query('SELECT * FROM carreras WHERE id = $1', [id]);
    if (!row) throw noEncontrado('La carrera');
    return this.json(row);
  }

  async crear(c: NuevaCarrera): Promise<Carrera> {
    const [row] = await this.db.query(
      `INSERT INTO carreras (nombre, hipodromo, numero_carrera, hora_programada, moneda, puja_inicial_minima)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING *`,
      [c.nombre, c.hipodromo, c.numeroCarrera, c.horaProgramada, c.moneda, dosDecimales(c.pujaInicialMinima)],
    );
    return this.json(row);
  }

  /** Closes betting; answers the race and the room event number its "ApuestasCerradas" takes. */
  async cerrar(id: number): Promise<{ carrera: Carrera; secuencia: number }> {
    // The NOT apuestas_cerradas condition lets only the first of two simultaneous closings match.
    // If secuencia was 7, the first takes 8 and the second changes nothing, so no event number is
    // used up without an event.
    const [row] = await this.db.query(
      'UPDATE carreras SET apuestas_cerradas = TRUE, secuencia = secuencia + 1 WHERE id = $1 AND NOT apuestas_cerradas RETURNING *',
      [id],
    );
    if (row) return { carrera: this.json(row), secuencia: Number(row.secuencia) };
    // No row was updated, so the race is either unknown or already closed. obtener throws for the
    // unknown one; getting past it leaves the closed one.
    await this.obtener(id);
    throw new Rechazo('conflicto', 'La carrera ya está cerrada');
  }

  async actualizarTransmision(
    id: number,
    cambios: { codigoYoutube?: string; transmisionActiva?: boolean },
  ): Promise<Carrera> {
    // A null parameter keeps the stored value, so an omitted field stays as it was. `false` is not
    // null and does switch the stream off; an empty string likewise replaces the stored code.
    const [row] = await this.db.query(
      `UPDATE carreras SET codigo_youtube = COALESCE($2, codigo_youtube), transmision_activa = COALESCE($3, transmision_activa)
       WHERE id = $1 RETURNING *`,
      [id, cambios.codigoYoutube ?? null, cambios.transmisionActiva ?? null],
    );
    if (!row) throw noEncontrado('La carrera');
    return this.json(row);
  }

  /** Deletes a race with its horses and bids; money still held on it goes back to the bidders first. */
  async eliminar(id: number): Promise<void> {
    await this.moviendoSaldos(async (tx) => {
      // The lock makes a deletion wait for a settlement or withdrawal under way on the same race,
      // so they cannot both handle the same holds.
      const [row] = await tx.query('SELECT id FROM carreras WHERE id = $1 FOR UPDATE', [id]);
      if (!row) throw noEncontrado('La carrera');
      // Must run before the DELETE: reintegrar joins the bids to their race and would find nothing
      // to pay back once the race is gone.
      const usuarios = await reintegrar(tx, 'p.carrera_id = $1', [id]);
      await tx.query('DELETE FROM carreras WHERE id = $1', [id]);
      return [undefined, usuarios];
    });
  }

  async caballos(carreraId: number): Promise<Caballo[]> {
    // Tells an unknown race, which is refused, from a race without horses, which answers an empty
    // list.
    await this.obtener(carreraId);
    const rows = await this.db.query(`${CABALLOS_SQL} WHERE c.carrera_id = $1 ORDER BY c.numero, c.id`, [
      carreraId,
    ]);
    return rows.map(caballoJson);
  }

  async agregarCaballo(
    carreraId: number,
    c: { nombre: string; numero: number; color: string },
  ): Promise<Caballo> {
    return this.db.transaction(async (tx) => {
      // With the race locked, two additions of the same number run in turn and the second finds
      // the first's horse. The lock also keeps a winner from being declared between the check and
      // the insert.
      const [carrera] = await tx.query('SELECT ganador_id FROM carreras WHERE id = $1 FOR UPDATE', [
        carreraId,
      ]);
      if (!carrera) throw noEncontrado('La carrera');
      if (carrera.ganador_id !== null)
        throw new Rechazo('conflicto', 'La carrera ya tiene ganador declarado');
      const [existe] = await tx.query('SELECT id FROM caballos WHERE carrera_id = $1 AND numero = $2', [
        carreraId,
        c.numero,
      ]);
      if (existe)
        throw new Rechazo('conflicto', `Ya existe un caballo con el número ${c.numero} en esta carrera`);
      const [row] = await tx.query(
        'INSERT INTO caballos (carrera_id, numero, nombre, color) VALUES ($1, $2, $3, $4) RETURNING *',
        [carreraId, c.numero, c.nombre, c.color],
      );
      return caballoJson(row);
    });
  }

  /** Withdraws a horse and returns its hold; answers the horse and its race. */
  async retirarCaballo(caballoId: number): Promise<Caballo> {
    return this.moviendoSaldos(async (tx) => {
      // Locks the race as well as the horse, so a withdrawal and declararGanador take turns and a
      // horse cannot be withdrawn while it is being made the winner.
      const [caballo] = await tx.query(
        `SELECT c.*, k.ganador_id FROM caballos c JOIN carreras k ON k.id = c.carrera_id WHERE c.id = $1 FOR UPDATE OF k, c`,
        [caballoId],
      );
      if (!caballo) throw noEncontrado('El caballo');
      if (caballo.ganador_id !== null)
        throw new Rechazo('conflicto', 'La carrera ya tiene ganador declarado');
      if (caballo.estado === 'Retirado') throw new Rechazo('conflicto', 'El caballo ya está retirado');
      const usuarios = await reintegrar(tx, 'p.caballo_id = $1', [caballoId]);
      // The horse keeps its row, so caballos still lists it, while leerSala and the pot of
      // declararGanador leave it out by its estado.
      const [row] = await tx.query(`UPDATE caballos SET estado = 'Retirado' WHERE id = $1 RETURNING *`, [
        caballoId,
      ]);
      return [caballoJson(row), usuarios];
    });
  }

  /** Deletes a horse; while its race is unsettled its hold goes back first. Answers the race id. */
  async eliminarCaballo(caballoId: number): Promise<number> {
    return this.moviendoSaldos(async (tx) => {
      const [caballo] = await tx.query(
        'SELECT c.carrera_id FROM caballos c JOIN carreras k ON k.id = c.carrera_id WHERE c.id = $1 FOR UPDATE OF k, c',
        [caballoId],
      );
      if (!caballo) throw noEncontrado('El caballo');
      // Pays back only bids still 'Retenida'. After a settlement they are 'Liquidada' or
      // 'Reintegrada', so deleting a horse then moves no money.
      const usuarios = await reintegrar(tx, 'p.caballo_id = $1', [caballoId]);
      await tx.query('DELETE FROM caballos WHERE id = $1', [caballoId]);
      return [Number(caballo.carrera_id), usuarios];
    });
  }

  /** The "GanadorDeclarado" payload of a race whose winner is declared, or null while it has none. */
  async ganadorDeSala(carreraId: number): Promise<Record<string, unknown> | null> {
    // The inner join on ganador_id yields no row until a winner is declared. The prize is a LEFT
    // JOIN because a race whose winner had no bid has no prize row; monto is then 0.
    const [r] = await this.db.query(
      `SELECT c.id, c.nombre, c.numero, p.monto, u.nombre AS postor_nombre, u.apellido AS postor_apellido
       FROM carreras k JOIN caballos c ON c.id = k.ganador_id
       LEFT JOIN premios p ON p.carrera_id = k.id LEFT JOIN usuarios u ON u.id = p.usuario_id
       WHERE k.id = $1`,
      [carreraId],
    );
    if (!r) return null;
    const aviso: Record<string, unknown> = {
      caballoId: Number(r.id),
      nombre: String(r.nombre),
      numero: Number(r.numero),
      monto: r.monto === null ? 0 : num(r.monto),
    };
    // The `ganador` key is left out, not set to null, when nobody won the prize.
    if (r.postor_nombre !== null)
      aviso.ganador = alias(String(r.postor_nombre), String(r.postor_apellido ?? ''));
    return aviso;
  }

  /**
   * Settles the race: the winning horse's top bidder receives the pot (every active horse's top bid) less the
   * commission, and the prize is recorded. With no bid on the winner nobody takes the pot: every hold goes back.
   */
  async declararGanador(carreraId: number, caballoId: number): Promise<Ganador & { secuencia: number }> {
    return this.moviendoSaldos(async (tx) => {
      // A second declaration waits on this lock, then finds ganador_id set and is refused, so a
      // race is paid out once.
      const [carrera] = await tx.query('SELECT * FROM carreras WHERE id = $1 FOR UPDATE', [carreraId]);
      if (!carrera) throw noEncontrado('La carrera');
      if (carrera.ganador_id !== null)
        throw new Rechazo('conflicto', 'La carrera ya tiene ganador declarado');
      // Matching the race too refuses a horse that exists but runs in another race.
      const [caballo] = await tx.query('SELECT * FROM caballos WHERE id = $1 AND carrera_id = $2', [
        caballoId,
        carreraId,
      ]);
      if (!caballo) throw new Rechazo('inexistente', 'El caballo no existe en esta carrera');
      if (caballo.estado === 'Retirado') throw new Rechazo('conflicto', 'Un caballo retirado no puede ganar');

      const [top] = await tx.query(
        `SELECT p.usuario_id, u.nombre, u.apellido FROM pujas p JOIN usuarios u ON u.id = p.usuario_id
         WHERE p.caballo_id = $1 AND p.estado = 'Retenida'`,
        [caballoId],
      );
      // Read before the bids change state, since it counts only 'Retenida' ones. Top bids of 100,
      // 60 and 40 on active horses give a pot of 200.
      const [{ pozo }] = await tx.query(
        `SELECT COALESCE(SUM(p.monto), 0) AS pozo FROM pujas p JOIN caballos c ON c.id = p.caballo_id
         WHERE p.carrera_id = $1 AND p.estado = 'Retenida' AND c.estado = 'Activo'`,
        [carreraId],
      );
      let monto = 0;
      let ganador: string | null = null;
      let usuarios: number[];
      if (top) {
        usuarios = [Number(top.usuario_id)];
        // PostgreSQL computes the prize in numeric, with the commission passed as text, so no
        // floating-point error enters. With a commission of 0.1, a pot of 200 pays 180.00 and a
        // pot of 10.05 gives 9.045, rounded to 9.05.
        const [{ premio }] = await tx.query('SELECT ROUND($1::numeric * (1 - $2::numeric), 2) AS premio', [
          pozo,
          String(this.opciones.comision),
        ]);
        monto = num(premio);
        ganador = alias(String(top.nombre), String(top.apellido));
        // The race's remaining holds are spent, the winner's own included: that money is what the
        // pot was made of. Once 'Liquidada', they are out of reach of a later reintegrar.
        await tx.query(
          `UPDATE pujas SET estado = 'Liquidada' WHERE carrera_id = $1 AND estado = 'Retenida'`,
          [carreraId],
        );
        // The column name is put into the SQL text because a parameter cannot stand for one. The
        // amount is `premio` as the database answered it, the same value the prize row records.
        await tx.query(
          `UPDATE usuarios SET ${columnaSaldo(String(carrera.moneda))} = ${columnaSaldo(String(carrera.moneda))} + $2 WHERE id = $1`,
          [top.usuario_id, premio],
        );
        // Storing pot and prize side by side keeps the commission taken readable as their
        // difference. ganadorDeSala and the wallet report both read this table.
        await tx.query(
          'INSERT INTO premios (carrera_id, usuario_id, moneda, pozo, monto) VALUES ($1, $2, $3, $4, $5)',
          [carreraId, top.usuario_id, carrera.moneda, pozo, premio],
        );
      } else {
        // `monto` stays 0 and `ganador` null on this path, while the result still reports the pot
        // as it stood before the refunds.
        usuarios = await reintegrar(tx, 'p.carrera_id = $1', [carreraId]);
      }
      // Settling closes the betting as well, whether or not cerrar ran before, and takes a single
      // event number for both. The horse's name is copied to the race because carreraJson reads it
      // from there without a join.
      const [{ secuencia }] = await tx.query(
        `UPDATE carreras SET apuestas_cerradas = TRUE, ganador_id = $2, nombre_caballo_ganador = $3,
         secuencia = secuencia + 1 WHERE id = $1 RETURNING secuencia`,
        [carreraId, caballoId, caballo.nombre],
      );
      const resultado: Ganador & { secuencia: number } = {
        secuencia: Number(secuencia),
        carreraId,
        caballoId,
        nombre: String(caballo.nombre),
        numero: Number(caballo.numero),
        ganador,
        monto,
        pozo: num(pozo),
      };
      return [resultado, usuarios];
    });
  }

  /** The "EstadoInicial" payload of a race's room; null for an unknown race. */
  async estadoSala(carreraId: number): Promise<unknown[] | null> {
    // Null means the race does not exist; a race without active horses answers an empty list.
    return (await this.leerSala(carreraId))?.caballos ?? null;
  }

  /** One statement, so the horses, the closing and the sequence number come from one snapshot. */
  async leerSala(carreraId: number): Promise<EstadoSala | null> {
    // The 'Activo' test stands in the join, not in WHERE, so a race without active horses still
    // answers one row, with its sequence and closing and a null horse id. Moved to WHERE, it would
    // make such a race look unknown.
    const rows = await this.db.query(
      `SELECT k.secuencia, k.apuestas_cerradas, k.ganador_id AS k_ganador, c.id, c.carrera_id, c.numero, c.nombre,
         c.color, c.estado, p.monto AS puja, u.nombre AS u_nombre, u.apellido AS u_apellido
       FROM carreras k
       LEFT JOIN caballos c ON c.carrera_id = k.id AND c.estado = 'Activo'
       LEFT JOIN pujas p ON p.caballo_id = c.id AND p.estado IN ('Retenida', 'Liquidada')
       LEFT JOIN usuarios u ON u.id = p.usuario_id
       WHERE k.id = $1 ORDER BY c.numero, c.id`,
      [carreraId],
    );
    const [primera] = rows;
    if (!primera) return null;
    // Drops the placeholder row of a race without active horses.
    const caballos = rows
      .filter((r) => r.id !== null)
      .map((r) => {
        const c = caballoJson(r);
        return {
          id: c.id,
          nombre: c.nombre,
          numero: c.numero,
          color: c.color,
          pujaMasAlta: c.pujaMasAlta,
          ultimoPostor: c.ultimoPostor,
        };
      });
    // The race's columns repeat on each row, so the first is enough. A declared winner counts as
    // closed even if the flag were not set.
    return {
      caballos,
      secuencia: Number(primera.secuencia),
      cerrada: Boolean(primera.apuestas_cerradas) || primera.k_ganador !== null,
      decidida: primera.k_ganador !== null,
    };
  }

  /**
   * Records a bid with one call of the database's `registrar_puja` (see registrar_puja_sql.ts): one round trip,
   * and a refusal comes back as an answer, so it costs no more than an acceptance.
   */
  async registrarPuja(puja: NuevaPuja): Promise<PujaAceptada> {
    const { carreraId, caballoId, usuarioId, monto } = puja;
    // NaN, infinities, zero, negative amounts and fractions of a cent are refused here without a
    // trip to the database.
    if (!Number.isFinite(monto) || monto <= 0 || !enCentimos(monto))
      throw new ReglaError('El monto de la puja no es válido');
    const [r] = await this.db.query(
      'SELECT rechazo, estado, nombre, apellido, secuencia, saldos FROM registrar_puja($1, $2, $3, $4, $5)',
      [carreraId, caballoId, usuarioId, dosDecimales(monto), this.opciones.canalPujas],
    );
    // In this row `estado` is the status number that goes with the refusal, not the state of a bid
    // or horse.
    if (r.rechazo !== null) throw new ReglaError(String(r.rechazo), Number(r.estado));
    return {
      carreraId,
      caballoId,
      monto,
      usuarioId,
      nombre: String(r.nombre),
      apellido: String(r.apellido ?? ''),
      secuencia: Number(r.secuencia),
      saldos: ((r.saldos as Row[] | null) ?? []).map(saldoUsuario),
    };
  }

  /** Races whose rooms show a bid of this user (used before deleting the account). */
  async carrerasConPujasDe(usuarioId: number): Promise<number[]> {
    // DISTINCT because a user can hold the top bid on several horses of one race, which should be
    // named once.
    const rows = await this.db.query(
      `SELECT DISTINCT carrera_id FROM pujas WHERE usuario_id = $1 AND estado = 'Retenida'`,
      [usuarioId],
    );
    return rows.map((r) => Number(r.carrera_id));
  }
}
