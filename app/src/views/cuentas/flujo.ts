/** Message the login screen shows when it next appears (set before navigating there). */
let avisoPendiente: string | null = null;

export function dejarAvisoLogin(texto: string): void {
  avisoPendiente = texto;
}

export function tomarAvisoLogin(): string | null {
  const texto = avisoPendiente;
  avisoPendiente = null;
  return texto;
}

export function esperar(ms: number): Promise<void> {
  return new Promise((listo) => setTimeout(listo, ms));
}

/** Closes the on-screen keyboard: the focused field loses focus. */
export function cerrarTeclado(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLElement) activo.blur();
}

export function textoDeFallo(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}
