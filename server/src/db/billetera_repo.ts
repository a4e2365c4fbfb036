/*
 * Stores users' deposit and withdrawal requests and turns approved ones into balance changes. A
 * request starts in solicitar, which checks it under a lock on the user's row and inserts it
 * without touching the balance. The money moves later, in decidir, in the same transaction that
 * marks the request decided. Rows that go back to callers are read through the shared SELECT and
 * shaped by solicitudJson, while reporte adds up the approved requests and the recorded prizes.
 */
import { Rechazo, noEncontrado } from '../errors.ts';
import type { Database, Row } from './database.ts';
import { dosDecimales, enCentimos, num } from './money.ts';
import type { NuevaSolicitud, Reporte, Solicitud } from '../schemas/billetera.ts';

/**
 * Any currency other than 'USD' falls to saldo_bs. The answer is one of two fixed names, which is
 * why decidir can put it straight into SQL text.
 */
const columna = (moneda: string) => (moneda === 'USD' ? 'saldo_usdt' : 'saldo_bs');

/**
 * Callers append their own WHERE and ORDER BY. The u_ aliases keep the joined user's columns apart
 * from those of s.*.
 */
const SELECT = `SELECT s.*, u.nombre AS u_nombre, u.apellido AS u_apellido, u.correo AS u_correo
FROM solicitudes s JOIN usuarios u ON u.id = s.usuario_id`;

function solicitudJson(r: Row): Solicitud {
  // detallesCaja and detalles carry the same column, so a change to one must be made to the other.
  return {
    id: Number(r.id),
    usuarioId: Number(r.usuario_id),
    tipo: String(r.tipo),
    moneda: String(r.moneda),
    monto: num(r.monto),
    estado: String(r.estado),
    fecha: new Date(r.fecha as string).toISOString(),
    referencia: String(r.referencia),
    detallesCaja: String(r.detalles_caja),
    detalles: String(r.detalles_caja),
    comentarioAdmin: (r.comentario_admin as string | null) ?? null,
    usuario: {
      id: Number(r.usuario_id),
      nombre: String(r.u_nombre),
      apellido: String(r.u_apellido),
      correo: String(r.u_correo),
    },
  };
}

export class BilleteraRepo {
  constructor(private readonly db: Database) {}

