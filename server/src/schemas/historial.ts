/*
 * Defines the shapes of a race's bid history and of the results list, with their types derived
 * from them.
 */
import Type, { type Static } from 'typebox';
import { oNulo, textoONulo } from './comunes.ts';

/**
 * `propia` is typed as true or absent, so clients test for its presence and don't expect false.
 */
export const pujaHistorial = Type.Object({
  caballoId: Type.Integer(),
  monto: Type.Number(),
  usuario: Type.String(),
  fecha: Type.String(),
  /** Only on the caller's own bids. */
  propia: Type.Optional(Type.Unsafe<true>(Type.Boolean())),
});
export type PujaHistorial = Static<typeof pujaHistorial>;

export const resultado = Type.Object({
  carreraId: Type.Integer(),
  nombre: Type.String(),
  hipodromo: Type.String(),
  numeroCarrera: Type.Integer(),
  horaProgramada: Type.String(),
  moneda: Type.String(),
  caballoGanador: Type.String(),
  /** Null once the winning horse was deleted. */
  numeroGanador: oNulo(Type.Integer()),
  ganador: textoONulo(),
  premio: Type.Number(),
});
export type ResultadoCarrera = Static<typeof resultado>;
