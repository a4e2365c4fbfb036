import { z } from 'zod';

// Loaded by the login when its answer arrives, so the decoder library stays out of the first screen.

// Optional fields: absent and null both take the default.
const textoOpcional = z.string().nullish();
const saldo = z.union([z.number(), z.string()]).nullish();

export const respuestaLogin = z.looseObject({
  token: z.string(),
  usuario: z.looseObject({
    id: z.number().int().nullish(),
    nombre: textoOpcional,
    apellido: textoOpcional,
    telefono: textoOpcional,
    numeroCedula: textoOpcional,
    monederoUSDT_ID: textoOpcional,
    correo: textoOpcional,
    rol: textoOpcional,
  }),
  billetera: z.looseObject({ saldoBs: saldo, saldoUsdt: saldo }).nullish(),
});
