import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the Keychain/Keystore plugin the store uses. */
export interface SecurePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The Keychain/Keystore plugin, loaded with its first use: the web build never needs it. */
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
const almacenSeguro: SecurePort = {
  getItem: async (key) => (await plugin()).getItem(key),
  setItem: async (key, value) => (await plugin()).setItem(key, value),
  clear: async () => (await plugin()).clear(),
};

/** How the preferences' web side names its keys in localStorage. */
const PREFIJO_WEB = 'CapacitorStorage.';

/** Keys kept in the platform's secure storage on iOS and Android. */
const SECRETAS = new Set(['jwt_token']);

/**
 * The session store over @capacitor/preferences (the browser's localStorage on the web). On iOS and Android
 * the token goes to the Keychain/Keystore instead, so it is never kept in the clear; the web has no such store.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(
    private readonly prefs: PreferencesPort = Preferences,
    /** Null on the web: every key lives in the preferences. */
    private readonly secure: SecurePort | null = Capacitor.isNativePlatform() ? almacenSeguro : null,
  ) {}

  private seguro(key: string): SecurePort | null {
    return this.secure && SECRETAS.has(key) ? this.secure : null;
  }

  async getString(key: string): Promise<string | null> {
    const secure = this.seguro(key);
    if (secure) return secure.getItem(key);
    return (await this.prefs.get({ key })).value;
  }

  async getInt(key: string): Promise<number | null> {
    const texto = await this.getString(key);
    if (texto === null || !/^-?\d+$/.test(texto.trim())) return null;
    return Number.parseInt(texto, 10);
  }

  async setString(key: string, value: string): Promise<void> {
    const secure = this.seguro(key);
    if (secure) await secure.setItem(key, value);
    else await this.prefs.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }

  /**
   * Empties both stores, the token's first: when it cannot be removed the rest of the session stays whole,
   * so no half-cleared session is left behind.
   */
  async clear(): Promise<void> {
    await this.secure?.clear();
    await this.prefs.clear();
  }

  /** The browser's storage event: another tab wrote or removed one of the preferences' keys. */
  alCambiarFuera(oyente: (clave: string | null) => void): () => void {
    if (this.secure || typeof window === 'undefined') return () => undefined;
    const alCambiar = (evento: StorageEvent) => {
      if (evento.key === null) oyente(null);
      else if (evento.key.startsWith(PREFIJO_WEB)) oyente(evento.key.slice(PREFIJO_WEB.length));
    };
    window.addEventListener('storage', alCambiar);
    return () => window.removeEventListener('storage', alCambiar);
  }
}
