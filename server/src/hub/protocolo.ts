// SignalR JSON hub protocol, version 1: every record is one JSON text ended by the record separator.

export const SEPARADOR = '\u001e';

export const Tipo = {
  Invocacion: 1,
  ElementoFlujo: 2,
  Completado: 3,
  InvocacionFlujo: 4,
  CancelarInvocacion: 5,
  Ping: 6,
  Cierre: 7,
} as const;

export type MensajeCliente =
  | { type: 1; invocationId?: string; target: string; arguments: unknown[]; streamIds?: unknown }
  | { type: 4; invocationId?: string; target: string; arguments: unknown[] }
  | { type: 2 | 3 | 5 | 6 }
  | { type: 7; error?: string };

/** A peer that does not speak the protocol; the connection is closed with this text. */
export class ErrorProtocolo extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorProtocolo';
  }
}

/**
 * Cuts received text into whole records. A frame may hold several records, and a record may in principle span
 * frames, so an unfinished tail waits for the next frame, up to a size limit.
 */
export class LectorRegistros {
  private resto = '';

  constructor(private readonly limite: number) {}

  leer(texto: string): string[] {
    const partes = (this.resto + texto).split(SEPARADOR);
    this.resto = partes.pop() ?? '';
    if (this.resto.length > this.limite) throw new ErrorProtocolo('Mensaje demasiado grande');
    return partes;
  }
}

function objetoJson(registro: string): Record<string, unknown> {
  let valor: unknown;
  try {
    valor = JSON.parse(registro);
  } catch {
    throw new ErrorProtocolo('Mensaje con JSON inválido');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorProtocolo('El mensaje debe ser un objeto JSON');
  }
  return valor as Record<string, unknown>;
}

/** The handshake request; the answer is `{}` or `{"error": ...}`. */
export function leerSaludo(registro: string): { protocol: unknown; version: unknown } {
  const saludo = objetoJson(registro);
  return { protocol: saludo.protocol, version: saludo.version };
}

export function leerMensaje(registro: string): MensajeCliente {
  const m = objetoJson(registro);
  switch (m.type) {
    case Tipo.Invocacion:
    case Tipo.InvocacionFlujo:
      if (typeof m.target !== 'string') throw new ErrorProtocolo('Invocación sin método');
      if (!Array.isArray(m.arguments)) throw new ErrorProtocolo('Invocación sin argumentos');
      if (m.invocationId !== undefined && typeof m.invocationId !== 'string') {
        throw new ErrorProtocolo('Identificador de invocación inválido');
      }
      return m as MensajeCliente;
    case Tipo.ElementoFlujo:
    case Tipo.Completado:
    case Tipo.CancelarInvocacion:
    case Tipo.Ping:
      return { type: m.type };
    case Tipo.Cierre:
      return { type: Tipo.Cierre, error: typeof m.error === 'string' ? m.error : undefined };
    default:
      throw new ErrorProtocolo('Tipo de mensaje desconocido');
  }
}

export function registro(mensaje: object): string {
  return JSON.stringify(mensaje) + SEPARADOR;
}

export const SALUDO_ACEPTADO = registro({});
export const PING = registro({ type: Tipo.Ping });

export function saludoRechazado(error: string): string {
  return registro({ error });
}

export function invocacion(target: string, args: unknown[]): string {
  return registro({ type: Tipo.Invocacion, target, arguments: args });
}

export function completado(invocationId: string, result: unknown): string {
  return registro({ type: Tipo.Completado, invocationId, result: result ?? null });
}

export function completadoConError(invocationId: string, error: string): string {
  return registro({ type: Tipo.Completado, invocationId, error });
}

/** `allowReconnect` tells the client to run its reconnect policy (server going away) instead of stopping. */
export function cierre(error?: string, allowReconnect = false): string {
  return registro({
    type: Tipo.Cierre,
    ...(error ? { error } : {}),
    ...(allowReconnect ? { allowReconnect } : {}),
  });
}
