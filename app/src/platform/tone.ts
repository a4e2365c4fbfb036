/** A short alert tone. */
export interface Tone {
  play(): void;
}

export class FakeTone implements Tone {
  veces = 0;

  play(): void {
    this.veces++;
  }
}
