/*
 * Checks how MisPujas tells the player's own amounts from others' and when it reports a lost lead.
 * Each case fills a fresh instance through `terminada`, `enviando` or `propia`, then asks about a
 * horse and an amount. Order matters within a case, since `superadaPor` changes what later calls
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { esPropia, MisPujas } from '@/providers/mis_pujas';

describe('MisPujas', () => {
  it.each([
    // The hub echoes the amount rounded to the cent; the room sent the float sum.
    { enviado: 100.55 + 5, anunciado: 105.55, mia: true },
    { enviado: 1500, anunciado: 1500, mia: true },
    { enviado: 1500, anunciado: 1500.01, mia: false },
  ])('own bid $enviado against the announced $anunciado: $mia', ({ enviado, anunciado, mia }) => {
    const mias = new MisPujas();
    mias.terminada(3, enviado, true);
    expect(mias.esMia(3, anunciado)).toBe(mia);
    // Own amounts are kept per horse: the same amount on horse 4, which got no bid, must not
    // match.
    expect(mias.esMia(4, anunciado)).toBe(false);
    expect(mias.lidera(3, anunciado)).toBe(mia);
  });

  it('every own amount leads while it is the highest, whoever placed it; the backend flag also marks a bid as own', () => {
    const mias = new MisPujas();
    expect(mias.lidera(1, 0)).toBe(false);
    mias.terminada(1, 500, true);
    mias.propia(1, 1500);
    // The 1000 lies between the two own amounts and still does not lead: an amount has to match an
    // own one, not just fall below the highest.
    expect([mias.lidera(1, 500), mias.lidera(1, 1500), mias.lidera(1, 1000)]).toEqual([true, true, false]);
    expect(mias.ultima(1)).toBe(1500);
    expect(esPropia(mias, { caballoId: 1, monto: 500, propia: false })).toBe(true);
    expect(esPropia(mias, { caballoId: 2, monto: 500, propia: true })).toBe(true);
    expect(esPropia(mias, { caballoId: 2, monto: 500, propia: false })).toBe(false);
  });

  // The account holds 500 on horse 1 (accepted) and has 800 on its way there.
  it.each([
    { caso: 'another bid over the own lead', anterior: 500, monto: 600, superada: true },
    { caso: 'a lower amount', anterior: 500, monto: 400, superada: false },
    { caso: 'a bid over a lead that was not the own', anterior: 600, monto: 700, superada: false },
    { caso: 'the own bid on its way, echoed first', anterior: 500, monto: 800, superada: false },
    { caso: 'a bid over the own bid on its way', anterior: 800, monto: 900, superada: true },
    { caso: "the account's bid from another device", anterior: 500, monto: 1200, superada: false },
  ])('$caso: outbid $superada', ({ anterior, monto, superada }) => {
    const mias = new MisPujas();
    mias.terminada(1, 500, true);
    // Not yet accepted, but already own: 800 over 500 is no loss, while 900 over 800 is.
    mias.enviando(1, 800);
    mias.propia(1, 1200);
    expect(mias.superadaPor(1, monto, anterior)).toBe(superada);
  });

  it('tells a lost lead once, and again after a new own bid is outbid', () => {
    const mias = new MisPujas();
    mias.terminada(1, 500, true);
    // The elements run left to right: the first call reports the loss and marks it, so the
    // identical second call returns false.
    expect([mias.superadaPor(1, 600, 500), mias.superadaPor(1, 600, 500)]).toEqual([true, false]);
    expect(mias.fueSuperada(1)).toBe(true);
    // A new own bid clears the mark, which lets 800 over 700 be reported again.
    mias.propia(1, 700);
    expect(mias.fueSuperada(1)).toBe(false);
    expect(mias.superadaPor(1, 800, 700)).toBe(true);
  });
});
