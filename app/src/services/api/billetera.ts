import { log } from '../backend';
import { leerJson, pedir, type ObjetoJson } from './http';

// The wallet under /api/billetera: balances, the request lists, a new request and its review. The wallet
// service's requests answer the Response, read by WalletProvider. Loaded at start-up with the wallet, so it
// holds no decoder library: the global report is in reportes.ts.

type Token = string | null | undefined;

export const pedirBalance = (usuarioId: number, token: Token) =>
  pedir(`/api/billetera/balance/${usuarioId}`, { token });

export type ListaTransacciones = 'mis-transacciones' | 'todas-transacciones' | 'solicitudes-pendientes';

export const pedirTransacciones = (lista: ListaTransacciones, token: Token) =>
  pedir(`/api/billetera/${lista}`, { token });

/** A fresh Idempotency-Key. `crypto.randomUUID` exists only on secure origins; a LAN address is not one. */
export function nuevaClaveIdempotencia(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `clave` goes as the `Idempotency-Key`: the same for a retry of one request, so it is stored once. */
export const pedirSolicitud = (token: Token, solicitud: ObjetoJson, clave?: string) =>
  pedir('/api/billetera/solicitar', {
    metodo: 'POST',
    token,
    cuerpo: solicitud,
    cabeceras: clave ? { 'Idempotency-Key': clave } : undefined,
  });

export const pedirDecision = (accion: 'aprobar' | 'rechazar', id: number, token: Token, comentario: string) =>
  pedir(`/api/billetera/${accion}/${id}`, { metodo: 'PUT', token, cuerpo: { comentarioAdmin: comentario } });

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
