import { format } from 'date-fns';
import { dosDecimales } from './reglas_sala';

export const YO = 'Tú';
export const SIN_ALIAS = 'Un postor';

/** Who made a bid, as the room shows it. */
export const autorDePuja = (usuario: string | null, propia: boolean) =>
  propia ? YO : (usuario ?? SIN_ALIAS);

export const montoConMoneda = (monto: number, moneda: string) => `${dosDecimales(monto)} ${moneda}`;

/** What a horse's card or row says of its highest bid: the player's lead, the last bidder, or `sinPujas`. */
export const lineaPostor = (lider: boolean, ultimoPostor: string | undefined, sinPujas: string) =>
  lider ? 'Vas ganando' : ultimoPostor !== undefined ? `por ${ultimoPostor}` : sinPujas;

/** The player's standing on a horse where they lost the lead: their last bid, marked as beaten. */
export const lineaSuperada = (mia: number, moneda: string) =>
  `Tu puja: ${montoConMoneda(mia, moneda)} · Superada`;

/** Local time of a bid, "hh:mm:ss a". */
export const horaDePuja = (fecha: Date) => format(fecha, 'hh:mm:ss a');

/** One line of the race's feed. */
export function lineaFeed(autor: string, monto: number, moneda: string, caballo: string): string {
  const verbo = autor === YO ? 'pujaste' : 'pujó';
  return `${autor} ${verbo} ${montoConMoneda(monto, moneda)} por ${caballo}`;
}
