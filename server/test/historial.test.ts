/*
 * Checks what players can read about races over HTTP: the bid history of one race, the commission
 * in the race record and the latest results. One app with a commission of 0.25 serves all cases
 * except the last, which starts its own with the additions switched off. Races therefore pile up
 * in the shared database, and cases look at the races they created themselves. Bids enter through
 * the repository with pujar, while declarar settles a race through the admin route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carreraNueva, iniciar, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar({ comision: 0.25 });
});
afterAll(() => p.close());

/**
 * Goes straight to the repository, so no hub connection or player session is needed to set up
 * bids.
 */
const pujar = (carreraId: number, caballoId: number, usuarioId: number, monto: number) =>
  p.app.repos.carreras.registrarPuja({ carreraId, caballoId, usuarioId, monto });

/**
 * The body is the bare horse id, sent as a JSON number and not wrapped in an object.
 */
const declarar = (carreraId: number, caballoId: number) =>
  p.pedir('POST', `/api/carreras/${carreraId}/ganador`, { token: p.tokens.admin, body: caballoId });

describe('bid history of a race', () => {
  it('lists every bid newest first, with aliases, marking only the caller own bids', async () => {
    const { carreraId, caballos } = await carreraNueva(p, 'BS', 2);
    await pujar(carreraId, caballos[0], p.ids.ana, 100);
    await pujar(carreraId, caballos[0], p.ids.luis, 150);
    await pujar(carreraId, caballos[1], p.ids.ana, 120.5);

    const deAna = await p.pedir('GET', `/api/carreras/${carreraId}/pujas`, { token: p.tokens.ana });
    expect(deAna.statusCode).toBe(200);
    const pujas = deAna.json();
    // The time differs on each run, so it is blanked here and checked apart below. Luis's row has
    // no propia at all: a false value there would fail toEqual, whereas a missing key passes.
    expect(pujas.map((x: object) => ({ ...x, fecha: undefined }))).toEqual([
      { caballoId: caballos[1], monto: 120.5, usuario: 'Ana P.', propia: true, fecha: undefined },
      { caballoId: caballos[0], monto: 150, usuario: 'Luis G.', fecha: undefined },
      { caballoId: caballos[0], monto: 100, usuario: 'Ana P.', propia: true, fecha: undefined },
    ]);
    for (const x of pujas) expect(Date.parse(x.fecha)).not.toBeNaN();
    // No e-mail address may appear anywhere in the answer; bidders are shown by alias alone.
    expect(deAna.body).not.toMatch(/@/);

    const deLuis = (
      await p.pedir('GET', `/api/carreras/${carreraId}/pujas`, { token: p.tokens.luis })
    ).json();
    // Newest first the bids are Ana 120.5, Luis 150, Ana 100, so for Luis just the middle one is
    // his own.
    expect(deLuis.map((x: { propia?: boolean }) => x.propia ?? false)).toEqual([false, true, false]);
  });

  it.each([
    ['without a token', undefined, 401],
    ['with a forged token', 'x.y.z', 401],
  ])('is refused %s', async (_caso, token, estado) => {
    const { carreraId } = await carreraNueva(p, 'BS', 1);
    const res = await p.pedir('GET', `/api/carreras/${carreraId}/pujas`, { token });
    expect(res.statusCode).toBe(estado);
    // The refusal must not carry bid data along with the error status.
    expect(res.body).not.toMatch(/monto/);
  });

  it('answers 404 for an unknown race', async () => {
    const res = await p.pedir('GET', '/api/carreras/999999/pujas', { token: p.tokens.ana });
    expect(res.statusCode).toBe(404);
  });
});

describe('race record', () => {
  it('carries the house commission as a fraction', async () => {
    const { carreraId } = await carreraNueva(p, 'BS', 1);
    const uno = (await p.pedir('GET', `/api/carreras/${carreraId}`, { token: p.tokens.ana })).json();
    expect(uno.comision).toBe(0.25);
    const activas = (await p.pedir('GET', '/api/carreras/activas', { token: p.tokens.ana })).json();
    expect(activas.every((c: { comision: number }) => c.comision === 0.25)).toBe(true);
  });
});

