/*
 * Defines the shapes of account requests and answers, used by the routes to check bodies and write
 * responses, and by other code as types derived with `Static`. Limits shared by several bodies sit
 * in constants, so the e-mail or phone rule is the same wherever it is asked for.
 */
import Type, { type Static } from 'typebox';
import { mensaje, texto } from './comunes.ts';

const correo = Type.String({ format: 'email', maxLength: 254 });
/**
 * Checks only length and allowed characters; '+1 (555) 010-0000' passes with 17. The service
 * normalises the number afterwards.
 */
export const telefono = Type.String({ pattern: '^[0-9+().\\s-]{7,30}$' });
const password = texto(128, 6);
/** A name or surname sent as a bare text: something besides blanks. */
export const nombrePropio = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

/**
 * Fastify writes only the properties listed in a response schema, so a new user field stays out of
 * the answers until it is added here.
 */
export const usuario = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  apellido: Type.String(),
  correo: Type.String(),
  telefono: Type.String(),
  numeroCedula: Type.String(),
  monederoUSDT_ID: Type.String(),
  rol: Type.String(),
  verificado: Type.Boolean(),
});
export type Usuario = Static<typeof usuario>;

/**
 * Balances lie flat beside the user's fields here, whereas `sesion` nests them under `billetera`.
 */
export const usuarioConSaldos = Type.Object({
  ...usuario.properties,
  saldoBs: Type.Number(),
  saldoUsdt: Type.Number(),
});

/**
 * The password needs just one character: login compares it with the stored hash and does not judge
 * its strength.
 */
export const login = Type.Object({ telefonoOrCorreo: texto(254, 1), password: texto(128, 1) });

export const sesion = Type.Object({
  token: Type.String(),
  usuario,
  billetera: Type.Object({ saldoBs: Type.Number(), saldoUsdt: Type.Number() }),
});

export const registro = Type.Object({
  nombre: texto(100, 1),
  apellido: texto(100, 1),
  correo,
  telefono,
  password,
  numeroCedula: Type.Optional(texto(20)),
  monederoUsdtId: Type.Optional(texto(200)),
  codigoReferido: Type.Optional(texto(50)),
});
export type Registro = Static<typeof registro>;

export const registrado = Type.Object({ requiereVinculacion: Type.Boolean() });

/**
 * A text rather than a number, so a code such as 012345 keeps its leading zero. Issued codes have
 * six digits; the room up to ten tolerates pasted blanks, which the service trims.
 */
export const verificacion = Type.Object({ telefono, codigo: texto(10, 1) });

export const verificada = Type.Object({
  mensaje: Type.String(),
  nombre: Type.String(),
  verificado: Type.Boolean(),
});

export const olvido = Type.Object({ correo });

// The new password's rules are the registration's, checked with their own texts (auth/reglas_password.ts).
export const restablecimiento = Type.Object({ correo, codigo: texto(10, 1), nuevaPassword: texto(128) });

export const cambioCorreo = Type.Object({ nuevoCorreo: correo });

export const cambioPassword = Type.Object({ passwordActual: texto(128, 1), nuevaPassword: texto(128) });

/** The caller's session goes on with the fresh token. */
export const passwordCambiada = Type.Object({ ...mensaje.properties, token: Type.String() });

/** A code as the dev listing shows it. */
export const codigoListado = Type.Object({
  destino: Type.String(),
  codigo: Type.String(),
  tipo: Type.Unsafe<'verificacion' | 'reset'>(Type.String()),
  creado: Type.String(),
});
export type CodigoListado = Static<typeof codigoListado>;
