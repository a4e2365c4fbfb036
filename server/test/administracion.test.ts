/*
 * Checks the administration endpoints over HTTP: payment data per currency, the promotional notice
 * and the deletion of accounts. One server and its seeded database serve the whole file, and the
 * tests change that data for good. Their order therefore counts: the demo payment records are read
 * before one is replaced and deleted, and the accounts are removed last. Each write is confirmed
 * by a later read, mostly with a player's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciar, type Prueba } from './helpers.ts';

/**
 * Holds the running server, its request helper, and the tokens and ids of the demo accounts; set
 * once before the first test.
 */
let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

/**
 * The spaces around the bank name are deliberate: the save test expects them gone when the record
 * is read back.
 */
const BS = {
  moneda: 'BS',
  banco: ' 0102 - Banco de Venezuela ',
  identificacionTipo: 'V',
  identificacionNumero: '12345678',
  telefonoOperadora: 'Digitel',
  telefonoNumero: '04121234567',
  redUSDT: null,
  direccionUSDT: null,
};

describe('payment data', () => {
  // Needs the seeded BS record, so it must stay ahead of the test that overwrites and deletes it.
  it('serves the demo records of both currencies', async () => {
    const bs = (await p.pedir('GET', '/api/configuracionpago/BS', { token: p.tokens.ana })).json();
    expect(bs).toMatchObject({ moneda: 'BS', redUSDT: null, direccionUSDT: null });
    expect(typeof bs.banco).toBe('string');
    const usdt = (await p.pedir('GET', '/api/configuracionpago/USDT', { token: p.tokens.ana })).json();
    expect(usdt).toMatchObject({ moneda: 'USDT', banco: null, redUSDT: 'BNB Smart Chain BEP20' });
  });

  it('saves the record of its currency (trimmed), deletes it, then answers 404', async () => {
    const guardar = await p.pedir('POST', '/api/configuracionpago', { token: p.tokens.admin, body: BS });
    expect(guardar.statusCode).toBe(200);
    // toEqual compares the whole record, so an extra field in the answer, such as an id, would
    // fail here.
    expect((await p.pedir('GET', '/api/configuracionpago/BS', { token: p.tokens.ana })).json()).toEqual({
      ...BS,
      banco: '0102 - Banco de Venezuela',
    });

    expect((await p.pedir('DELETE', '/api/configuracionpago/BS', { token: p.tokens.admin })).statusCode).toBe(
      200,
    );
    // Deleting leaves no empty record behind: the read answers 404 with the currency in its
    // message, and a second delete answers 404 too, not 200.
    const falta = await p.pedir('GET', '/api/configuracionpago/BS', { token: p.tokens.ana });
    expect(falta.statusCode).toBe(404);
    expect(falta.json().mensaje).toMatch(/BS/);
    expect((await p.pedir('DELETE', '/api/configuracionpago/BS', { token: p.tokens.admin })).statusCode).toBe(
      404,
    );
    // USDT untouched.
    expect((await p.pedir('GET', '/api/configuracionpago/USDT', { token: p.tokens.ana })).statusCode).toBe(
      200,
    );
  });
});

describe('promotional notice', () => {
  it('is read by players and written as a bare JSON text by the superadmin only', async () => {
    const guardado = await p.pedir('POST', '/api/configuraciongeneral/mensaje-promocional', {
      token: p.tokens.superadmin,
      body: 'Vuelve el domingo',
    });
    expect(guardado.statusCode).toBe(200);
    // The superadmin's text was stored first, so the read after this refused write can prove that
    // the 403 also left the notice as it was.
    const deAdmin = await p.pedir('POST', '/api/configuraciongeneral/mensaje-promocional', {
      token: p.tokens.admin,
      body: 'Cambiado por un admin',
    });
    expect(deAdmin.statusCode).toBe(403);
    const sinCambio = await p.pedir('GET', '/api/configuraciongeneral/mensaje-promocional', {
      token: p.tokens.ana,
    });
    expect(sinCambio.json()).toEqual({ mensaje: 'Vuelve el domingo' });

    // The second value shows that an empty text is valid input and clears the notice; the first is
    // read back without its outer spaces.
    for (const texto of ['  Hoy no hay remates  ', '']) {
      const res = await p.pedir('POST', '/api/configuraciongeneral/mensaje-promocional', {
        token: p.tokens.superadmin,
        body: texto,
      });
      expect(res.statusCode).toBe(200);
      const leido = await p.pedir('GET', '/api/configuraciongeneral/mensaje-promocional', {
        token: p.tokens.ana,
      });
      expect(leido.json()).toEqual({ mensaje: texto.trim() });
    }
  });
});

describe('user management', () => {
  it('lists every account without secrets', async () => {
    const res = await p.pedir('GET', '/api/usuarios', { token: p.tokens.admin });
    const lista = res.json() as { correo: string; rol: string }[];
    // Accepts any order and further accounts; only these three must be present.
    expect(lista.map((u) => u.correo)).toEqual(
      expect.arrayContaining(['ana@corvalia.test', 'admin@corvalia.test', 'superadmin@corvalia.test']),
    );
    // Searches the raw body, so a hash or a password field is caught at whatever depth it appears.
    expect(res.body).not.toMatch(/scrypt|password/i);
  });

  it('nobody deletes themself; only a superadmin deletes a superadmin', async () => {
    // The rows run in order against the same accounts. The row that deletes the admin must come
    // last, because the admin's token is used by three rows before it and stops working once the
    // account is gone.
    const casos: [string, keyof Prueba['tokens'], keyof Prueba['ids'], number][] = [
      ['admin deletes themself', 'admin', 'admin', 403],
      ['superadmin deletes themself', 'superadmin', 'superadmin', 403],
      ['admin deletes the superadmin', 'admin', 'superadmin', 403],
      ['admin deletes a player', 'admin', 'luis', 200],
      ['superadmin deletes the admin', 'superadmin', 'admin', 200],
    ];
    for (const [caso, quien, objetivo, status] of casos) {
      const res = await p.pedir('DELETE', `/api/usuarios/${p.ids[objetivo]}`, { token: p.tokens[quien] });
      expect(res.statusCode, caso).toBe(status);
      expect(typeof res.json().mensaje).toBe('string');
    }
    // Read with the superadmin's token, as the admin no longer exists at this point. The list also
    // confirms that the refused deletions removed nothing.
    const correos = (await p.pedir('GET', '/api/usuarios', { token: p.tokens.superadmin }))
      .json()
      .map((u: { correo: string }) => u.correo);
    expect(correos).not.toContain('luis@corvalia.test');
    expect(correos).toContain('superadmin@corvalia.test');
  });
});