  /** `clave` is the client's Idempotency-Key: the same key again answers the request it stored. */
  async solicitar(usuarioId: number, s: NuevaSolicitud, clave?: string): Promise<Solicitud> {
    // Checked before the transaction opens, so a refused amount never locks the user's row.
    if (!enCentimos(s.monto)) throw new Rechazo('invalido', 'El monto admite como máximo dos decimales');
    return this.db.transaction(async (tx) => {
      const [usuario] = await tx.query('SELECT saldo_bs, saldo_usdt FROM usuarios WHERE id = $1 FOR UPDATE', [
        usuarioId,
      ]);
      if (!usuario) throw noEncontrado('El usuario');
      // The user's row lock above serialises these checks with the insert below.
      if (clave) {
        // This lookup comes before the other checks: a retried deposit would otherwise meet its
        // own pending reference below and be refused. Keys are matched per user, so two users may
        // send the same one.
        const [previa] = await tx.query(`${SELECT} WHERE s.usuario_id = $1 AND s.clave_idempotencia = $2`, [
          usuarioId,
          clave,
        ]);
        if (previa) return solicitudJson(previa);
      }
      if (s.tipo === 'Recarga') {
        const repetida = await tx.query(
          `SELECT 1 FROM solicitudes WHERE usuario_id = $1 AND tipo = 'Recarga' AND estado = 'Pendiente' AND referencia = $2`,
          [usuarioId, s.referencia],
        );
        if (repetida.length > 0) throw new Rechazo('conflicto', 'Ya registraste esta referencia');
      }
      if (s.tipo === 'Retiro') {
        // A pending withdrawal has not left the balance yet, so it is subtracted here. With a
        // balance of 100 and 60 pending, 40 is available and a request for 50 is refused. COALESCE
        // gives 0 when nothing is pending.
        const [{ pendiente }] = await tx.query(
          `SELECT COALESCE(SUM(monto), 0) AS pendiente FROM solicitudes WHERE usuario_id = $1 AND tipo = 'Retiro' AND moneda = $2 AND estado = 'Pendiente'`,
          [usuarioId, s.moneda],
        );
        const disponible = num(usuario[columna(s.moneda)]) - num(pendiente);
        // The margin absorbs floating-point error: 0.3 - 0.1 gives 0.19999999999999998, which
        // would refuse a valid withdrawal of 0.2. The message shows at least 0, since the balance
        // can drop below the pending sum after those requests were made.
        if (s.monto > disponible + 1e-9) {
          throw new Rechazo(
            'invalido',
            `Saldo insuficiente: disponible para retirar ${dosDecimales(Math.max(0, disponible))}`,
          );
        }
      }
      const [row] = await tx.query(
        `INSERT INTO solicitudes (usuario_id, tipo, moneda, monto, referencia, detalles_caja, clave_idempotencia) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [usuarioId, s.tipo, s.moneda, dosDecimales(s.monto), s.referencia, s.detallesCaja, clave ?? null],
      );
      // The INSERT answers only the id; the joined read adds the user's name and e-mail, which
      // solicitudJson needs.
      const [completa] = await tx.query(`${SELECT} WHERE s.id = $1`, [row.id]);
      return solicitudJson(completa);
    });
  }

  async mias(usuarioId: number): Promise<Solicitud[]> {
    return (
      await this.db.query(`${SELECT} WHERE s.usuario_id = $1 ORDER BY s.fecha DESC, s.id DESC`, [usuarioId])
    ).map(solicitudJson);
  }

  async todas(): Promise<Solicitud[]> {
    return (await this.db.query(`${SELECT} ORDER BY s.fecha DESC, s.id DESC`)).map(solicitudJson);
  }

  async pendientes(): Promise<Solicitud[]> {
    // Oldest first, unlike the other two listings, so the longest-waiting request heads the queue.
    return (await this.db.query(`${SELECT} WHERE s.estado = 'Pendiente' ORDER BY s.fecha, s.id`)).map(
      solicitudJson,
    );
  }

  /**
   * Approving a deposit credits it, approving a withdrawal debits it; a request is decided once, and never by
   * the account that made it (`decide` is the deciding administrator).
   */
  async decidir(id: number, aprobar: boolean, comentario: string, decide: number): Promise<Solicitud> {
    return this.db.transaction(async (tx) => {
      // The row lock makes a second decision on the same request wait; it then finds estado
      // changed and is refused, so the money moves once.
      const [s] = await tx.query('SELECT * FROM solicitudes WHERE id = $1 FOR UPDATE', [id]);
      if (!s) throw noEncontrado('La solicitud');
      if (Number(s.usuario_id) === decide)
        throw new Rechazo('prohibido', 'No puedes decidir una solicitud propia');
      if (s.estado !== 'Pendiente')
        throw new Rechazo('conflicto', `La solicitud ya fue decidida (${s.estado})`);
      if (aprobar) {
        const col = columna(String(s.moneda));
        const signo = s.tipo === 'Recarga' ? '+' : '-';
        // The check and the change are one statement, so no other balance change can slip between
        // them. A balance of 80 less a withdrawal of 100 would be -20, so no row matches and the
        // refusal is thrown before estado is written.
        const rows = await tx.query(
          `UPDATE usuarios SET ${col} = ${col} ${signo} $2 WHERE id = $1 AND ${col} ${signo} $2 >= 0 RETURNING id`,
          [s.usuario_id, s.monto],
        );
        if (rows.length === 0) throw new Rechazo('conflicto', 'Saldo insuficiente para aprobar el retiro');
      }
      await tx.query(
        'UPDATE solicitudes SET estado = $2, comentario_admin = $3, decidida = now() WHERE id = $1',
        [id, aprobar ? 'Aprobado' : 'Rechazado', comentario],
      );
      const [completa] = await tx.query(`${SELECT} WHERE s.id = $1`, [id]);
      return solicitudJson(completa);
    });
  }

  /** balance = approved deposits − approved withdrawals − prizes paid, per currency. */
  async reporte(): Promise<Reporte> {
    // One statement, so the six sums describe the same moment. Requests name their currencies
    // 'VES' and 'USD', prizes 'BS' and 'USDT'; the filters must keep that difference.
    const [r] = await this.db.query(`
SELECT
  (SELECT COALESCE(SUM(monto), 0) FROM solicitudes WHERE estado = 'Aprobado' AND tipo = 'Recarga' AND moneda = 'VES') AS rec_bs,
  (SELECT COALESCE(SUM(monto), 0) FROM solicitudes WHERE estado = 'Aprobado' AND tipo = 'Retiro' AND moneda = 'VES') AS ret_bs,
  (SELECT COALESCE(SUM(monto), 0) FROM premios WHERE moneda = 'BS') AS pre_bs,
  (SELECT COALESCE(SUM(monto), 0) FROM solicitudes WHERE estado = 'Aprobado' AND tipo = 'Recarga' AND moneda = 'USD') AS rec_usdt,
  (SELECT COALESCE(SUM(monto), 0) FROM solicitudes WHERE estado = 'Aprobado' AND tipo = 'Retiro' AND moneda = 'USD') AS ret_usdt,
  (SELECT COALESCE(SUM(monto), 0) FROM premios WHERE moneda = 'USDT') AS pre_usdt`);
    // Subtracting whole cents avoids floating-point residue: 0.3 - 0.1 - 0.2 leaves a tiny
    // negative number, while 30 - 10 - 20 is exactly 0.
    const cents = (v: unknown) => Math.round(num(v) * 100);
    const balance = (a: unknown, b: unknown, c: unknown) => (cents(a) - cents(b) - cents(c)) / 100;
    return {
      totalRecargadoBS: num(r.rec_bs),
      totalRetiradoBS: num(r.ret_bs),
      totalPremiosBS: num(r.pre_bs),
      balanceBS: balance(r.rec_bs, r.ret_bs, r.pre_bs),
      totalRecargadoUSDT: num(r.rec_usdt),
      totalRetiradoUSDT: num(r.ret_usdt),
      totalPremiosUSDT: num(r.pre_usdt),
      balanceUSDT: balance(r.rec_usdt, r.ret_usdt, r.pre_usdt),
    };
  }

  /** Removes decided requests dated before today (server time); pending ones stay whatever their age. */
  async limpiarHistorial(): Promise<number> {
    // fecha is not changed by a decision, so a request made yesterday and decided today is removed
    // too. RETURNING id is there only to count the rows.
    const rows = await this.db.query(
      `DELETE FROM solicitudes WHERE estado <> 'Pendiente' AND fecha < date_trunc('day', now()) RETURNING id`,
    );
    return rows.length;
  }
}
