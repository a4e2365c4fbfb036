import { z } from 'zod';

/** One entry of the standard bank list: what is shown and sent is `nombre`. */
export interface Banco {
  codigo: string;
  nombre: string;
}

const banco = (codigo: string, nombre: string): Banco => ({ codigo, nombre: `${codigo} - ${nombre}` });

/** The 16 Venezuelan banks offered wherever a bank is chosen, in this order. */
export const BANCOS: readonly Banco[] = [
  banco('0102', 'Banco de Venezuela'),
  banco('0105', 'Mercantil Banco'),
  banco('0108', 'Provincial'),
  banco('0114', 'Bancaribe'),
  banco('0115', 'Exterior'),
  banco('0128', 'Banco Caroní'),
  banco('0134', 'Banesco'),
  banco('0151', 'Fondo Común (BFC)'),
  banco('0163', 'Banco del Tesoro'),
  banco('0168', 'Bancrecer'),
  banco('0169', 'Mi Banco'),
  banco('0172', 'Bancamiga'),
  banco('0174', 'Banplus'),
  banco('0175', 'Banco Bicentenario'),
  banco('0177', 'BANFANB'),
  banco('0191', 'BNC National'),
];

/** Currency of a payment record; wallet requests use "VES"/"USD" instead. */
export type MonedaPago = 'BS' | 'USDT';

export const TIPOS_IDENTIFICACION = ['V', 'E', 'J', 'RIF'] as const;
export const OPERADORAS = ['Movistar', 'Digitel', 'Movilnet'] as const;

/** The office's payment data for one currency. Every key but `moneda` may be null. */
export interface ConfiguracionPago {
  moneda: string;
  banco: string | null;
  identificacionTipo: string | null;
  identificacionNumero: string | null;
  telefonoOperadora: string | null;
  telefonoNumero: string | null;
  redUSDT: string | null;
  direccionUSDT: string | null;
}

// A key of the wrong type reads as null rather than discarding the whole record; numbers count as text.
const texto = z
  .union([z.string(), z.number().transform(String)])
  .nullish()
  .transform((v) => v ?? null)
  .catch(null);

const esquema = z.object({
  moneda: z.string().catch(''),
  banco: texto,
  identificacionTipo: texto,
  identificacionNumero: texto,
  telefonoOperadora: texto,
  telefonoNumero: texto,
  redUSDT: texto,
  direccionUSDT: texto,
});

/** The record from a decoded answer body, or null when the body is not a JSON object. */
export function decodificarConfiguracionPago(cuerpo: unknown): ConfiguracionPago | null {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) return null;
  const leido = esquema.safeParse(cuerpo);
  return leido.success ? leido.data : null;
}

/** The payment record's currency matching a wallet currency: "VES" is bolívares, anything else USDT. */
export function monedaPagoDeBilletera(moneda: string): MonedaPago {
  return moneda === 'VES' ? 'BS' : 'USDT';
}
