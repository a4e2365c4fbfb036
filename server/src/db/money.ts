/** NUMERIC arrives as text from pg and PGlite alike; the API sends it as a JSON number. */
export const num = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/**
 * The amount in cents, or null when it has more than two decimals (cents are the smallest unit stored). The
 * number's shortest decimal form is what the client sent, so 200.000000001 and 1e-9 are refused, not rounded.
 */
export function centimos(monto: number): number | null {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(monto));
  if (!m) return null;
  const valor = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -valor : valor;
}

export const enCentimos = (monto: number): boolean => centimos(monto) !== null;

export const MENSAJE_DECIMALES = 'El monto admite como máximo dos decimales';

export const dosDecimales = (monto: number): string => monto.toFixed(2);

/** Display alias of a bidder: first name and the surname's initial ("Ana P."), never the e-mail. */
export function alias(nombre: string, apellido: string): string {
  const primero = nombre.trim().split(/\s+/)[0] ?? '';
  const inicial = apellido.trim().charAt(0).toUpperCase();
  return inicial ? `${primero} ${inicial}.` : primero || 'Jugador';
}

/** Balance column of a race currency. */
export const columnaSaldo = (monedaCarrera: string) => (monedaCarrera === 'USDT' ? 'saldo_usdt' : 'saldo_bs');
