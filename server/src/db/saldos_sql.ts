import type { Queryable, Row } from './database.ts';
import { num } from './money.ts';

/**
 * Users' balances with the money their bids hold: the top bids they hold on races not yet settled, summed in
 * each race's currency. One statement, so a balance and its holds are read from one snapshot.
 */
const SALDOS_SQL = `
SELECT u.id, u.saldo_bs, u.saldo_usdt,
  COALESCE(SUM(p.monto) FILTER (WHERE k.moneda <> 'USDT'), 0) AS retenido_bs,
  COALESCE(SUM(p.monto) FILTER (WHERE k.moneda = 'USDT'), 0) AS retenido_usdt
FROM usuarios u
LEFT JOIN pujas p ON p.usuario_id = u.id AND p.estado = 'Retenida'
LEFT JOIN carreras k ON k.id = p.carrera_id
WHERE u.id = ANY($1::int[])
GROUP BY u.id`;

export interface SaldoConRetenido {
  usuarioId: number;
  saldoBs: number;
  saldoUsdt: number;
  retenidoBs: number;
  retenidoUsdt: number;
}

const fila = (r: Row): SaldoConRetenido => ({
  usuarioId: Number(r.id),
  saldoBs: num(r.saldo_bs),
  saldoUsdt: num(r.saldo_usdt),
  retenidoBs: num(r.retenido_bs),
  retenidoUsdt: num(r.retenido_usdt),
});

export async function leerSaldos(db: Queryable, usuarioIds: number[]): Promise<SaldoConRetenido[]> {
  if (usuarioIds.length === 0) return [];
  return (await db.query(SALDOS_SQL, [usuarioIds])).map(fila);
}
