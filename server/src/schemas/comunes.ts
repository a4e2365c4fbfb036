// Pieces every route's schemas are built from. A shape is written once, as a schema; its TypeScript type is
// derived from it with `Static`.
import Type, { type Static, type TSchema } from 'typebox';

export const mensaje = Type.Object({ mensaje: Type.String() });

/** Error answers of every route. */
export const errores = { '4xx': mensaje, '5xx': mensaje };

/** An answer without a body (204). */
export const sinContenido = { 204: Type.Unsafe<undefined>({}), ...errores };

export const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const texto = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });

/**
 * A value or null, as `type: [..., 'null']`: Ajv then reports one type error with both types, and
 * fast-json-stringify writes the value without trying each branch of an `anyOf`.
 */
export const oNulo = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

export const textoONulo = (max?: number) =>
  oNulo(max === undefined ? Type.String() : Type.String({ maxLength: max }));

/** One of a few texts, as a plain `enum` (so a refusal lists the accepted values). */
export const unoDe = <const T extends readonly string[]>(valores: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: valores });

/** Amounts are whole cents: `centimos` refuses more than two decimals (keyword added in app.ts). */
export const monto = Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000_000, centimos: true });

/** A list answer. */
export const lista = <T extends TSchema>(item: T) => ({ 200: Type.Array(item), ...errores });
