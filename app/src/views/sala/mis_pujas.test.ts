/*
 * Checks how the player's own bids are recognised and when they lead, using a fresh `MisPujas` per
 * case and feeding it accepted completions directly.
 */
import { describe, expect, it } from 'vitest';
import { esPropia, MisPujas } from './mis_pujas';

describe('MisPujas', () => {
  it.each([
    // The hub echoes the amount rounded to the cent; the room sent the float sum.
    { enviado: 100.55 + 5, anunciado: 105.55, mia: true },
    { enviado: 1500, anunciado: 1500, mia: true },
    { enviado: 1500, anunciado: 1500.01, mia: false },
  ])('own bid $enviado against the announced $anunciado: $mia', ({ enviado, anunciado, mia }) => {
    const mias = new MisPujas();
    // No `enviando` call is needed first: with nothing pending, `terminada` just stores the amount
    // in cents, here 10555 for the first row.
    mias.terminada(3, enviado, true);
    expect(mias.esMia(3, anunciado)).toBe(mia);
    expect(mias.esMia(4, anunciado)).toBe(false);
    expect(mias.lidera(3, anunciado)).toBe(mia);
  });

  it('leads only with the last accepted bid; the backend flag also marks a bid as own', () => {
    const mias = new MisPujas();
    expect(mias.lidera(1, 0)).toBe(false);
    mias.terminada(1, 500, true);
    mias.terminada(1, 1500, true);
    // 500 is still the player's, but only the last accepted amount, 1500, can lead.
    expect(mias.lidera(1, 500)).toBe(false);
    expect(mias.lidera(1, 1500)).toBe(true);
    expect(esPropia(mias, { caballoId: 1, monto: 500, propia: false })).toBe(true);
    // Horse 2 has no accepted amounts, so the flag alone decides.
    expect(esPropia(mias, { caballoId: 2, monto: 500, propia: true })).toBe(true);
    expect(esPropia(mias, { caballoId: 2, monto: 500, propia: false })).toBe(false);
  });
});
