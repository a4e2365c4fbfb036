// A session the backend refused (401 to a request with its token, or the hub refusing to start with it).
// The root listens and ends the session; the requests only tell which token was refused.

type Oyente = (token: string) => void;

const oyentes = new Set<Oyente>();

/** The backend refused `token` as unauthorised. */
export function avisarSesionRechazada(token: string): void {
  for (const oyente of [...oyentes]) oyente(token);
}

/** Calls `oyente` with each refused token; answers the function that stops listening. */
export function alRechazarseLaSesion(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** Whether a hub start failed because the backend refused the token (negotiate or upgrade answered 401). */
export function esRechazoDelHub(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ((error as { statusCode?: unknown }).statusCode === 401) return true;
  const mensaje = (error as { message?: unknown }).message;
  return (
    typeof mensaje === 'string' &&
    /Status code '401'|\b401\b.*Unauthorized|Unauthorized.*\b401\b/i.test(mensaje)
  );
}
