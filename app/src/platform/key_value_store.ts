/** Device-local key-value store with text and integer values. Reads answer null for a missing key. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `oyente` when another tab of the web build changes the store, with the key changed (null when it
   * was cleared at once); answers the function that stops listening. The native store has no other tab.
   */
  alCambiarFuera(oyente: (clave: string | null) => void): () => void;
}

/** In-memory store for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | number>();
  /** Keys in the order they were written, for tests that check the order of writes. */
  readonly writes: string[] = [];

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
    this.writes.push(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  private readonly oyentes = new Set<(clave: string | null) => void>();

  alCambiarFuera(oyente: (clave: string | null) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Another tab's logout, as the web store reports it: the store emptied, then each key's change told. */
  vaciarDesdeOtraPestana(): void {
    const claves = [...this.values.keys()];
    this.values.clear();
    for (const clave of claves) for (const oyente of [...this.oyentes]) oyente(clave);
  }
}
