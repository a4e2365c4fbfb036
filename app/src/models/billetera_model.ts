// The wallet's domain types: money requests and how they end.

/** One deposit or withdrawal request, kept as the decoded JSON object; screens read its keys. */
export type TransaccionBilletera = Record<string, unknown>;

export type TipoSolicitud = 'Recarga' | 'Retiro';
export type MonedaBilletera = 'VES' | 'USD';

/** A list of requests, or the text of why it could not be loaded. */
export type ListaOError = { lista: TransaccionBilletera[] } | { error: string };

/** How a money request ended; `mensaje` is the backend's reason for a refusal, when it gave one. */
export interface ResultadoSolicitud {
  ok: boolean;
  mensaje: string | null;
  /** No answer, or a server failure: the request may have been stored, so it is sent again with its key. */
  incierto?: boolean;
}
