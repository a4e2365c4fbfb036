export type Listener = () => void;

/** The observable base of the long-lived services: screens subscribe and redraw on each notification. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  /** Increases on every notification, so snapshots taken through `useListenable` change with it. */
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get changeVersion(): number {
    return this.version;
  }
}
