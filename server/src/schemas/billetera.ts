import Type, { type Static } from 'typebox';
import { monto, texto, textoONulo, unoDe } from './comunes.ts';

export const billetera = Type.Object({
  usuarioId: Type.Integer(),
  saldoBs: Type.Number(),
  saldoUsdt: Type.Number(),
  // Beyond the client's contract: the money held by the user's top bids, per currency.
  retenidoBs: Type.Optional(Type.Number()),
  retenidoUsdt: Type.Optional(Type.Number()),
});
export type Billetera = Static<typeof billetera>;

export const solicitud = Type.Object({
  id: Type.Integer(),
  usuarioId: Type.Integer(),
  tipo: Type.String(),
  moneda: Type.String(),
  monto: Type.Number(),
  estado: Type.String(),
  fecha: Type.String(),
  referencia: Type.String(),
  detallesCaja: Type.String(),
  detalles: Type.String(),
  comentarioAdmin: textoONulo(),
  usuario: Type.Object({
    id: Type.Integer(),
    nombre: Type.String(),
    apellido: Type.String(),
    correo: Type.String(),
  }),
});
export type Solicitud = Static<typeof solicitud>;

/**
 * Currencies are VES and USD here, whereas races and payment data use BS and USDT. `monto` must be
 * above zero, and `referencia` may be empty but not absent.
 */
export const nuevaSolicitud = Type.Object({
  tipo: unoDe(['Recarga', 'Retiro']),
  moneda: unoDe(['VES', 'USD']),
  monto,
  referencia: texto(120),
  detallesCaja: texto(500),
});
export type NuevaSolicitud = Static<typeof nuevaSolicitud>;

/** The client's key for one money request, the same on a retry of it. */
export const cabecerasSolicitud = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});

/** Body of an approval or a refusal; the whole body may be missing. */
export const decision = Type.Object({ comentarioAdmin: Type.Optional(textoONulo(500)) });

/**
 * One to nine digits, so Number() gives an exact integer.
 */
export const balanceUsuarioParams = Type.Object({ usuarioId: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const reporte = Type.Object({
  totalRecargadoBS: Type.Number(),
  totalRecargadoUSDT: Type.Number(),
  totalRetiradoBS: Type.Number(),
  totalRetiradoUSDT: Type.Number(),
  totalPremiosBS: Type.Number(),
  totalPremiosUSDT: Type.Number(),
  balanceBS: Type.Number(),
  balanceUSDT: Type.Number(),
});
export type Reporte = Static<typeof reporte>;
