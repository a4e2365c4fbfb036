/** One coat colour: `nombre` is what a horse's `color` holds, `hex` what is drawn. */
export interface ColorCaballo {
  nombre: string;
  hex: string;
}

/** The coat colours offered by the horse form, in the order shown. */
export const coloresCaballo: readonly ColorCaballo[] = [
  { nombre: 'Gris', hex: '#808080' },
  { nombre: 'Negro', hex: '#000000' },
  { nombre: 'Blanco', hex: '#FFFFFF' },
  { nombre: 'Bayo', hex: '#C19A6B' },
  { nombre: 'Alazán', hex: '#CD853F' },
  { nombre: 'Tordillo', hex: '#B0C4DE' },
  { nombre: 'Zaino', hex: '#8B4513' },
  { nombre: 'Rojo', hex: '#FF0000' },
  { nombre: 'Azul', hex: '#0000FF' },
  { nombre: 'Verde', hex: '#008000' },
  { nombre: 'Naranja', hex: '#FFA500' },
  { nombre: 'Amarillo', hex: '#FFFF00' },
];

export const COLOR_POR_DEFECTO = 'Gris';
const HEX_POR_DEFECTO = '#808080';

/** The colour drawn for a horse's `color`: the first table entry of that exact name, grey otherwise. */
export function hexDeColor(color: unknown): string {
  return coloresCaballo.find((entrada) => entrada.nombre === color)?.hex ?? HEX_POR_DEFECTO;
}

/** Black digits on a white coat, white digits on every other. */
export function colorDelNumero(color: unknown): string {
  return color === 'Blanco' ? '#000000' : '#FFFFFF';
}
