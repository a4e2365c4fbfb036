// How a money request reads on the player's history and on the office's global list.
import { parsearFechaIso } from './carrera_model';
import type { TransaccionBilletera } from '@/models/billetera_model';

/**
 * A request's date as day/month/year hour:minute, only the minutes padded, in the device's time: a text with a
 * zone is turned into it, one without is device time already. A missing or unreadable date shows the current
 * local time.
 */
export function fechaTransaccion(valor: unknown, ahora: Date = new Date()): string {
  const texto = typeof valor === 'string' ? valor.trim() : '';
  const d = (texto ? parsearFechaIso(texto) : null) ?? ahora;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A key's text, or null when missing, null or not printable. */
export function texto(t: TransaccionBilletera, clave: string): string | null {
  const v = t[clave];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

export function montoConPrefijo(t: TransaccionBilletera): string {
  return `${t.moneda === 'VES' ? 'Bs' : '$'} ${texto(t, 'monto') ?? ''}`;
}

/** A request's currency as the player reads it on the wallet: "Bs" for VES, "USDT" for USD. */
export function monedaVisible(moneda: unknown): string {
  if (moneda === 'VES') return 'Bs';
  if (moneda === 'USD') return 'USDT';
  return typeof moneda === 'string' ? moneda : '';
}

export function colorEstado(estado: string): string {
  if (estado === 'Aprobado') return '#00E676';
  if (estado === 'Rechazado') return '#FF5252';
  return '#FFAB40';
}
