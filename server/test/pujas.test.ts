/*
 * Follows the money of a bid from hold to refund or payout, on one app shared by all the tests
 * here. Bids go straight to the repository through `pujar`, while closing, withdrawing, deleting
 * and declaring a winner go through the HTTP routes as admin. Every test opens races of its own,
 * but the players' balances carry over, so expectations are written as differences from a balance
 * read earlier in the same test. The settling group first resets two players to a known balance.
 */
import { pujaRecibida } from '../src/db/carreras_repo.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReglaError } from '../src/contracts.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { carreraNueva, dineroTotal, iniciar, saldos, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

/**
 * Skips the HTTP and hub layers, so a refusal reaches the test as the thrown `ReglaError` itself
 * and not as a status code.
 */
const pujar = (carreraId: number, caballoId: number, usuarioId: number, monto: number) =>
  p.app.repos.carreras.registrarPuja({ carreraId, caballoId, usuarioId, monto });

describe('registrarPuja', () => {
  it('holds the amount at once and gives the outbid bidder their hold back in the same step', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    const anaAntes = await saldos(p.app, p.ids.ana);
    const luisAntes = await saldos(p.app, p.ids.luis);

    const aceptada = await pujar(carreraId, caballos[0], p.ids.ana, 150);
    expect(pujaRecibida(aceptada)).toEqual({ caballoId: caballos[0], monto: 150, usuario: 'Ana P.' });
    // Nobody was outbid, so the bidder's is the one balance reported. The 150 moves from `saldoBs`
    // to `retenidoBs`, and the other currency stays as it was.
    expect(aceptada.saldos).toEqual([
      {
        usuarioId: p.ids.ana,
        saldoBs: anaAntes.saldoBs - 150,
        saldoUsdt: anaAntes.saldoUsdt,
        secuencia: expect.any(Number),
        retenidoBs: 150,
        retenidoUsdt: 0,
      },
    ]);
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(anaAntes.saldoBs - 150);

    // Luis's 200 replaces Ana's 150 as the hold on this horse: her balance is back at its starting
    // value as soon as his bid resolves, with no settling step in between.
    await pujar(carreraId, caballos[0], p.ids.luis, 200);
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(anaAntes.saldoBs);
    expect((await saldos(p.app, p.ids.luis)).saldoBs).toBe(luisAntes.saldoBs - 200);

    const sala = (await p.app.repos.carreras.estadoSala(carreraId)) as {
      id: number;
      pujaMasAlta: number;
      ultimoPostor: string;
    }[];
    expect(sala.find((c) => c.id === caballos[0])).toMatchObject({
      pujaMasAlta: 200,
      ultimoPostor: 'Luis G.',
    });
    // The alias never carries the e-mail.
    expect(JSON.stringify(sala)).not.toContain('@');
  });

  it('lets a bidder raise their own bid, holding only the new amount', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    const antes = (await saldos(p.app, p.ids.ana)).saldoBs;
    await pujar(carreraId, caballos[1], p.ids.ana, 100);
    // The earlier hold of 100 is released when the 300 is taken. Were both kept, the balance would
    // be down 400.
    await pujar(carreraId, caballos[1], p.ids.ana, 300);
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes - 300);
  });

  // Luis already stands at 500 in each case. 1,000,000 and 600.001 both beat that, so the balance
  // and the fraction of a cent are what refuse them. Zero is also under the minimum, yet the
  // expected text is the one for an invalid amount, so that check has to come first.
  it.each([
    ['below the race minimum', 99.99, /puja mínima/],
    ['not above the current highest bid', 500, 'La puja debe superar la puja actual'],
    ['more than the balance', 1_000_000, 'Saldo insuficiente'],
    ['zero', 0, /no es válido/],
    ['fractions of a cent', 600.001, /no es válido/],
  ])('refuses a bid %s and changes nothing', async (_caso, monto, texto) => {
    const { carreraId, caballos } = await carreraNueva(p);
    await pujar(carreraId, caballos[0], p.ids.luis, 500);
    // Read after Luis's bid, so the comparison at the end also covers his standing hold.
    const antes = await dineroTotal(p.app);
    const anaAntes = await saldos(p.app, p.ids.ana);
    // The rejection is turned into a value to inspect both its class and its text. If the bid were
    // accepted, `error` would be its result and the `ReglaError` check would fail.
    const error = await pujar(carreraId, caballos[0], p.ids.ana, monto).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReglaError);
    expect((error as Error).message).toMatch(texto);
    expect(await saldos(p.app, p.ids.ana)).toEqual(anaAntes);
    expect(await dineroTotal(p.app)).toEqual(antes);
  });

  it('refuses bids on a closed race, a withdrawn horse, and unknown races or horses', async () => {
    const abierta = await carreraNueva(p);
    const cerrada = await carreraNueva(p);
    await p.pedir('POST', `/api/carreras/${cerrada.carreraId}/cerrar`, { token: p.tokens.admin });
    await p.pedir('POST', `/api/caballos/${abierta.caballos[2]}/retirar`, { token: p.tokens.admin });
    // The third case pairs an open race with a horse that exists but belongs to the other race:
    // the horse must be looked up within the race, not by its id alone. The last one uses a real
    // horse with an unknown race.
    const casos: [number, number, string | RegExp][] = [
      [cerrada.carreraId, cerrada.caballos[0], 'La carrera está cerrada'],
      [abierta.carreraId, abierta.caballos[2], 'El caballo está retirado'],
      [abierta.carreraId, cerrada.caballos[0], /no existe/],
      [999_999, abierta.caballos[0], /no existe/],
    ];
    for (const [carreraId, caballoId, texto] of casos) {
      await expect(pujar(carreraId, caballoId, p.ids.ana, 150)).rejects.toThrow(texto);
    }
  });

  it('uses the balance of the race currency', async () => {
    const { carreraId, caballos } = await carreraNueva(p, 'USDT', 1, 5);
    const antes = await saldos(p.app, p.ids.ana);
    // 12.5 clears the race minimum of 5 and must leave `saldoBs` untouched; a hold taken from the
    // wrong currency would show in either field.
    await pujar(carreraId, caballos[0], p.ids.ana, 12.5);
    expect(await saldos(p.app, p.ids.ana)).toEqual({
      saldoBs: antes.saldoBs,
      saldoUsdt: antes.saldoUsdt - 12.5,
    });
  });
});

