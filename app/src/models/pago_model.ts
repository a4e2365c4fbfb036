import { z } from 'zod';

// One bank list for the whole app: the money request form's.
export { BANCOS_ESTANDAR as BANCOS, type Banco } from '../components/flujo_dinero/reglas';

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
