/*
 * Checks how records handed to agregar one by one reach the write callback: joined into one string
 * per destination, in order of arrival, and deferred instead of written on the spot. The first
 * cases use interval 0 on real timers and wait with turno, while the spacing case passes
 * INTERVALO_ESCRITURAS_MS and drives fake timers. Each case builds its own sender and log through
 * envioQueAnota, so nothing carries over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvioAgrupado, INTERVALO_ESCRITURAS_MS } from '../src/hub/envio_agrupado.ts';
import type { Destino } from '../src/hub/difusion.ts';

/**
 * Resolves in a later event-loop phase, after the running code and its microtasks, so a deferred
 * write can happen before the assertions.
 */
const turno = () => new Promise<void>((resolve) => setImmediate(resolve));

function envioQueAnota(intervaloMs = 0) {
  const escritos: { destino: Destino; registros: string }[] = [];
  const envio = new EnvioAgrupado((destino, registros) => escritos.push({ destino, registros }), intervaloMs);
  return { envio, escritos };
}

describe('records gathered per room and user', () => {
  it('writes what one turn gathered once per destination, each in its order, and the next turn apart', async () => {
    const { envio, escritos } = envioQueAnota();
    envio.agregar({ sala: 1 }, 'a');
    envio.agregar({ usuario: 1 }, 'x');
    envio.agregar({ sala: 1 }, 'b');
    envio.agregar({ sala: 2 }, 'c');
    envio.agregar({ sala: 1 }, 'd');
    expect(escritos).toEqual([]);
    await turno();
    expect(escritos).toEqual([
      { destino: { sala: 1 }, registros: 'abd' },
      { destino: { usuario: 1 }, registros: 'x' },
      { destino: { sala: 2 }, registros: 'c' },
    ]);
    envio.agregar({ sala: 1 }, 'e');
    await turno();
    expect(escritos.slice(3)).toEqual([{ destino: { sala: 1 }, registros: 'e' }]);
  });

  it('writes at once when emptied (before a fresh state), and nothing twice afterwards', async () => {
    const { envio, escritos } = envioQueAnota();
    envio.agregar({ sala: 1 }, 'a');
    envio.vaciar();
    expect(escritos).toEqual([{ destino: { sala: 1 }, registros: 'a' }]);
    envio.agregar({ sala: 1 }, 'b');
    await turno();
    // The second turn would expose a late write left over from before vaciar, which would show up
    // as a repeated 'a'.
    await turno();
    expect(escritos).toEqual([
      { destino: { sala: 1 }, registros: 'a' },
      { destino: { sala: 1 }, registros: 'b' },
    ]);
  });

  describe('spacing the writes while events keep coming', () => {
    afterEach(() => vi.useRealTimers());

    it('holds an event that follows a write closely until the interval is up, and one after a pause not', () => {
      vi.useFakeTimers();
      const { envio, escritos } = envioQueAnota(INTERVALO_ESCRITURAS_MS);
      envio.agregar({ sala: 1 }, 'a');
      vi.advanceTimersToNextTimer();
      expect(escritos.map((e) => e.registros)).toEqual(['a']);

      vi.advanceTimersByTime(5);
      envio.agregar({ sala: 1 }, 'b');
      envio.agregar({ sala: 1 }, 'c');
      // The clock now stands at 5 + (interval - 6) = interval - 1 ms after the write of 'a', one
      // short of release; the next single millisecond completes it.
      vi.advanceTimersByTime(INTERVALO_ESCRITURAS_MS - 6);
      expect(escritos.map((e) => e.registros)).toEqual(['a']);
      vi.advanceTimersByTime(1);
      expect(escritos.map((e) => e.registros)).toEqual(['a', 'bc']);

      vi.advanceTimersByTime(10 * INTERVALO_ESCRITURAS_MS);
      // The pause has outlasted the interval, so 'd' owes no further wait, yet it still goes out
      // from a timer callback and not inside agregar.
      envio.agregar({ sala: 1 }, 'd');
      expect(escritos.map((e) => e.registros)).toEqual(['a', 'bc']);
      // Right after the callback that gave it: no time has to pass.
      vi.advanceTimersByTime(0);
      expect(escritos.map((e) => e.registros)).toEqual(['a', 'bc', 'd']);
    });
  });
});
