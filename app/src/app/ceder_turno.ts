/**
 * Ends the current task: what follows runs in a later one, so no single task holds both. `scheduler.yield`
 * where the browser has it, else a message to itself (unlike a timer, not slowed down in a hidden page).
 */
export function cederTurno(): Promise<void> {
  const programador = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (programador?.yield) return programador.yield();
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}
