import { urlBaseBackend } from '@/config';

// The backend's address and the debug console; the request conventions are in services/api/http.ts.

/** `<base>` followed by `path` (which starts with "/api" or "/pujashub"). */
export function urlBackend(path: string): string {
  return `${urlBaseBackend()}${path}`;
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

/**
 * A debug line that carries personal data (a document, a phone, an e-mail): written only in development
 * builds. Never pass a password or a token.
 */
export function logPrivado(...partes: unknown[]): void {
  if (import.meta.env.DEV) log(...partes);
}
