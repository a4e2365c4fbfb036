import { urlBackend } from '../backend';
import { cabecerasCuenta, cuerpoJson, LIMITE_CUENTA_MS, pedir } from './http';

// The account requests under <base>/api/auth that need no token: login, registration, verification and the
// password reset. Their answers are read by AuthService; the login's decoder is in auth_esquemas.ts, loaded
// only when an answer arrives so that zod stays out of the login route.

/** `<base>/api/auth`, read when asked: the base address is a setting. */
export function urlCuentas(): string {
  return urlBackend('/api/auth');
}

export type RutaCuenta = '/login' | '/registro' | '/verificar' | '/forgot-password' | '/reset-password';

/** POST of one account request; rejects when there is no answer within `limiteMs`. */
export function enviarCuenta(
  baseUrl: string,
  ruta: RutaCuenta,
  cuerpo: Record<string, unknown>,
  limiteMs: number = LIMITE_CUENTA_MS,
): Promise<Response> {
  return fetch(baseUrl + ruta, {
    method: 'POST',
    headers: cabecerasCuenta(),
    body: cuerpoJson(cuerpo),
    signal: AbortSignal.timeout(limiteMs),
  });
}

/**
 * Ends the token on the backend (`POST /api/auth/logout`, an addition of the reference backend). A backend
 * without it answers 404, and the logout only clears the device.
 */
export function cerrarEnServidor(token: string): Promise<Response> {
  return pedir('/api/auth/logout', { metodo: 'POST', token, avisarRechazo: false });
}
