import { backendBaseUrl } from '../config';

/** The account requests give up after this long. */
export const LIMITE_CUENTA_MS = 15_000;

/** `<base>` followed by `path` (which starts with "/api" or "/pujashub"). */
export function urlBackend(path: string): string {
  return `${backendBaseUrl()}${path}`;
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

/** The answer's body decoded as JSON, or undefined when it is empty or not JSON. */
export async function leerJson(respuesta: Response): Promise<unknown> {
  const texto = await respuesta.text();
  return parsearJson(texto);
}

export function parsearJson(texto: string): unknown {
  if (!texto) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/** The `mensaje` text of a refusal's JSON body (`{"mensaje": ...}`), or null when the body has none. */
export function mensajeDelServidor(cuerpo: string): string | null {
  const json = parsearJson(cuerpo);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const mensaje = (json as Record<string, unknown>).mensaje;
  return typeof mensaje === 'string' && mensaje.trim() ? mensaje : null;
}

/** A refusal's body as a person reads it: its `mensaje` when it has one, else the body as sent. */
export function textoDelServidor(cuerpo: string): string {
  return mensajeDelServidor(cuerpo) ?? cuerpo;
}

const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const TOKEN_EN_URL = /(access_token=)[^&\s"']+/gi;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;

/** Removes tokens from a text before it reaches a log line. */
export function ocultarSecretos(texto: string): string {
  return texto.replace(TOKEN_EN_URL, '$1<oculto>').replace(BEARER, '$1<oculto>').replace(JWT, '<token>');
}

/** An error as a log line shows it: its kind and message. */
export function descripcionError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Debug console line. Never pass a password; tokens are removed here in any case. */
export function log(...partes: unknown[]): void {
  const linea = partes
    .map((parte) => {
      if (typeof parte === 'string') return parte;
      if (parte instanceof Error) return `${parte.name}: ${parte.message}`;
      try {
        return JSON.stringify(parte);
      } catch {
        return String(parte);
      }
    })
    .join(' ');
  console.debug(ocultarSecretos(linea));
}
