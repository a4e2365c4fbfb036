import type { SaldoUsuario } from '../contracts.ts';
import type { Queryable, Row } from './database.ts';
import { num } from './money.ts';

/**
 * The money the bids of user `u` hold: the top bids they hold on races not yet settled, summed in each race's
 * currency. Shared by the balance reads and the bid function, so both count holds alike.
 */
export const RETENIDO_SQL = `
SELECT COALESCE(SUM(p.monto) FILTER (WHERE cr.moneda <> 'USDT'), 0) AS retenido_bs,
       COALESCE(SUM(p.monto) FILTER (WHERE cr.moneda = 'USDT'), 0) AS retenido_usdt
FROM pujas p JOIN carreras cr ON cr.id = p.carrera_id
WHERE p.usuario_id = u.id AND p.estado = 'Retenida'`;

/** Users' balances with their holds and balance numbers, read from one snapshot. */
const SALDOS_SQL = `
SELECT u.id, u.saldo_bs, u.saldo_usdt, u.secuencia_saldo, r.retenido_bs, r.retenido_usdt
FROM usuarios u CROSS JOIN LATERAL (${RETENIDO_SQL}) r
WHERE u.id = ANY($1::int[])`;

export type SaldoConRetenido = Required<SaldoUsuario>;

const fila = (r: Row): SaldoConRetenido => ({
  usuarioId: Number(r.id),
  saldoBs: num(r.saldo_bs),
  saldoUsdt: num(r.saldo_usdt),
  secuencia: Number(r.secuencia_saldo),
  retenidoBs: num(r.retenido_bs),
  retenidoUsdt: num(r.retenido_usdt),
});

export async function leerSaldos(db: Queryable, usuarioIds: number[]): Promise<SaldoConRetenido[]> {
  if (usuarioIds.length === 0) return [];
  return (await db.query(SALDOS_SQL, [usuarioIds])).map(fila);
}
