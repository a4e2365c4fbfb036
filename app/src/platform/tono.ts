/** A short alert tone. */
export interface Tono {
  sonar(): void;
}

export class FakeTono implements Tono {
  veces = 0;

  sonar(): void {
    this.veces++;
  }
}
