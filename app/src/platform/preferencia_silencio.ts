/**
 * Whether the room's alerts are muted. Kept apart from the session store, whose clear-all at logout must
 * not undo the player's choice on this device.
 */
export interface PreferenciaSilencio {
  leer(): boolean;
  guardar(silenciado: boolean): void;
}

const CLAVE = 'corvalia_alertas_silenciadas';

/** The browser's localStorage (the web view's on iOS/Android). */
export class LocalStorageSilencio implements PreferenciaSilencio {
  leer(): boolean {
    try {
      return globalThis.localStorage?.getItem(CLAVE) === '1';
    } catch {
      return false;
    }
  }

  guardar(silenciado: boolean): void {
    try {
      globalThis.localStorage?.setItem(CLAVE, silenciado ? '1' : '0');
    } catch {
      // A store that refuses writes keeps the choice for this visit only.
    }
  }
}

export class MemorySilencio implements PreferenciaSilencio {
  constructor(public silenciado = false) {}

  leer(): boolean {
    return this.silenciado;
  }

  guardar(silenciado: boolean): void {
    this.silenciado = silenciado;
  }
}
