import { format } from 'date-fns';

/** State text from the member's name in lower case. */
export function textoDeEstado(estado: string): string {
  switch (estado) {
    case 'programada':
      return 'Programada';
    case 'envivo':
      return 'En Vivo';
    case 'finalizada':
      return 'Cerrada';
    default:
      return 'Desconocido';
  }
}

export function colorDeEstado(estado: string): string {
  switch (estado) {
    case 'programada':
      return '#4CAF50';
    case 'envivo':
      return '#B2FF59';
    case 'finalizada':
      return '#F44336';
    default:
      return '#FFC107';
  }
}

/** "dd/MM/yyyy – hh:mm a" in the device's time zone (date-fns formats in local time, en-US). */
export function fechaCarrera(fecha: Date): string {
  return format(fecha, 'dd/MM/yyyy – hh:mm a');
}
