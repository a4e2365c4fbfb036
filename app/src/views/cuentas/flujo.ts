/** A message the login screen shows when it next appears, in the given colour. */
export interface AvisoLogin {
  texto: string;
  color: 'success' | 'warning';
}

let avisoPendiente: AvisoLogin | null = null;

/** Leaves a message for the login screen (set before navigating there). */
export function dejarAvisoLogin(texto: string, color: AvisoLogin['color'] = 'success'): void {
  avisoPendiente = { texto, color };
}

export function tomarAvisoLogin(): AvisoLogin | null {
  const aviso = avisoPendiente;
  avisoPendiente = null;
  return aviso;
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
