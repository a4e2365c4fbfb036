import { SALDO_INICIAL } from '../services/session_store';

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
