/** A short vibration for alerts. */
export interface Vibracion {
  vibrar(): Promise<void>;
}

export class FakeVibracion implements Vibracion {
  veces = 0;

  async vibrar(): Promise<void> {
    this.veces++;
  }
}