describe('money under concurrent bids', () => {
  it('50 concurrent bids from 10 players on 3 horses keep every balance >= 0 and the total unchanged', async () => {
    const jugadores: number[] = [];
    const hash = await hashPassword('Carga123*');
    // Starting balances run from 300 to 750 in steps of 50, low enough that some bids cannot be
    // paid.
    for (let i = 0; i < 10; i++) {
      const [row] = await p.app.repos.db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs) VALUES ($1, 'Carga', $2, $3, $4, TRUE, $5) RETURNING id`,
        [`J${i}`, `carga${i}@corvalia.test`, `+58416000000${i}`, hash, 300 + i * 50],
      );
      jugadores.push(Number(row.id));
    }
    const { carreraId, caballos } = await carreraNueva(p, 'BS', 3, 100);
    const antes = await dineroTotal(p.app);

    // Amounts climb by 25 every three bids, plus 0 to 6, so bids on one horse rise in the order
    // they are issued: `i = 0` gives 100, `i = 3` gives 128. Refusals are part of the load: `i =
    // 40` is player 0 bidding 100 + 13 * 25 + 5 = 430 with a starting balance of 300.
    const resultados = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        pujar(carreraId, caballos[i % 3], jugadores[i % 10], 100 + Math.floor(i / 3) * 25 + (i % 7)),
      ),
    );
    const aceptadas = resultados.filter((r) => r.status === 'fulfilled').length;
    // Guards against a run in which every bid is refused and the balances are trivially unchanged.
    expect(aceptadas).toBeGreaterThan(0);
    for (const r of resultados) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(ReglaError);

    const [{ negativos }] = await p.app.repos.db.query(
      'SELECT count(*)::int AS negativos FROM usuarios WHERE saldo_bs < 0 OR saldo_usdt < 0',
    );
    expect(Number(negativos)).toBe(0);
    expect(await dineroTotal(p.app)).toEqual(antes);
    // Exactly one hold per horse that got a bid, and it is that horse's highest bid.
    const holds = await p.app.repos.db.query(
      `SELECT caballo_id, max(monto) FILTER (WHERE estado = 'Retenida') AS retenida, max(monto) AS maxima, count(*) FILTER (WHERE estado = 'Retenida')::int AS n
       FROM pujas WHERE carrera_id = $1 GROUP BY caballo_id`,
      [carreraId],
    );
    // Horses without any bid have no row here. A refused bid that still left a higher row behind
    // would push `maxima` above `retenida`, and an outbid hold not released would make `n` 2.
    for (const h of holds) {
      expect(Number(h.n)).toBe(1);
      expect(Number(h.retenida)).toBe(Number(h.maxima));
    }
  });
});

