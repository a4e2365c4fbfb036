/** Application lifecycle notifications; only the move to the background is needed. */
export interface Lifecycle {
  /** Calls `listener` each time the app moves to the background; returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();

  onPause(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
