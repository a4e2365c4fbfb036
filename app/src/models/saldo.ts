/** The balance text before the first answer, and for a missing one. */
export const SALDO_INICIAL = '0.00';

/**
 * A balance from the server as the text the app keeps: a JSON string unchanged, a number in its shortest
 * form (7.0 reads "7"), missing or null "0.00". Anything else is no balance and throws, so the caller keeps
 * the balances it had.
 */
export function saldoComoTexto(valor: unknown): string {
  if (valor === undefined || valor === null) return SALDO_INICIAL;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  throw new TypeError('Saldo con un tipo inesperado');
}

/** What the player's money requests still waiting for review add up to, per currency and kind. */
export interface Pendientes {
  recargasBs: number;
  retirosBs: number;
  recargasUsdt: number;
  retirosUsdt: number;
}

/**
 * Sums the requests whose `estado` is "Pendiente", in cents so that the totals are exact. A request whose
 * amount is not a number counts for nothing; `moneda` "VES" is bolívares, any other value USDT, as the lists
 * print them.
 */
export function totalPendientes(solicitudes: readonly Record<string, unknown>[]): Pendientes {
  const centimos = { recargasBs: 0, retirosBs: 0, recargasUsdt: 0, retirosUsdt: 0 };
  for (const s of solicitudes) {
    if (s.estado !== 'Pendiente' || typeof s.monto !== 'number' || !Number.isFinite(s.monto)) continue;
    const clave =
      `${s.tipo === 'Recarga' ? 'recargas' : 'retiros'}${s.moneda === 'VES' ? 'Bs' : 'Usdt'}` as const;
    centimos[clave] += Math.round(s.monto * 100);
  }
  return {
    recargasBs: centimos.recargasBs / 100,
    retirosBs: centimos.retirosBs / 100,
    recargasUsdt: centimos.recargasUsdt / 100,
    retirosUsdt: centimos.retirosUsdt / 100,
  };
}

/** A held amount sent by the backend: a finite number, or none when it sent none (a backend without holds). */
export function retenidoDe(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}
