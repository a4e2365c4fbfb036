// The auction room's rules that need no screen: colours, amounts, messages and the bidder's e-mail.
import type { MonedaBilletera } from '@/models/billetera_model';

export { parsearColor } from './colores_sala';

/** `#RRGGBB` with an opacity, for gradients and glows. */
export function conOpacidad(hex: string, opacidad: number): string {
  const alfa = Math.round(opacidad * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alfa}`;
}

export const esUsdt = (moneda: string) => moneda === 'USDT';

/** The wallet currency of a race: a USDT race is paid in "USD", any other in "VES". */
export const monedaDeBilletera = (moneda: string): MonedaBilletera => (esUsdt(moneda) ? 'USD' : 'VES');

export const pasoRapido = (moneda: string) => (esUsdt(moneda) ? 5 : 500);

/** The quick bid: one step over the highest bid, or the race's minimum when that is more. */
export function montoRapido(pujaMasAlta: number, moneda: string, minima: number | null): number {
  const monto = pujaMasAlta + pasoRapido(moneda);
  return minima !== null && minima > monto ? minima : monto;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number typed by the user, or null. */
export function parsearDecimal(texto: string): number | null {
  const limpio = texto.trim();
  if (!DECIMAL.test(limpio)) return null;
  const valor = Number(limpio);
  return Number.isFinite(valor) ? valor : null;
}

/** The manual amount's check: the amount to bid, or the message to show. */
export function validarMontoManual(
  texto: string,
  minima: number | null,
): { monto: number } | { mensaje: string } {
  const limpio = texto.trim();
  if (!limpio) return { mensaje: 'Ingresa un monto' };
  const monto = parsearDecimal(limpio);
  if (monto === null || monto <= 0) return { mensaje: 'Monto inválido' };
  if (minima !== null && monto < minima) return { mensaje: 'Debe ser al menos la puja mínima' };
  return { monto };
}

/** A balance text as a number; anything unparseable counts as 0. */
export const saldoComoNumero = (saldo: string) => parsearDecimal(saldo) ?? 0;

export const dosDecimales = (valor: number) => valor.toFixed(2);

/** Plain decimal form with at least one decimal: 1500 prints as 1500.0, 25.5 as 25.5. */
export function conUnDecimal(valor: number): string {
  return Number.isInteger(valor) ? valor.toFixed(1) : String(valor);
}

export function mensajeSaldoInsuficiente(saldo: number, monto: number, moneda: string): string {
  return (
    `Tu saldo (${dosDecimales(saldo)} ${moneda}) es menor a la puja (${conUnDecimal(monto)} ${moneda}). ` +
    '¿Deseas recargar ahora?'
  );
}

function base64UrlATexto(parte: string): string {
  let b64 = parte.replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) throw new Error('base64url inválido');
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  const binario = atob(b64);
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The `email` (else `correo`) claim of a token's payload; null when there is none or it cannot be read. */
export function correoDesdeToken(token: string | null): string | null {
  if (!token) return null;
  const partes = token.split('.');
  if (partes.length !== 3) return null;
  try {
    const carga: unknown = JSON.parse(base64UrlATexto(partes[1]));
    if (typeof carga !== 'object' || carga === null || Array.isArray(carga)) return null;
    const claims = carga as Record<string, unknown>;
    const valor = claims.email ?? claims.correo;
    return typeof valor === 'string' ? valor : null;
  } catch {
    return null;
  }
}

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The time left before the start: "mm:ss" within the hour, "H h MM min" above it; null once started. */
export function textoCuentaAtras(restanteMs: number): string | null {
  if (restanteMs <= 0) return null;
  const segundos = Math.ceil(restanteMs / 1000);
  if (segundos > 3600) {
    const minutos = Math.floor(segundos / 60);
    return `Arranca en ${Math.floor(minutos / 60)} h ${dosCifras(minutos % 60)} min`;
  }
  return `Arranca en ${dosCifras(Math.floor(segundos / 60))}:${dosCifras(segundos % 60)}`;
}

/** The server's clock minus the device's, from an answer's `Date` header; 0 when it cannot be read. */
export function desfaseReloj(cabeceraFecha: string | null, recibidaEn: number): number {
  if (!cabeceraFecha) return 0;
  const servidor = Date.parse(cabeceraFecha);
  return Number.isFinite(servidor) ? servidor - recibidaEn : 0;
}
