/*
 * Drives `seguirEspaciado` on a fake clock with two followers of one service, checking that they
 * share one listener, run together in the order they joined, and stop once both have ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listenable } from '@/base/listenable';
import { INTERVALO_TENDENCIA_MS, seguirEspaciado } from './use_redibujo_por_cuadro';

afterEach(() => vi.useRealTimers());

describe('spaced following', () => {
  it('runs at once after a quiet spell, then at most once per interval, always with the last change', () => {
    vi.useFakeTimers();
    const servicio = new Listenable();
    let valor = 0;
    const vistos: number[] = [];
    const [a, b] = [() => vistos.push(valor), () => vistos.push(-valor)];
    const fines = [seguirEspaciado(servicio, a), seguirEspaciado(servicio, b)];
    expect(servicio.listenerCount).toBe(1);

    valor = 1;
    servicio.notifyListeners();
    vi.advanceTimersByTime(0);
    expect(vistos).toEqual([1, -1]);

    for (valor = 2; valor <= 4; valor++) servicio.notifyListeners();
    // The loop ends with `valor` at 5, which was never notified, so it goes back to 4, the value
    // of the last notification.
    valor = 4;
    // Still silent at 249 ms; the last millisecond completes the 250.
    vi.advanceTimersByTime(INTERVALO_TENDENCIA_MS - 1);
    expect(vistos).toEqual([1, -1]);
    vi.advanceTimersByTime(1);
    expect(vistos).toEqual([1, -1, 4, -4]);

    for (const fin of fines) fin();
    expect(servicio.listenerCount).toBe(0);
    servicio.notifyListeners();
    vi.advanceTimersByTime(INTERVALO_TENDENCIA_MS);
    expect(vistos).toHaveLength(4);
  });
});
