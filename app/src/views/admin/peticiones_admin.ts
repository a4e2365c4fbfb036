// The administrator's requests that screens send themselves rather than through a service.
import {
  cabecerasAutorizadas,
  cuerpoJson,
  leerJson,
  log,
  mensajeDelServidor,
  urlBackend,
} from '../../services/backend';

export type ObjetoJson = Record<string, unknown>;

function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Number of money requests waiting for review, or null when it could not be read. */
export async function contarPendientes(token: string): Promise<number | null> {
  try {
    const respuesta = await fetch(urlBackend('/api/billetera/solicitudes-pendientes'), {
      headers: cabecerasAutorizadas(token, false),
    });
    if (respuesta.status !== 200) return null;
    const lista = await leerJson(respuesta);
    return Array.isArray(lista) ? lista.length : null;
  } catch (error) {
    log('⚠️ No se pudo leer el numero de solicitudes pendientes:', error);
    return null;
  }
}

const RUTA_MENSAJE = '/api/configuraciongeneral/mensaje-promocional';

/** The promotional notice; "" when the backend refuses. Throws when there is no answer at all. */
export async function cargarMensajePromocional(token: string): Promise<string> {
  const respuesta = await fetch(urlBackend(RUTA_MENSAJE), { headers: cabecerasAutorizadas(token, false) });
  if (respuesta.status !== 200) return '';
  const cuerpo = await leerJson(respuesta);
  return esObjeto(cuerpo) && typeof cuerpo.mensaje === 'string' ? cuerpo.mensaje : '';
}

/** Stores the notice (a bare JSON string) and answers the status. Throws when there is no answer. */
export async function guardarMensajePromocional(token: string, mensaje: string): Promise<number> {
  log('🚀 Guardando mensaje promocional');
  const respuesta = await fetch(urlBackend(RUTA_MENSAJE), {
    method: 'POST',
    headers: cabecerasAutorizadas(token),
    body: cuerpoJson(mensaje),
  });
  log('📡 Status del mensaje promocional: ' + respuesta.status);
  return respuesta.status;
}

/**
 * Declares the winning horse; the body is the horse's id alone. Answers the status and the backend's
 * `mensaje` when it refused with one. Throws when there is no answer.
 */
export async function declararGanador(
  token: string,
  carreraId: number,
  caballoId: unknown,
): Promise<{ status: number; mensaje: string | null }> {
  const respuesta = await fetch(urlBackend(`/api/carreras/${carreraId}/ganador`), {
    method: 'POST',
    headers: cabecerasAutorizadas(token),
    body: cuerpoJson(caballoId),
  });
  log('📡 Status de declarar ganador: ' + respuesta.status);
  const mensaje =
    respuesta.status === 200 ? null : mensajeDelServidor(await respuesta.text().catch(() => ''));
  return { status: respuesta.status, mensaje };
}

/** Every race as a JSON object, or null when the load failed. */
export async function cargarTodasLasCarreras(token: string): Promise<ObjetoJson[] | null> {
  try {
    const respuesta = await fetch(urlBackend('/api/carreras/todas'), {
      headers: cabecerasAutorizadas(token, false),
    });
    if (respuesta.status !== 200) {
      log('⚠️ Carreras no disponibles, status ' + respuesta.status);
      return null;
    }
    const lista = await leerJson(respuesta);
    if (!Array.isArray(lista) || !lista.every(esObjeto)) return null;
    return lista;
  } catch (error) {
    log('🚨 Error cargando carreras:', error);
    return null;
  }
}

/** Stores a race's stream address (a bare JSON string); answers the status, throws with no answer. */
export async function guardarDireccionTransmision(
  token: string,
  carreraId: number,
  direccion: string,
): Promise<number> {
  const respuesta = await fetch(urlBackend(`/api/carreras/${carreraId}/youtube`), {
    method: 'POST',
    headers: cabecerasAutorizadas(token),
    body: cuerpoJson(direccion),
  });
  return respuesta.status;
}

/** Switches a race's transmission (a bare JSON boolean); answers the status, throws with no answer. */
export async function cambiarTransmision(token: string, carreraId: number, activa: boolean): Promise<number> {
  const respuesta = await fetch(urlBackend(`/api/carreras/${carreraId}/toggle-transmision`), {
    method: 'POST',
    headers: cabecerasAutorizadas(token),
    body: cuerpoJson(activa),
  });
  return respuesta.status;
}
