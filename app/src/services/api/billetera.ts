import type { ListaOError, ResultadoSolicitud } from '@/models/billetera_model';
import { descripcionError, log, logPrivado } from '../backend';
import {
  cuerpoJson,
  esObjetoJson,
  leerJson,
  leerToken,
  mensajeDelServidor,
  parsearJson,
  pedir,
  type ObjetoJson,
} from './http';

// The wallet under /api/billetera: balances, the request lists, a new request and its review, each answered
// decoded or with the text of its failure. Loaded at start-up with the wallet, so it holds no decoder library:
// the global report is in reportes.ts.

type Token = string | null | undefined;

/** The balance's body as sent (`saldoBs`, `saldoUsdt`, and the holds when the backend sends them). */
export async function cargarBalance(
  usuarioId: number,
  token: Token,
): Promise<{ balance: ObjetoJson } | { error: string }> {
  try {
    const respuesta = await pedir(`/api/billetera/balance/${usuarioId}`, { token });
    if (respuesta.status !== 200) return { error: `Error ${respuesta.status} del servidor` };
    const cuerpo: unknown = JSON.parse(await respuesta.text());
    if (!esObjetoJson(cuerpo)) throw new TypeError('El balance no es un objeto JSON');
    return { balance: cuerpo };
  } catch (error) {
    log('Error actualizando saldos: ' + descripcionError(error));
    return { error: 'Error de conexión. Intenta de nuevo.' };
  }
}

export type ListaTransacciones = 'mis-transacciones' | 'todas-transacciones' | 'solicitudes-pendientes';

const pedirTransacciones = (lista: ListaTransacciones, token: Token) =>
  pedir(`/api/billetera/${lista}`, { token });

const LOG_LISTA: Record<ListaTransacciones, string> = {
  'mis-transacciones': 'Error al obtener historial: ',
  'todas-transacciones': 'Error al obtener todas las transacciones: ',
  'solicitudes-pendientes': 'Error al obtener pendientes: ',
};

/** A list of requests with the session's token, or the reason it could not be loaded. */
export async function cargarTransacciones(lista: ListaTransacciones): Promise<ListaOError> {
  let token: string | null;
  try {
    token = await leerToken();
  } catch (error) {
    log(LOG_LISTA[lista] + descripcionError(error));
    return { error: 'No se pudo leer la sesión' };
  }
  if (!token) return { error: 'No hay una sesión activa' };
  try {
    const respuesta = await pedirTransacciones(lista, token);
    const texto = await respuesta.text();
    if (respuesta.status !== 200)
      return { error: mensajeDelServidor(texto) ?? `Error ${respuesta.status} del servidor` };
    const cuerpo = parsearJson(texto);
    if (!Array.isArray(cuerpo)) return { error: 'Respuesta inesperada del servidor' };
    // Only objects are records; anything else in the array could not be read by key.
    return { lista: cuerpo.filter(esObjetoJson) };
  } catch (error) {
    log(LOG_LISTA[lista] + descripcionError(error));
    return { error: 'Error de conexión. Intenta de nuevo.' };
  }
}

/** A fresh Idempotency-Key. `crypto.randomUUID` exists only on secure origins; a LAN address is not one. */
export function nuevaClaveIdempotencia(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sends a money request with the session's token. `clave` goes as the `Idempotency-Key`: the same for a retry
 * of one request, so it is stored once.
 */
export async function enviarSolicitud(solicitud: ObjetoJson, clave: string): Promise<ResultadoSolicitud> {
  try {
    const token = await leerToken();
    if (!token) {
      log('❌ Error: No hay token');
      return { ok: false, mensaje: null };
    }
    // The details carry the document and the phone.
    logPrivado('📤 Enviando solicitud: ' + cuerpoJson(solicitud));
    const respuesta = await pedir('/api/billetera/solicitar', {
      metodo: 'POST',
      token,
      cuerpo: solicitud,
      cabeceras: { 'Idempotency-Key': clave },
    });
    log('📡 Respuesta código: ' + respuesta.status);
    const texto = await respuesta.text();
    logPrivado('📡 Respuesta cuerpo: ' + texto);
    if (respuesta.status === 200) return { ok: true, mensaje: null };
    return { ok: false, mensaje: mensajeDelServidor(texto), incierto: respuesta.status >= 500 };
  } catch (error) {
    log('❌ Excepción en enviarSolicitudFinanciera: ' + descripcionError(error));
    return { ok: false, mensaje: null, incierto: true };
  }
}

/** Approves or refuses a pending request with the session's token; true only on 200. */
export async function decidirSolicitud(
  accion: 'aprobar' | 'rechazar',
  id: number,
  comentario: string,
): Promise<boolean> {
  try {
    const token = await leerToken();
    if (!token) return false;
    if (!Number.isInteger(id)) throw new TypeError(`Id de solicitud invalido: ${id}`);
    const respuesta = await pedir(`/api/billetera/${accion}/${id}`, {
      metodo: 'PUT',
      token,
      cuerpo: { comentarioAdmin: comentario },
    });
    return respuesta.status === 200;
  } catch (error) {
    log(`Error al ${accion}: ` + descripcionError(error));
    return false;
  }
}

/** Number of money requests waiting for review, or null when it could not be read. */
export async function contarPendientes(token: string): Promise<number | null> {
  try {
    const respuesta = await pedirTransacciones('solicitudes-pendientes', token);
    if (respuesta.status !== 200) return null;
    const lista = await leerJson(respuesta);
    return Array.isArray(lista) ? lista.length : null;
  } catch (error) {
    log('⚠️ No se pudo leer el numero de solicitudes pendientes:', error);
    return null;
  }
}
