import { urlBackend } from '../backend';
import { claves, sessionStore } from '../session_store';

// The conventions every backend request follows. `fetch` is called only under services/api/ (a lint rule).

/** The account requests give up after this long. */
export const LIMITE_CUENTA_MS = 15_000;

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
  /** Further headers, e.g. a money request's `Idempotency-Key`. */
  cabeceras?: Record<string, string>;
}

/** A request with the bearer token to `<base><ruta>`. Rejects only when there is no answer. */
export function pedir(ruta: string, peticion: Peticion): Promise<Response> {
  const { metodo = 'GET', token, cuerpo, conCuerpo = cuerpo !== undefined, limiteMs, cabeceras } = peticion;
  return fetch(urlBackend(ruta), {
    method: metodo,
    headers: { ...cabecerasAutorizadas(token, conCuerpo), ...cabeceras },
    body: cuerpo === undefined ? undefined : cuerpoJson(cuerpo),
    signal: limiteMs === undefined ? undefined : AbortSignal.timeout(limiteMs),
  });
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