describe('settling a race', () => {
  beforeAll(async () => {
    // Gives both players enough for the larger bids below, whatever the earlier groups left them.
    // This overwrites money, so no total may be compared across it. The nested array is one
    // parameter, the id list for `ANY`.
    await p.app.repos.db.query('UPDATE usuarios SET saldo_bs = 10000 WHERE id = ANY($1::int[])', [
      [p.ids.ana, p.ids.luis],
    ]);
  });

  it('withdrawing a horse returns its hold and refreshes the room', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    // The spy records calls and still runs the real method.
    const refrescar = vi.spyOn(p.app.hub, 'refrescarSala');
    const antes = (await saldos(p.app, p.ids.ana)).saldoBs;
    await pujar(carreraId, caballos[0], p.ids.ana, 400);
    const res = await p.pedir('POST', `/api/caballos/${caballos[0]}/retirar`, { token: p.tokens.admin });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: caballos[0], estado: 'Retirado' });
    // `antes` was read before the bid, so equality means the whole 400 came back.
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes);
    expect(refrescar).toHaveBeenCalledWith(carreraId);
    refrescar.mockRestore();
  });

  it('credits the winner with the pot of every active horse less the commission and announces it', async () => {
    const { carreraId, caballos } = await carreraNueva(p, 'BS', 3);
    await pujar(carreraId, caballos[0], p.ids.ana, 1000);
    await pujar(carreraId, caballos[1], p.ids.luis, 500);
    await pujar(carreraId, caballos[2], p.ids.luis, 700);
    // A withdrawn horse's bid leaves the pot (and goes back to its bidder).
    await p.pedir('POST', `/api/caballos/${caballos[2]}/retirar`, { token: p.tokens.admin });
    // Read once the bids are held and the withdrawn horse's 700 is back, so only the settlement
    // can move these balances. Ana's 1000 is already out of hers: being credited 1200 leaves her
    // 200 ahead.
    const anaAntes = (await saldos(p.app, p.ids.ana)).saldoBs;
    const luisAntes = (await saldos(p.app, p.ids.luis)).saldoBs;
    // Installed after the bids and the withdrawal, so the first two recorded calls are the closing
    // and the winner.
    const enviar = vi.spyOn(p.app.hub, 'enviarEnOrden');

    await p.pedir('POST', `/api/carreras/${carreraId}/cerrar`, { token: p.tokens.admin });
    const res = await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, {
      token: p.tokens.admin,
      body: caballos[0],
    });
    expect(res.statusCode).toBe(200);
    // The pot is 1000 + 500 = 1500 and the commission takes 300 of it, leaving 1200.
    expect(res.json()).toMatchObject({ ganador: 'Ana P.', monto: 1200, pozo: 1500 });
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(anaAntes + 1200);
    // The losing 500 was taken when Luis bid, so settling neither charges him again nor returns
    // it.
    expect((await saldos(p.app, p.ids.luis)).saldoBs).toBe(luisAntes);
    // Closing and winner as one numbered change, after the closing's own.
    const [cerrada, decidida] = enviar.mock.calls;
    expect(cerrada).toEqual([carreraId, expect.any(Number), [['ApuestasCerradas', [{ carreraId }]]]]);
    // The number must be exactly one more than the closing's, with both events under it; a gap or
    // a separate number for each event fails here.
    expect(decidida).toEqual([
      carreraId,
      cerrada[1] + 1,
      [
        ['ApuestasCerradas', [{ carreraId }]],
        [
          'GanadorDeclarado',
          [{ caballoId: caballos[0], nombre: 'Caballo 1', numero: 1, ganador: 'Ana P.', monto: 1200 }],
        ],
      ],
    ]);
    enviar.mockRestore();

    const carrera = (await p.pedir('GET', `/api/carreras/${carreraId}`, { token: p.tokens.ana })).json();
    expect(carrera).toMatchObject({
      estado: 'Finalizada',
      ganadorId: caballos[0],
      nombreCaballoGanador: 'Caballo 1',
      apuestasCerradas: true,
    });
    // Naming the same winner again must be refused, since accepting it could credit the pot a
    // second time.
    const again = await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, {
      token: p.tokens.admin,
      body: caballos[0],
    });
    expect(again.statusCode).toBe(409);
  });

  it('returns every hold when nobody bid on the winning horse', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    const antes = (await saldos(p.app, p.ids.luis)).saldoBs;
    await pujar(carreraId, caballos[1], p.ids.luis, 250);
    // The race is still open at this point: a winner can be declared without closing first. With
    // no bid on that horse there is nobody to pay, so no commission is kept and Luis gets his full
    // 250 back.
    const res = await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, {
      token: p.tokens.admin,
      body: caballos[0],
    });
    expect(res.json()).toMatchObject({ ganador: null, monto: 0 });
    expect((await saldos(p.app, p.ids.luis)).saldoBs).toBe(antes);
  });

  it('deleting a race or a horse gives the money held on it back', async () => {
    const a = await carreraNueva(p);
    const b = await carreraNueva(p);
    // One balance check at the end covers both deletions: 300 must return with the race and 200
    // with the single horse, so a miss in either leaves Ana short by that amount.
    const antes = (await saldos(p.app, p.ids.ana)).saldoBs;
    await pujar(a.carreraId, a.caballos[0], p.ids.ana, 300);
    await pujar(b.carreraId, b.caballos[0], p.ids.ana, 200);
    expect(
      (await p.pedir('DELETE', `/api/carreras/${a.carreraId}`, { token: p.tokens.admin })).statusCode,
    ).toBe(204);
    expect(
      (await p.pedir('DELETE', `/api/carreras/caballos/${b.caballos[0]}`, { token: p.tokens.admin }))
        .statusCode,
    ).toBe(204);
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes);
  });
});
