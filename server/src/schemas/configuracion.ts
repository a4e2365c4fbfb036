/*
 * Defines the shapes of payment data per currency and of the promotional message, for requests and
 * answers.
 */
import Type, { type Static } from 'typebox';
import { textoONulo, unoDe } from './comunes.ts';

const moneda = unoDe(['BS', 'USDT']);

export const monedaParams = Type.Object({ moneda });

export const pago = Type.Object({
  moneda: Type.String(),
  banco: textoONulo(),
  identificacionTipo: textoONulo(),
  identificacionNumero: textoONulo(),
  telefonoOperadora: textoONulo(),
  telefonoNumero: textoONulo(),
  redUSDT: textoONulo(),
  direccionUSDT: textoONulo(),
});

/** Payment data as stored: the currency is one of the two the office takes. */
export type ConfiguracionPago = Static<typeof pago> & { moneda: Static<typeof moneda> };

/**
 * Each detail may be absent, null or a text. The identification type lists null in its enum as
 * well as in its type, because JSON Schema checks both and a null would otherwise be refused.
 */
export const nuevoPago = Type.Object({
  moneda,
  banco: Type.Optional(textoONulo(120)),
  identificacionTipo: Type.Optional(
    Type.Unsafe<'V' | 'E' | 'J' | 'RIF' | null>({
      type: ['string', 'null'],
      enum: ['V', 'E', 'J', 'RIF', null],
    }),
  ),
  identificacionNumero: Type.Optional(textoONulo(30)),
  telefonoOperadora: Type.Optional(textoONulo(40)),
  telefonoNumero: Type.Optional(textoONulo(30)),
  redUSDT: Type.Optional(textoONulo(120)),
  direccionUSDT: Type.Optional(textoONulo(200)),
});

export const mensajePromocional = Type.Object({ mensaje: textoONulo() });

/**
 * No minimum length, so the message can be emptied.
 */
export const textoPromocional = Type.String({ maxLength: 1000 });
