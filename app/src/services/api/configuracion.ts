import { z } from 'zod';
import { log } from '../backend';
import type { ConfiguracionPago, MonedaPago } from '@/models/pago_model';
import { esObjetoJson, leerJson, mensajeDelServidor, parsearJson, pedir } from './http';

// The office's settings: its payment data per currency (/api/configuracionpago) and the promotional notice
// players see when no race is running (/api/configuraciongeneral/mensaje-promocional).

// A key of the wrong type reads as null rather than discarding the whole record; numbers count as text.
const texto = z
  .union([z.string(), z.number().transform(String)])
  .nullish()
  .transform((v) => v ?? null)
  .catch(null);

// The currency picks which rows the deposit form shows: only a text can name one.
const esquemaPago = z.object({
  moneda: z.string().catch(''),
  banco: texto,
  identificacionTipo: texto,
  identificacionNumero: texto,
  telefonoOperadora: texto,
  telefonoNumero: texto,
  redUSDT: texto,
  direccionUSDT: texto,
});

/** The record from a decoded answer body, or null when the body is not a JSON object. */
export function decodificarConfiguracionPago(cuerpo: unknown): ConfiguracionPago | null {
  if (!esObjetoJson(cuerpo)) return null;
  const leido = esquemaPago.safeParse(cuerpo);
  return leido.success ? leido.data : null;
}

/** A currency's payment record (null when none is stored), or why it could not be read. */
export type CargaPago = { registro: ConfiguracionPago | null } | { error: string };

/**
 * GET /api/configuracionpago/<moneda>: 200 with a record, or 404 for none stored. Any other answer, a body
 * that is not a record, or no answer is an error: never read as "not configured".
 */
export async function cargarConfiguracionPago(moneda: MonedaPago, token: string): Promise<CargaPago> {
  let respuesta: Response;
  let texto: string;
  try {
    respuesta = await pedir(`/api/configuracionpago/${moneda}`, { token });
    texto = await respuesta.text();
  } catch (error) {
    log('🚨 Error cargando la configuración de pago:', error);
    return { error: 'Error de conexión. Intenta de nuevo.' };
  }
  if (respuesta.status === 404) return { registro: null };
  if (respuesta.status !== 200)
    return { error: mensajeDelServidor(texto) ?? `Error ${respuesta.status} del servidor` };
  const registro = decodificarConfiguracionPago(parsearJson(texto));
  return registro ? { registro } : { error: 'Respuesta inesperada del servidor' };
}

/** Stores one currency's record (every key, the other currency's as null). Throws when there is no answer. */
export async function guardarConfiguracionPago(
  token: string,
  registro: ConfiguracionPago,
): Promise<{ status: number; texto: string }> {
  const respuesta = await pedir('/api/configuracionpago', { metodo: 'POST', token, cuerpo: registro });
  return { status: respuesta.status, texto: await respuesta.text() };
}

/** Deletes one currency's record. Throws when there is no answer. */
export async function eliminarConfiguracionPago(
  token: string,
  moneda: MonedaPago,
): Promise<{ status: number; texto: string }> {
  const respuesta = await pedir(`/api/configuracionpago/${moneda}`, { metodo: 'DELETE', token });
  return { status: respuesta.status, texto: await respuesta.text() };
}

const RUTA_MENSAJE = '/api/configuraciongeneral/mensaje-promocional';

/**
 * The promotional notice; null when the backend refuses or its answer holds no text. Throws when there is
 * no answer at all.
 */
export async function cargarMensajePromocional(token: string): Promise<string | null> {
  const respuesta = await pedir(RUTA_MENSAJE, { token });
  if (respuesta.status !== 200) return null;
  const cuerpo = await leerJson(respuesta);
  return esObjetoJson(cuerpo) && typeof cuerpo.mensaje === 'string' ? cuerpo.mensaje : null;
}

/** Stores the notice (a bare JSON string) and answers the status. Throws when there is no answer. */
export async function guardarMensajePromocional(token: string, mensaje: string): Promise<number> {
  log('🚀 Guardando mensaje promocional');
  const respuesta = await pedir(RUTA_MENSAJE, { metodo: 'POST', token, cuerpo: mensaje });
  log('📡 Status del mensaje promocional: ' + respuesta.status);
  return respuesta.status;
}
