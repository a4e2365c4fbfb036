import { describe, expect, it } from 'vitest';
import { MAXIMO_PUNTOS, puntosGrafico } from './grafico_pujas';

const puntos = (montos: number[]) =>
  puntosGrafico(montos)
    .split(' ')
    .map((p) => p.split(',').map(Number));

describe('puntosGrafico', () => {
  it.each([
    { bids: 2, esperados: 2 },
    { bids: MAXIMO_PUNTOS, esperados: MAXIMO_PUNTOS },
    { bids: MAXIMO_PUNTOS + 1, esperados: MAXIMO_PUNTOS },
    { bids: 500, esperados: MAXIMO_PUNTOS },
  ])('$bids rising bids: $esperados points from edge to edge, lowest to highest', ({ bids, esperados }) => {
    const p = puntos(Array.from({ length: bids }, (_, i) => 100 + 10 * i));
    expect(p).toHaveLength(esperados);
    // Oldest on the left at the bottom, the last bid on the right at the top, rising all the way.
    expect(p[0]).toEqual([0, 24]);
    expect(p.at(-1)).toEqual([72, 2]);
    for (let i = 1; i < p.length; i++) {
      expect(p[i][0]).toBeGreaterThan(p[i - 1][0]);
      expect(p[i][1]).toBeLessThan(p[i - 1][1]);
    }
  });
});