describe('latest results', () => {
  it('lists only races with a declared winner, newest first, at most 10, with the credited prize', async () => {
    // Two races that must stay out of the list: one still open with a bid on it, the other closed
    // but with no winner declared.
    const abierta = await carreraNueva(p, 'BS', 2);
    await pujar(abierta.carreraId, abierta.caballos[0], p.ids.ana, 100);
    const cerrada = await carreraNueva(p, 'BS', 1);
    await p.pedir('POST', `/api/carreras/${cerrada.carreraId}/cerrar`, { token: p.tokens.admin });

    // Twelve settled races, scheduled one hour apart; the odd ones have a bid on the winner.
    const declaradas: number[] = [];
    for (let i = 0; i < 12; i++) {
      const res = await p.pedir('POST', '/api/carreras', {
        token: p.tokens.admin,
        body: {
          nombre: `Resultado ${i}`,
          hipodromo: 'Valencia',
          numeroCarrera: i,
          horaProgramada: new Date(Date.UTC(2031, 0, 1, i)).toISOString(),
          moneda: 'USDT',
          pujaInicialMinima: 10,
        },
      });
      const id = res.json().id as number;
      const caballo = (
        await p.pedir('POST', `/api/carreras/${id}/caballos`, {
          token: p.tokens.admin,
          body: { nombre: `Ganador ${i}`, numero: 3 },
        })
      ).json().id as number;
      const otro = (
        await p.pedir('POST', `/api/carreras/${id}/caballos`, {
          token: p.tokens.admin,
          body: { nombre: `Otro ${i}`, numero: 4 },
        })
      ).json().id as number;
      // The losing horse has a bid of 20 in each race. For odd i the winner has 20 as well, making
      // a pot of 40; for even i nobody backed the winner.
      await pujar(id, otro, p.ids.ana, 20);
      if (i % 2 === 1) await pujar(id, caballo, p.ids.luis, 20);
      expect((await declarar(id, caballo)).statusCode).toBe(200);
      declaradas.push(id);
    }

    const res = await p.pedir('GET', '/api/carreras/resultados', { token: p.tokens.ana });
    expect(res.statusCode).toBe(200);
    const lista = res.json();
    // Twelve races were settled and ten fit: slice(2) drops i = 0 and 1, and reverse puts i = 11
    // first and i = 2 last. Schedule and declaration run in the same order here.
    expect(lista.map((r: { carreraId: number }) => r.carreraId)).toEqual(declaradas.slice(2).reverse());
    expect(lista[0]).toEqual({
      carreraId: declaradas[11],
      nombre: 'Resultado 11',
      hipodromo: 'Valencia',
      numeroCarrera: 11,
      horaProgramada: '2031-01-01T11:00:00.000Z',
      moneda: 'USDT',
      caballoGanador: 'Ganador 11',
      numeroGanador: 3,
      ganador: 'Luis G.',
      // Pot 40 less 25 %.
      premio: 30,
    });
    // Race 10 is even, so its only bid was on the other horse: the race is listed, but without a
    // winning player and with a prize of 0.
    expect(lista[1]).toMatchObject({ carreraId: declaradas[10], ganador: null, premio: 0 });
    expect(res.body).not.toMatch(/@/);

    const sinToken = await p.pedir('GET', '/api/carreras/resultados');
    expect(sinToken.statusCode).toBe(401);
  });
});

describe('with the additions switched off', () => {
  it('answers neither the history nor the results, and the race record has no comision', async () => {
    // The switch is a start-up setting, so this case needs a second app; the finally block closes
    // it even when an assertion fails.
    const base = await iniciar({ adiciones: false });
    try {
      const { carreraId } = await carreraNueva(base, 'BS', 1);
      const opciones = { token: base.tokens.ana };
      // Any status but 200 will do, as the case does not fix how the missing routes are refused.
      for (const ruta of [`/api/carreras/${carreraId}/pujas`, '/api/carreras/resultados'])
        expect((await base.pedir('GET', ruta, opciones)).statusCode).not.toBe(200);
      const carrera = (await base.pedir('GET', `/api/carreras/${carreraId}`, opciones)).json();
      // A present nombre proves this is a real race record, so the absence of comision is not
      // merely that of an error body.
      expect(carrera.nombre).toBeDefined();
      expect(carrera).not.toHaveProperty('comision');
    } finally {
      await base.close();
    }
  });
});
