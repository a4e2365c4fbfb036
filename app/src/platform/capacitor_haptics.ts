import type { Haptics } from './haptics';

/** The part of @capacitor/haptics the adapter uses. */
export interface HapticsPort {
  vibrate(options?: { duration: number }): Promise<void>;
}

const DURACION_MS = 300;

// The plugin loads with the first alert, not with the first screen.
const haptics: HapticsPort = {
  vibrate: async (options) => (await import('@capacitor/haptics')).Haptics.vibrate(options),
};

/** Vibration over @capacitor/haptics; its web side uses navigator.vibrate where the browser has it. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPort = haptics) {}

  async vibrate(): Promise<void> {
    // Browsers without navigator.vibrate make the plugin reject: an alert without vibration is still an alert.
    await this.plugin.vibrate({ duration: DURACION_MS }).catch(() => undefined);
  }
}
