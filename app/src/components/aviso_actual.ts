// The bottom message on screen and the screen that showed it, kept apart from the toast itself: the app's shell
// takes a message away when the screen changes without loading Ionic's toast with the first screen.
let actual: { toast: HTMLIonToastElement; ruta: string } | null = null;

/** Records the message now on screen; the one it replaces is answered so that the caller dismisses it. */
export function ponerAvisoActual(toast: HTMLIonToastElement, ruta: string): HTMLIonToastElement | null {
  const anterior = actual?.toast ?? null;
  actual = { toast, ruta };
  toast.addEventListener('ionToastDidDismiss', () => {
    if (actual?.toast === toast) actual = null;
  });
  return anterior;
}

/** Called when the screen changes to `ruta`: a message of another screen is not carried over. */
export function cerrarAvisoAjeno(ruta: string): void {
  if (actual && actual.ruta !== ruta) void actual.toast.dismiss();
}
