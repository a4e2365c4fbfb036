import { z } from 'zod';
import { log } from '../backend';
import { parsearJson, pedir } from './http';

// The signed-in user's account changes: PUT /api/auth/cambiar-{nombre,apellido,correo,telefono,password}.

export type RutaCambio =
  | '/api/auth/cambiar-nombre'
  | '/api/auth/cambiar-apellido'
  | '/api/auth/cambiar-correo'
  | '/api/auth/cambiar-telefono'
  | '/api/auth/cambiar-password';

const respuestaRechazo = z.object({ mensaje: z.string() });
/** A password change may answer a fresh session token: the change ends every earlier one. */
const respuestaAceptada = z.object({ token: z.string().min(1) });

/** Result of a change: accepted (with a fresh token when the backend gives one), or refused with its text. */
export type Resultado = { ok: true; token?: string } | { ok: false; mensaje: string };

/**
 * Sends one account change. Rejects only on a transport failure; a refusal answers the reply's `mensaje`,
 * or "Error" when the reply has none or is not JSON.
 */
export async function enviarCambio(ruta: RutaCambio, token: string, cuerpo: unknown): Promise<Resultado> {
  const respuesta = await pedir(ruta, { metodo: 'PUT', token, cuerpo, conCuerpo: true });
  const texto = await respuesta.text();
  if (respuesta.status === 200) {
    const aceptada = respuestaAceptada.safeParse(parsearJson(texto));
    return aceptada.success ? { ok: true, token: aceptada.data.token } : { ok: true };
  }
  log(`⚠️ Cambio rechazado (${respuesta.status}) en ${ruta}`);
  const leido = respuestaRechazo.safeParse(parsearJson(texto));
  return { ok: false, mensaje: leido.success ? leido.data.mensaje : 'Error' };
}
