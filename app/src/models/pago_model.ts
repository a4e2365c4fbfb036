export interface Banco {
  codigo: string;
  nombre: string;
}

/** One bank list for the whole app: the money request form's and the payment data's; only `nombre` is shown and sent. */
export const BANCOS: readonly Banco[] = [
  { codigo: '0102', nombre: '0102 - Banco de Venezuela' },
  { codigo: '0105', nombre: '0105 - Mercantil Banco' },
  { codigo: '0108', nombre: '0108 - Provincial' },
  { codigo: '0114', nombre: '0114 - Bancaribe' },
  { codigo: '0115', nombre: '0115 - Exterior' },
  { codigo: '0128', nombre: '0128 - Banco Caroní' },
  { codigo: '0134', nombre: '0134 - Banesco' },
  { codigo: '0151', nombre: '0151 - Fondo Común (BFC)' },
  { codigo: '0163', nombre: '0163 - Banco del Tesoro' },
  { codigo: '0168', nombre: '0168 - Bancrecer' },
  { codigo: '0169', nombre: '0169 - Mi Banco' },
  { codigo: '0172', nombre: '0172 - Bancamiga' },
  { codigo: '0174', nombre: '0174 - Banplus' },
  { codigo: '0175', nombre: '0175 - Banco Bicentenario' },
  { codigo: '0177', nombre: '0177 - BANFANB' },
  { codigo: '0191', nombre: '0191 - BNC National' },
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
