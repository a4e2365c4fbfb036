// Shared JSON schemas: every route validates its input and serialises its answer through these.

export const mensaje = {
  type: 'object',
  properties: { mensaje: { type: 'string' } },
  required: ['mensaje'],
} as const;

/** Error answers of every route. */
export const errores = { '4xx': mensaje, '5xx': mensaje } as const;

/**
 * Path values arrive as text, so the id is a string of one to nine digits. That refuses "-1" and
 * "1.5", and keeps the number at 999999999 or less, within a signed 32-bit integer.
 */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

/**
 * The maximum comes first. With the default minimum of 0 an empty text passes; give 1 to refuse
 * it.
 */
export const texto = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const;

/**
 * The length limit applies to texts only; JSON Schema ignores maxLength for null.
 */
export const nullableTexto = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/** Amounts are whole cents: `centimos` refuses more than two decimals (keyword added in app.ts). */
export const monto = { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000_000, centimos: true } as const;

/**
 * Nothing is listed as required, so a serialised race may lack a field, such as `comision`,
 * without an error. A property missing from this list is dropped from the answer, so new columns
 * must be added here to be seen.
 */
export const carrera = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombre: { type: 'string' },
    hipodromo: { type: 'string' },
    numeroCarrera: { type: 'integer' },
    horaProgramada: { type: 'string' },
    moneda: { type: 'string' },
    estado: { type: 'string' },
    pujaInicialMinima: { type: 'number' },
    apuestasCerradas: { type: 'boolean' },
    ganadorId: { type: ['integer', 'null'] },
    nombreCaballoGanador: { type: ['string', 'null'] },
    codigoYoutube: { type: ['string', 'null'] },
    transmisionActiva: { type: 'boolean' },
    comision: { type: 'number' },
  },
} as const;

/**
 * `ultimoPostor` may be null, but `pujaMasAlta` may not: a horse without bids still needs a number
 * there.
 */
export const caballo = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    carreraId: { type: 'integer' },
    numero: { type: 'integer' },
    nombre: { type: 'string' },
    color: { type: 'string' },
    estado: { type: 'string' },
    pujaMasAlta: { type: 'number' },
    ultimoPostor: { type: ['string', 'null'] },
  },
} as const;

/**
 * Holds no password field, so a row serialised through this shape can't carry one out.
 */
export const usuario = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombre: { type: 'string' },
    apellido: { type: 'string' },
    correo: { type: 'string' },
    telefono: { type: 'string' },
    numeroCedula: { type: 'string' },
    monederoUSDT_ID: { type: 'string' },
    rol: { type: 'string' },
    verificado: { type: 'boolean' },
    saldoBs: { type: 'number' },
    saldoUsdt: { type: 'number' },
  },
} as const;

/**
 * The nested `usuario` is cut down to four identifying fields; phone, role and balances stay out
 * of request listings.
 */
export const solicitud = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    usuarioId: { type: 'integer' },
    tipo: { type: 'string' },
    moneda: { type: 'string' },
    monto: { type: 'number' },
    estado: { type: 'string' },
    fecha: { type: 'string' },
    referencia: { type: 'string' },
    detallesCaja: { type: 'string' },
    detalles: { type: 'string' },
    comentarioAdmin: { type: ['string', 'null'] },
    usuario: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        nombre: { type: 'string' },
        apellido: { type: 'string' },
        correo: { type: 'string' },
      },
    },
  },
} as const;

/**
 * One wallet per user, with a separate balance for each currency.
 */
export const billetera = {
  type: 'object',
  properties: { usuarioId: { type: 'integer' }, saldoBs: { type: 'number' }, saldoUsdt: { type: 'number' } },
} as const;
