import { Haptics } from '@capacitor/haptics';
import type { Vibracion } from './vibracion';

/** The part of @capacitor/haptics the adapter uses. */
export interface HapticsPort {
  vibrate(options?: { duration: number }): Promise<void>;
}

const DURACION_MS = 300;

/** Vibration over @capacitor/haptics; its web side uses navigator.vibrate where the browser has it. */
export class CapacitorVibracion implements Vibracion {
  constructor(private readonly haptics: HapticsPort = Haptics) {}

  async vibrar(): Promise<void> {
    // Browsers without navigator.vibrate make the plugin reject: an alert without vibration is still an alert.
    await this.haptics.vibrate({ duration: DURACION_MS }).catch(() => undefined);
  }
}
