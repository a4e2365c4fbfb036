/** Application lifecycle notifications: the move to the background and the return from it. */
export interface Lifecycle {
  /** Calls `listener` each time the app moves to the background; returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly retornos = new Set<() => void>();

  onPause(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.retornos.add(listener);
    return () => this.retornos.delete(listener);
  }

  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }

  resume(): void {
    for (const listener of [...this.retornos]) listener();
  }
}
