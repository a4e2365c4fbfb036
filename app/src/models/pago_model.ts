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
