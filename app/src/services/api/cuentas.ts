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

/** Result of a change: accepted, or refused with the text to show. */
export type Resultado = { ok: true } | { ok: false; mensaje: string };

/**
 * Sends one account change. Rejects only on a transport failure; a refusal answers the reply's `mensaje`,
 * or "Error" when the reply has none or is not JSON.
 */
export async function enviarCambio(ruta: RutaCambio, token: string, cuerpo: unknown): Promise<Resultado> {
  const respuesta = await pedir(ruta, { metodo: 'PUT', token, cuerpo, conCuerpo: true });
  if (respuesta.status === 200) return { ok: true };
  const texto = await respuesta.text();
  log(`⚠️ Cambio rechazado (${respuesta.status}) en ${ruta}`);
  const leido = respuestaRechazo.safeParse(parsearJson(texto));
  return { ok: false, mensaje: leido.success ? leido.data.mensaje : 'Error' };
}
