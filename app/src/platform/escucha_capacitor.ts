/** What a Capacitor plugin's addListener resolves to. */
export interface ManejadorEscucha {
  remove: () => Promise<void>;
}

/**
 * Subscribes through a plugin whose handle arrives later. The returned function stops the deliveries at
 * once, and removes the listener as soon as its handle is there, even when that is after the call.
 */
export function escuchar<T extends unknown[]>(
  agregar: (listener: (...datos: T) => void) => Promise<ManejadorEscucha>,
  listener: (...datos: T) => void,
): () => void {
  let cancelado = false;
  let quitar: (() => Promise<void>) | null = null;
  void agregar((...datos) => {
    if (!cancelado) listener(...datos);
  }).then((handle) => {
    quitar = handle.remove;
    if (cancelado) void quitar();
  });
  return () => {
    cancelado = true;
    if (quitar) void quitar();
  };
}
