/*
 * Defines the shapes of races, horses and winners, both as clients send them and as the server
 * answers. The types are derived from the schemas, so a changed field shows up at compile time
 * wherever it is used.
 */
import Type, { type Static } from 'typebox';
import { mensaje, oNulo, texto, textoONulo, unoDe } from './comunes.ts';

/**
 * `estado` is narrowed to three values for TypeScript only; at run time the schema accepts any
 * text.
 */
export const carrera = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  hipodromo: Type.String(),
  numeroCarrera: Type.Integer(),
  horaProgramada: Type.String(),
  moneda: Type.String(),
  estado: Type.Unsafe<'Programada' | 'EnVivo' | 'Finalizada'>(Type.String()),
  pujaInicialMinima: Type.Number(),
  apuestasCerradas: Type.Boolean(),
  ganadorId: oNulo(Type.Integer()),
  nombreCaballoGanador: textoONulo(),
  codigoYoutube: textoONulo(),
  transmisionActiva: Type.Boolean(),
  /** The house's share of the pot, as a fraction; sent only with the additions on. */
  comision: Type.Optional(Type.Number()),
});
export type Carrera = Static<typeof carrera>;

export const caballo = Type.Object({
  id: Type.Integer(),
  carreraId: Type.Integer(),
  numero: Type.Integer(),
  nombre: Type.String(),
  color: Type.String(),
  estado: Type.String(),
  pujaMasAlta: Type.Number(),
  ultimoPostor: textoONulo(),
});
export type Caballo = Static<typeof caballo>;

/**
 * The lowest opening bid may be 0, unlike `monto`, which must be above it. The date-time format
 * doesn't limit the year; the creation route does that.
 */
export const nuevaCarrera = Type.Object({
  nombre: texto(120),
  hipodromo: texto(120, 1),
  numeroCarrera: Type.Integer({ minimum: 0, maximum: 1000 }),
  horaProgramada: Type.String({ format: 'date-time', maxLength: 40 }),
  moneda: unoDe(['BS', 'USDT']),
  pujaInicialMinima: Type.Number({ minimum: 0, maximum: 1_000_000_000, centimos: true }),
  estado: Type.Optional(texto(40)),
});
export type NuevaCarrera = Static<typeof nuevaCarrera>;

/**
 * The pattern asks for one visible character, so "   " is refused though its length of 3 is fine.
 */
export const nuevoCaballo = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' }),
  numero: Type.Integer({ minimum: 1, maximum: 20 }),
  color: Type.Optional(texto(40)),
});

/** The winning horse's id, sent as a bare number. */
export const caballoGanadorId = Type.Integer({ minimum: 1, maximum: 999_999_999 });

export const ganador = Type.Object({
  carreraId: Type.Integer(),
  caballoId: Type.Integer(),
  nombre: Type.String(),
  numero: Type.Integer(),
  ganador: textoONulo(),
  monto: Type.Number(),
  pozo: Type.Number(),
});
export type Ganador = Static<typeof ganador>;

/**
 * Merges both property sets into one flat object, matching the handler's `{ mensaje, ...g }`.
 */
export const ganadorDeclarado = Type.Object({ ...mensaje.properties, ...ganador.properties });
