// Calendar values of the race form's pickers and their conversion to the race's UTC instant.

export interface Fecha {
  anio: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
}

export interface Hora {
  hora: number;
  minuto: number;
}

/** The latest selectable race day lies this far ahead of now. */
export const VENTANA_FECHA_MS = 30 * 24 * 60 * 60 * 1000;

const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, as the picker's "YYYY-MM-DD" value. */
export function diaLocalIso(instante: Date): string {
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

/** The picker's "YYYY-MM-DD" value of a day. */
export function fechaIso(fecha: Fecha): string {
  return `${fecha.anio}-${dos(fecha.mes)}-${dos(fecha.dia)}`;
}

/** The day part of a picker value ("2025-03-05" or "2025-03-05T14:30:00"). */
export function leerFecha(valor: unknown): Fecha | null {
  if (typeof valor !== 'string') return null;
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor);
  if (!partes) return null;
  return { anio: Number(partes[1]), mes: Number(partes[2]), dia: Number(partes[3]) };
}

/** The time-of-day part of a picker value ("14:30" or "2025-03-05T14:30:00"). */
export function leerHora(valor: unknown): Hora | null {
  if (typeof valor !== 'string') return null;
  const partes = /(?:^|T)(\d{2}):(\d{2})/.exec(valor);
  if (!partes) return null;
  return { hora: Number(partes[1]), minuto: Number(partes[2]) };
}

/** The day and time read as the device's local time (seconds zero): the race's instant. */
export function instanteLocal(fecha: Fecha, hora: Hora): Date {
  return new Date(fecha.anio, fecha.mes - 1, fecha.dia, hora.hora, hora.minuto, 0, 0);
}

/** "dd/MM/yyyy". */
export function textoFecha(fecha: Fecha): string {
  return `${dos(fecha.dia)}/${dos(fecha.mes)}/${fecha.anio}`;
}

/** The time in the device's usual time-of-day form. */
export function textoHora(hora: Hora): string {
  return new Date(2000, 0, 1, hora.hora, hora.minuto).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** The picker's "HH:mm" value for a time of day. */
export function horaIso(hora: Hora): string {
  return `${dos(hora.hora)}:${dos(hora.minuto)}`;
}

/** The local time of day of an instant. */
export function horaDe(instante: Date): Hora {
  return { hora: instante.getHours(), minuto: instante.getMinutes() };
}
