/** NUMERIC arrives as text from pg and PGlite alike; the API sends it as a JSON number. */
export const num = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/** True when the amount has at most two decimals (cents are the smallest unit stored). */
export const enCentimos = (monto: number): boolean => Math.abs(Math.round(monto * 100) - monto * 100) < 1e-6;

export const dosDecimales = (monto: number): string => monto.toFixed(2);

/** Display alias of a bidder: first name and the surname's initial ("Ana P."), never the e-mail. */
export function alias(nombre: string, apellido: string): string {
  const primero = nombre.trim().split(/\s+/)[0] ?? '';
  const inicial = apellido.trim().charAt(0).toUpperCase();
  return inicial ? `${primero} ${inicial}.` : primero || 'Jugador';
}

/** Balance column of a race currency. */
export const columnaSaldo = (monedaCarrera: string) => (monedaCarrera === 'USDT' ? 'saldo_usdt' : 'saldo_bs');
