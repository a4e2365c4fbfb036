/*
 * Gives TypeScript callers the types of the watcher helpers, which open the room sockets, split
 * their messages into records and key bids by amount.
 */
import type WebSocket from 'ws';

export const RS: string;
export const SALUDO: string;
export const MONTO_BASE: number;
export function claveMonto(monto: number): number;
export function ahora(): number;
export function registros(datos: WebSocket.RawData): string[];
export function abrirEspectadores(
  url: string | ((i: number) => string),
  n: number,
  alRecibir: (i: number, registro: string) => void,
  alLeerTrama?: () => void,
): { sockets: WebSocket[]; listos: Promise<void[]> };
