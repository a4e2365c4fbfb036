/** A short vibration for alerts. */
export interface Haptics {
  vibrate(): Promise<void>;
}

export class FakeHaptics implements Haptics {
  veces = 0;

  async vibrate(): Promise<void> {
    this.veces++;
  }
}
