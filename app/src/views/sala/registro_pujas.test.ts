/*
 * Checks that the registry merges history and live events without duplicates, and that the
 * identity of a horse's amounts array changes only when it should.
 */
import { describe, expect, it } from 'vitest';
import { RegistroPujas, type PujaVista } from './registro_pujas';

const vista = (caballoId: number, monto: number, usuario: string, segundo: number): PujaVista => ({
  caballoId,
  monto,
  usuario,
  fecha: new Date(Date.UTC(2030, 0, 1, 12, 0, segundo)),
  propia: false,
});

describe('RegistroPujas', () => {
  it('merges a late history with the live events already seen: no duplicates, history first', () => {
    const r = new RegistroPujas();
    // Live events arrived while the history was on its way; one of them is in the history too.
    r.agregarEvento(1, 300, 'Luis G.');
    // This bid is missing from the history, so the merge must keep it and place it last.
    r.agregarEvento(2, 50, 'Eva R.');
    const grafico = r.montosDe(1);
    r.cargarHistorial([vista(1, 300, 'Luis G.', 3), vista(1, 200, 'Ana P.', 2), vista(1, 100, 'Luis G.', 1)]);
    expect(r.completo).toBe(true);
    expect(r.montosDe(1)).toEqual([100, 200, 300]);
    expect(r.montosDe(1)).not.toBe(grafico);
    // The history is reversed to 100, 200, 300 and the leftover 50 is appended; `ultimas` then
    // reads that list backwards.
    expect(r.ultimas(5).map((p) => [p.caballoId, p.monto])).toEqual([
      [2, 50],
      [1, 300],
      [1, 200],
      [1, 100],
    ]);
    expect(r.deCaballo(1).map((p) => p.monto)).toEqual([300, 200, 100]);
    // An event echoed again (a reconnection) is not a new bid.
    r.agregarEvento(1, 300, 'Luis G.');
    expect(r.montosDe(1)).toEqual([100, 200, 300]);
  });

  it('keeps the array of a horse that got no bid, so its chart does not redraw', () => {
    const r = new RegistroPujas();
    r.agregarEvento(1, 100, 'Luis G.');
    // Horse 2 has no bids, so both reads return the one shared frozen empty array and `toBe` can
    // hold.
    const otro = r.montosDe(2);
    const uno = r.montosDe(1);
    r.agregarEvento(1, 200, 'Luis G.');
    expect(r.montosDe(2)).toBe(otro);
    expect(r.montosDe(1)).not.toBe(uno);
  });
});
