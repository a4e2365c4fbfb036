import type { Tone } from './tone';

const FRECUENCIA_HZ = 880;
const DURACION_S = 0.25;

type ConstructorAudio = new () => AudioContext;

/** Two quick beeps from a Web Audio oscillator: no sound file to ship or load. */
export class WebAudioTone implements Tone {
  private contexto: AudioContext | null = null;

  constructor(
    private readonly Contexto: ConstructorAudio | undefined = typeof AudioContext === 'undefined'
      ? undefined
      : AudioContext,
  ) {}

  play(): void {
    if (!this.Contexto) return;
    try {
      // One context for the whole run: browsers limit how many a page may open.
      const ctx = (this.contexto ??= new this.Contexto());
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const inicio = ctx.currentTime;
      for (const desfase of [0, DURACION_S * 0.6]) {
        const oscilador = ctx.createOscillator();
        const volumen = ctx.createGain();
        oscilador.type = 'sine';
        oscilador.frequency.value = FRECUENCIA_HZ;
        volumen.gain.setValueAtTime(0.2, inicio + desfase);
        volumen.gain.exponentialRampToValueAtTime(0.001, inicio + desfase + DURACION_S / 2);
        oscilador.connect(volumen).connect(ctx.destination);
        oscilador.start(inicio + desfase);
        oscilador.stop(inicio + desfase + DURACION_S / 2);
      }
    } catch {
      // A browser that refuses audio (no user gesture yet) leaves the banner and vibration as the alert.
    }
  }
}
