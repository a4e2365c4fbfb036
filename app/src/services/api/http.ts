import { urlBackend } from '../backend';
import { claves, sessionStore } from '../session_store';
import { avisarSesionRechazada } from '../sesion_rechazada';

// The conventions every backend request follows. `fetch` is called only under services/api/ (a lint rule).

/** Every request gives up after this long. */
export const LIMITE_PETICION_MS = 15_000;
/** The account requests' limit, the same. */
export const LIMITE_CUENTA_MS = LIMITE_PETICION_MS;
/** What a request that got no answer (time-out, no network) ends in where the user reads it. */
export const TEXTO_SIN_CONEXION = 'Error de conexión. Intenta de nuevo.';

/** The rejection of a request that waited its whole limit. */
export class TiempoAgotado extends Error {
  constructor() {
    super('Tiempo de espera agotado');
    this.name = 'TimeoutError';
  }
}

/** Headers of the account requests (login, registration, verification, password reset): no token. */
export function cabecerasCuenta(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

/** Headers of every other request: the bearer token (an absent token gives "Bearer " alone). */
export function cabecerasAutorizadas(
  token: string | null | undefined,
  conCuerpo = true,
): Record<string, string> {
  const cabeceras: Record<string, string> = { Authorization: `Bearer ${token ?? ''}` };
  if (conCuerpo) cabeceras['Content-Type'] = 'application/json';
  return cabeceras;
}

/** A JSON body; bare values (a number, a text, a boolean) are valid bodies too. */
export function cuerpoJson(valor: unknown): string {
  return JSON.stringify(valor);
}

/** The stored bearer token, read just before each request; null when there is none. */
export function leerToken(): Promise<string | null> {
  return sessionStore().getString(claves.jwtToken);
}

export interface Peticion {
  metodo?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token: string | null | undefined;
  /** Sent as JSON when given; bare values included. */
  cuerpo?: unknown;
  /** Whether `Content-Type: application/json` goes along; by default only with a body. */
  conCuerpo?: boolean;
  limiteMs?: number;
  /** Whether a 401 reports the session as refused; the logout's own request does not. */
  avisarRechazo?: boolean;
  /** Further headers, e.g. a money request's `Idempotency-Key`. */
  cabeceras?: Record<string, string>;
}

/**
 * A request with the bearer token to `<base><ruta>`, within its limit (15 s unless told). Rejects only when
 * there is no answer. A 401 to a token is reported (`avisarSesionRechazada`): the session has ended.
 */
export async function pedir(ruta: string, peticion: Peticion): Promise<Response> {
  const {
    metodo = 'GET',
    token,
    cuerpo,
    conCuerpo = cuerpo !== undefined,
    avisarRechazo = true,
    cabeceras,
  } = peticion;
  const limite = AbortSignal.timeout(peticion.limiteMs ?? LIMITE_PETICION_MS);
  let respuesta: Response;
  try {
    respuesta = await fetch(urlBackend(ruta), {
      method: metodo,
      headers: { ...cabecerasAutorizadas(token, conCuerpo), ...cabeceras },
      body: cuerpo === undefined ? undefined : cuerpoJson(cuerpo),
      signal: limite,
    });
  } catch (error) {
    throw limite.aborted ? new TiempoAgotado() : error;
  }
  if (respuesta.status === 401 && token && avisarRechazo) avisarSesionRechazada(token);
  return respuesta;
}

/** The answer's body decoded as JSON, or undefined when it is empty or not JSON. */
export async function leerJson(respuesta: Response): Promise<unknown> {
  return parsearJson(await respuesta.text());
}

export function parsearJson(texto: string): unknown {
  if (!texto) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

export type ObjetoJson = Record<string, unknown>;

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The `mensaje` text of a refusal's JSON body (`{"mensaje": ...}`), or null when the body has none. */
export function mensajeDelServidor(cuerpo: string): string | null {
  const json = parsearJson(cuerpo);
  if (!esObjetoJson(json)) return null;
  const mensaje = json.mensaje;
  return typeof mensaje === 'string' && mensaje.trim() ? mensaje : null;
}

/** A refusal's body as a person reads it: its `mensaje` when it has one, else the body as sent. */
export function textoDelServidor(cuerpo: string): string {
  return mensajeDelServidor(cuerpo) ?? cuerpo;
}

/** The body of an answer whose reading may fail, as the empty text then. */
export function textoOVacio(respuesta: Response): Promise<string> {
  return respuesta.text().catch(() => '');
}
