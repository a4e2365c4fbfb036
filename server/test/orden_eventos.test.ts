/*
 * Feeds numbered room events, refreshes and balances to OrdenEventos out of order and compares
 * what its callbacks received. Each case gets a new instance whose callbacks write to one shared
 * list, so the expected arrays check order across kinds as well as content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrdenEventos } from '../src/hub/orden_eventos.ts';

/** A room's events and refreshes as the connections would see them. */
function orden(estadoEn = 0) {
  const vistos: string[] = [];
  const o = new OrdenEventos(
    {
      sala: (_id, registros) => void vistos.push(registros),
      saldo: (s) => void vistos.push(`saldo ${s.saldoBs}`),
      // The returned number is the last event the state already holds: after 4, event 5 still goes
      // out and event 3 does not.
      refrescar: async () => {
        vistos.push(`estado@${estadoEn}`);
        return estadoEn;
      },
    },
    100,
  );
  return { o, vistos };
}

afterEach(() => vi.useRealTimers());

describe('room events in commit order', () => {
  // The first number sets the start, so 1 after 2 is dropped, while 3 before 2 is held.
  it.each([
    { llegan: [1, 2, 3], vistos: ['1', '2', '3'] },
    { llegan: [1, 3, 2], vistos: ['1', '2', '3'] },
    { llegan: [2, 1, 3], vistos: ['2', '3'] },
    { llegan: [1, 2, 2, 1, 3], vistos: ['1', '2', '3'] },
  ])('arriving $llegan, the room sees $vistos', ({ llegan, vistos: esperados }) => {
    const { o, vistos } = orden();
    for (const n of llegan) o.evento(5, n, String(n));
    expect(vistos).toEqual(esperados);
  });

  it('a gap that stays open is filled by a fresh state, and what it already holds is dropped', async () => {
    vi.useFakeTimers();
    const { o, vistos } = orden(4);
    o.evento(5, 1, '1');
    o.evento(5, 3, '3');
    o.evento(5, 5, '5');
    expect(vistos).toEqual(['1']);
    // 150 ms passes the 100 given to the constructor, and the async form lets the refresh finish
    // before the check.
    await vi.advanceTimersByTimeAsync(150);
    expect(vistos).toEqual(['1', 'estado@4', '5']);
    o.evento(5, 2, '2');
    o.evento(5, 6, '6');
    expect(vistos).toEqual(['1', 'estado@4', '5', '6']);
  });

  it('events that come during a refresh wait for it, and only those after its state go out', async () => {
    const { o, vistos } = orden(7);
    o.evento(5, 6, '6');
    const refresco = o.refrescar(5);
    o.evento(5, 7, '7');
    o.evento(5, 8, '8');
    await refresco;
    expect(vistos).toEqual(['6', 'estado@7', '8']);
  });

  // A balance replaces the one before, so 4 goes out without waiting for 3.
  it('keeps a user on the newest balance, whatever order the balances came in', () => {
    const { o, vistos } = orden();
    for (const [secuencia, saldoBs] of [
      [2, 200],
      [1, 100],
      [4, 400],
      [3, 300],
    ])
      o.saldo({ usuarioId: 1, saldoBs, saldoUsdt: 0, secuencia });
    expect(vistos).toEqual(['saldo 200', 'saldo 400']);
  });
});
