/**
 * Whether the room's alerts are muted. Kept apart from the session store, whose clear-all at logout must
 * not undo the player's choice on this device.
 */
export interface MutePreference {
  read(): boolean;
  save(silenciado: boolean): void;
}

const CLAVE = 'corvalia_alertas_silenciadas';

/** The browser's localStorage (the web view's on iOS/Android). */
export class LocalStorageMute implements MutePreference {
  read(): boolean {
    try {
      return globalThis.localStorage?.getItem(CLAVE) === '1';
    } catch {
      return false;
    }
  }

  save(silenciado: boolean): void {
    try {
      globalThis.localStorage?.setItem(CLAVE, silenciado ? '1' : '0');
    } catch {
      // A store that refuses writes keeps the choice for this visit only.
    }
  }
}

export class MemoryMute implements MutePreference {
  constructor(public silenciado = false) {}

  read(): boolean {
    return this.silenciado;
  }

  save(silenciado: boolean): void {
    this.silenciado = silenciado;
  }
}
