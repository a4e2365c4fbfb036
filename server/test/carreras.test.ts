/*
 * Drives the race and horse routes through their life: creation, streaming, closing, winner,
 * withdrawal and deletion. All tests share one app, so a test that closes, finishes or deletes a
 * race first creates its own and leaves the demo race alone. Bodies are either objects or bare
 * JSON values, depending on the route. The horse tests also spy on the hub of the running app to
 * follow room refreshes, and each spy is restored because later tests use the same hub.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { carreraNueva, iniciar, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

describe('races', () => {
  it('serves the demo race as the client decodes it', async () => {
    const activas = (await p.pedir('GET', '/api/carreras/activas', { token: p.tokens.ana })).json();
    const gran = activas.find((c: { nombre: string }) => c.nombre === 'Gran Premio Corvalia');
    expect(gran).toMatchObject({
      numeroCarrera: 1,
      moneda: 'BS',
      estado: 'EnVivo',
      pujaInicialMinima: 100,
      apuestasCerradas: false,
      ganadorId: null,
      transmisionActiva: true,
    });
    expect(typeof gran.id).toBe('number');
    // The time must be text in UTC with three decimals of a second, not merely something a date
    // parser would accept.
    expect(gran.horaProgramada).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(gran.codigoYoutube).toMatch(/youtube/);
    const caballos = (
      await p.pedir('GET', `/api/carreras/${gran.id}/caballos`, { token: p.tokens.ana })
    ).json();
    // Equality on the full list fixes the order as well as the set of numbers.
    expect(caballos.map((c: { numero: number }) => c.numero)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // A horse without bids reports 0, not null.
    expect(caballos[0]).toMatchObject({ estado: 'Activo', pujaMasAlta: 0 });
    const usdt = activas.find((c: { moneda: string }) => c.moneda === 'USDT');
    expect(usdt.estado).toBe('Programada');
  });

  it('creates a race with 201, Programada until its time or its stream is switched on', async () => {
    // The input is deliberately untidy: the name has spaces around it and the state is in lower
    // case, and both come back normalised. The year 2099 keeps the start time from making the race
    // live, so only the stream switch can.
    const body = {
      nombre: '  Copa  ',
      hipodromo: 'Valencia',
      numeroCarrera: 5,
      horaProgramada: '2099-03-05T18:30:00.000Z',
      moneda: 'USDT',
      pujaInicialMinima: 100.0,
      estado: 'programada',
    };
    const res = await p.pedir('POST', '/api/carreras', { token: p.tokens.admin, body });
    expect(res.statusCode).toBe(201);
    const c = res.json();
    expect(c).toMatchObject({
      nombre: 'Copa',
      horaProgramada: '2099-03-05T18:30:00.000Z',
      estado: 'Programada',
      moneda: 'USDT',
    });

    // The body is a bare JSON string, and the spaces around the address are trimmed before it is
    // stored.
    const yt = await p.pedir('POST', `/api/carreras/${c.id}/youtube`, {
      token: p.tokens.admin,
      body: ' https://youtu.be/dQw4w9WgXcQ ',
    });
    expect(yt.json().codigoYoutube).toBe('https://youtu.be/dQw4w9WgXcQ');
    // Switching the stream on makes the race EnVivo long before its time and keeps the stored
    // address.
    const on = await p.pedir('POST', `/api/carreras/${c.id}/toggle-transmision`, {
      token: p.tokens.admin,
      body: true,
    });
    expect(on.json()).toMatchObject({
      transmisionActiva: true,
      estado: 'EnVivo',
      codigoYoutube: 'https://youtu.be/dQw4w9WgXcQ',
    });
    // With the stream off and the start still ahead, the state falls back to Programada, so it
    // follows the stream and the clock and is not a one-way step.
    const off = await p.pedir('POST', `/api/carreras/${c.id}/toggle-transmision`, {
      token: p.tokens.admin,
      body: false,
    });
    expect(off.json()).toMatchObject({ transmisionActiva: false, estado: 'Programada' });

    const todas = (await p.pedir('GET', '/api/carreras/todas', { token: p.tokens.admin })).json();
    expect(todas.some((x: { id: number }) => x.id === c.id)).toBe(true);
    expect(
      (await p.pedir('GET', `/api/carreras/${c.id}`, { token: p.tokens.ana })).json().pujaInicialMinima,
    ).toBe(100);
  });

  it('closes betting once (a second close is 409) and drops a finished race from the active list', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    // Closing only stops the betting; it is the winner declared further down that takes the race
    // off the active list.
    const cerrar = await p.pedir('POST', `/api/carreras/${carreraId}/cerrar`, { token: p.tokens.admin });
    expect(cerrar.statusCode).toBe(200);
    expect(cerrar.json().apuestasCerradas).toBe(true);
    expect(
      (await p.pedir('POST', `/api/carreras/${carreraId}/cerrar`, { token: p.tokens.admin })).statusCode,
    ).toBe(409);
    // A winner can be declared on a closed race, even though nobody has bid.
    expect(
      (
        await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, {
          token: p.tokens.admin,
          body: caballos[1],
        })
      ).statusCode,
    ).toBe(200);
    const activas = (await p.pedir('GET', '/api/carreras/activas', { token: p.tokens.ana })).json();
    expect(activas.some((x: { id: number }) => x.id === carreraId)).toBe(false);
  });

  it('deletes a race with 204; afterwards it is 404', async () => {
    const { carreraId } = await carreraNueva(p);
    expect(
      (await p.pedir('DELETE', `/api/carreras/${carreraId}`, { token: p.tokens.admin })).statusCode,
    ).toBe(204);
    expect((await p.pedir('GET', `/api/carreras/${carreraId}`, { token: p.tokens.admin })).statusCode).toBe(
      404,
    );
    // Deleting twice is not treated as a repeat success: the second call finds no race.
    expect(
      (await p.pedir('DELETE', `/api/carreras/${carreraId}`, { token: p.tokens.admin })).statusCode,
    ).toBe(404);
  });

  it('refuses a withdrawn horse as winner', async () => {
    const { carreraId, caballos } = await carreraNueva(p);
    await p.pedir('POST', `/api/caballos/${caballos[0]}/retirar`, { token: p.tokens.admin });
    const res = await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, {
      token: p.tokens.admin,
      body: caballos[0],
    });
    // The horse still exists and belongs to the race, so this is a conflict with its state (409)
    // and not an unknown id (404).
    expect(res.statusCode).toBe(409);
  });
});

describe('horses', () => {
  it('adds with 201, withdraws once, deletes with 204, and refreshes the room after each change', async () => {
    // The race starts with no horses, so the lists below contain just the two added here.
    const { carreraId } = await carreraNueva(p, 'BS', 0);
    // The spy has no replacement behaviour: the real refresh still runs while its calls are
    // recorded.
    const refrescar = vi.spyOn(p.app.hub, 'refrescarSala');
    const add = await p.pedir('POST', `/api/carreras/${carreraId}/caballos`, {
      token: p.tokens.admin,
      body: { nombre: ' Trueno ', numero: 7, color: 'Blanco' },
    });
    expect(add.statusCode).toBe(201);
    const caballo = add.json();
    expect(caballo).toMatchObject({
      nombre: 'Trueno',
      numero: 7,
      color: 'Blanco',
      estado: 'Activo',
      carreraId,
    });

    const sinColor = await p.pedir('POST', `/api/carreras/${carreraId}/caballos`, {
      token: p.tokens.admin,
      body: { nombre: 'Sin', numero: 8 },
    });
    // A missing colour is accepted and filled in with a default.
    expect(sinColor.json().color).toBe('Gris');

    expect(
      (await p.pedir('POST', `/api/caballos/${caballo.id}/retirar`, { token: p.tokens.admin })).json().estado,
    ).toBe('Retirado');
    // A second withdrawal is refused, so whatever a withdrawal triggers, such as giving back a
    // hold, happens once.
    expect(
      (await p.pedir('POST', `/api/caballos/${caballo.id}/retirar`, { token: p.tokens.admin })).statusCode,
    ).toBe(409);
    const lista = (
      await p.pedir('GET', `/api/carreras/${carreraId}/caballos`, { token: p.tokens.ana })
    ).json();
    // The list served by the API keeps the withdrawn horse, marked as such.
    expect(lista.map((c: { estado: string }) => c.estado)).toEqual(['Retirado', 'Activo']);
    // The room only shows active horses.
    const sala = (await p.app.repos.carreras.estadoSala(carreraId)) as { numero: number }[];
    // Number 7 was withdrawn and drops out, leaving 8.
    expect(sala.map((c) => c.numero)).toEqual([8]);

    expect(
      (await p.pedir('DELETE', `/api/carreras/caballos/${caballo.id}`, { token: p.tokens.admin })).statusCode,
    ).toBe(204);
    expect(
      (await p.pedir('DELETE', `/api/carreras/caballos/${caballo.id}`, { token: p.tokens.admin })).statusCode,
    ).toBe(404);
    // Four refreshes for four successful changes: two additions, one withdrawal and one deletion.
    // The refused second withdrawal and second deletion add none.
    expect(refrescar.mock.calls.map((c) => c[0])).toEqual([carreraId, carreraId, carreraId, carreraId]);
    refrescar.mockRestore();
  });

  it('keeps answering when the room refresh fails', async () => {
    const { carreraId } = await carreraNueva(p, 'BS', 0);
    // Makes the refresh reject, as it would if the hub could not read or send the state.
    const refrescar = vi.spyOn(p.app.hub, 'refrescarSala').mockRejectedValue(new Error('caída'));
    const add = await p.pedir('POST', `/api/carreras/${carreraId}/caballos`, {
      token: p.tokens.admin,
      body: { nombre: 'X', numero: 1 },
    });
    // The admin's answer reports the change itself, so a failed refresh must not turn it into an
    // error.
    expect(add.statusCode).toBe(201);
    refrescar.mockRestore();
  });

  it('refuses horses on a race whose winner is declared', async () => {
    const { carreraId, caballos } = await carreraNueva(p, 'BS', 1);
    // Declaring the winner freezes the field: afterwards a horse can be neither added nor
    // withdrawn.
    await p.pedir('POST', `/api/carreras/${carreraId}/ganador`, { token: p.tokens.admin, body: caballos[0] });
    const res = await p.pedir('POST', `/api/carreras/${carreraId}/caballos`, {
      token: p.tokens.admin,
      body: { nombre: 'Tarde', numero: 2 },
    });
    expect(res.statusCode).toBe(409);
    expect(
      (await p.pedir('POST', `/api/caballos/${caballos[0]}/retirar`, { token: p.tokens.admin })).statusCode,
    ).toBe(409);
  });
});
