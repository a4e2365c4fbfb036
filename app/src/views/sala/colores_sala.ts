// The room's coat colours: what each horse's `color` is drawn with on its card.
import { coloresCaballo } from '@/models/colores_caballo';

/** The room's own nine colours; they keep these hues even where the horse form draws the name otherwise. */
const PROPIOS: Record<string, string> = {
  rojo: '#F44336',
  azul: '#2196F3',
  verde: '#4CAF50',
  amarillo: '#FFEB3B',
  negro: '#000000',
  blanco: '#FFFFFF',
  gris: '#9E9E9E',
  naranja: '#FF9800',
  purpura: '#9C27B0',
};
const GRIS_OSCURO = '#616161';

/** A colour name as the table keys it: lower-cased, without accents. */
function clave(nombre: string): string {
  return nombre
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');
}

/** Every colour the horse form offers (Alazán, Bayo, Tordillo, Zaino…) with the form's hue, then the nine. */
const COLORES = new Map<string, string>([
  ...coloresCaballo.map((c): [string, string] => [clave(c.nombre), c.hex.toUpperCase()]),
  ...Object.entries(PROPIOS),
]);

/** A coat colour name to its colour; an unknown name (or one with spaces) gives dark grey. */
export function parsearColor(nombre: string): string {
  return COLORES.get(clave(nombre)) ?? GRIS_OSCURO;
}
