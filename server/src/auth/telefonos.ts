import { Rechazo } from '../errors.ts';

/** The country of a number written without one: the office's (Venezuela). */
const PAIS = '58';
/** Digits of one of its numbers after the trunk "0" ("414" and seven more). */
const DIGITOS_NACIONALES = 10;

const separadores = (telefono: string) => telefono.replace(/[\s().-]/g, '');

/**
 * One international form for every spelling of a phone: "+58 414-555.66 77", "584145556677", "04145556677"
 * and "4145556677" are all "+584145556677". A number without "+" (or "00") is one of the office's country.
 */
export function normalizarTelefono(telefono: string): string {
  const limpio = separadores(telefono);
  if (!/^\+?[0-9]{7,15}$/.test(limpio)) throw new Rechazo('invalido', 'El teléfono no es válido');
  if (limpio.startsWith('+')) {
    // "+58 0414…": the trunk zero typed after the country code is not part of the number.
    return limpio.startsWith(`+${PAIS}0`) ? `+${PAIS}${limpio.slice(PAIS.length + 2)}` : limpio;
  }
  if (limpio.startsWith('00')) return `+${limpio.slice(2)}`;
  if (limpio.startsWith('0')) return `+${PAIS}${limpio.slice(1)}`;
  if (limpio.startsWith(PAIS) && limpio.length === PAIS.length + DIGITOS_NACIONALES) return `+${limpio}`;
  return `+${PAIS}${limpio}`;
}

/**
 * The stored spellings one phone may have: its international form, and the forms accounts created before
 * phones were stored in it hold (without "+", and for the office's country "414…" and "0414…"). Always four
 * entries, for a fixed `IN ($n, …)`; a text that is no phone gives only itself, so it matches nothing else.
 */
export function formasDelTelefono(telefono: string): [string, string, string, string] {
  let canonico: string;
  try {
    canonico = normalizarTelefono(telefono);
  } catch {
    const limpio = separadores(telefono);
    return [limpio, limpio, limpio, limpio];
  }
  const sinMas = canonico.slice(1);
  const nacional = sinMas.startsWith(PAIS) ? sinMas.slice(PAIS.length) : sinMas;
  return [canonico, sinMas, nacional, sinMas === nacional ? sinMas : `0${nacional}`];
}
