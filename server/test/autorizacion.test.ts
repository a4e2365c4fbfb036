/*
 * Calls the server's endpoints as five kinds of caller and checks who is let through, refused or
 * not recognised. beforeAll starts one app, opens a race and builds the table of calls, and the
 * role tests loop over that table with the token that fits the role. Two more tests cover what the
 * table can't express: a balance that depends on whose it is, and a token whose account is gone.
 * The tests share the one app, so changes made by one stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carreraNueva, iniciar, type Prueba, type Quien } from './helpers.ts';

// Who may call what. Each call is checked for the status class of the gate only: 401 without a valid
// token, 403 for a player on an admin endpoint or anyone but the superadmin on hers, and "let through"
// (anything but 401/403) otherwise.
type Fila = {
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /**
   * The least role that is let through. A higher one passes too: the superadmin passes an 'admin'
   * row, but the admin gets 403 on a 'superadmin' row.
   */
  acceso: 'publico' | 'usuario' | 'admin' | 'superadmin';
};

let p: Prueba;
/**
 * Filled in beforeAll, because some URLs need the id of the new race. The test titles therefore
 * come from the roles, which are known when the tests are collected, and not from the rows.
 */
let filas: Fila[];
beforeAll(async () => {
  p = await iniciar();
  const { carreraId } = await carreraNueva(p, 'BS', 3);
  filas = [
    {
      metodo: 'POST',
      url: '/api/auth/login',
      body: { telefonoOrCorreo: 'luis@corvalia.test', password: 'Jugador123*' },
      acceso: 'publico',
    },
    {
      metodo: 'POST',
      url: '/api/auth/verificar',
      body: { telefono: '+584140000000', codigo: '000000' },
      acceso: 'publico',
    },
    {
      metodo: 'POST',
      url: '/api/auth/forgot-password',
      body: { correo: 'nadie@corvalia.test' },
      acceso: 'publico',
    },
    {
      metodo: 'POST',
      url: '/api/auth/reset-password',
      body: { correo: 'nadie@corvalia.test', codigo: '1', nuevaPassword: 'abcdef' },
      acceso: 'publico',
    },
    { metodo: 'PUT', url: '/api/auth/cambiar-nombre', body: 'Nombre', acceso: 'usuario' },
    { metodo: 'PUT', url: '/api/auth/cambiar-apellido', body: 'Apellido', acceso: 'usuario' },
    { metodo: 'PUT', url: '/api/auth/cambiar-correo', body: { nuevoCorreo: 'no-valido' }, acceso: 'usuario' },
    { metodo: 'PUT', url: '/api/auth/cambiar-telefono', body: 'x', acceso: 'usuario' },
    {
      metodo: 'PUT',
      url: '/api/auth/cambiar-password',
      body: { passwordActual: 'mal', nuevaPassword: 'abcdefg' },
      acceso: 'usuario',
    },
    { metodo: 'GET', url: '/api/carreras/activas', acceso: 'usuario' },
    { metodo: 'GET', url: '/api/carreras/todas', acceso: 'admin' },
    { metodo: 'GET', url: `/api/carreras/${carreraId}`, acceso: 'usuario' },
    { metodo: 'GET', url: `/api/carreras/${carreraId}/caballos`, acceso: 'usuario' },
    { metodo: 'POST', url: '/api/carreras', body: {}, acceso: 'admin' },
    { metodo: 'POST', url: '/api/carreras/999999/cerrar', acceso: 'admin' },
    { metodo: 'POST', url: `/api/carreras/${carreraId}/caballos`, body: {}, acceso: 'admin' },
    { metodo: 'POST', url: '/api/caballos/999999/retirar', acceso: 'admin' },
    { metodo: 'DELETE', url: '/api/carreras/999999', acceso: 'admin' },
    { metodo: 'DELETE', url: '/api/carreras/caballos/999999', acceso: 'admin' },
    { metodo: 'POST', url: `/api/carreras/${carreraId}/ganador`, body: 999_999, acceso: 'admin' },
    { metodo: 'POST', url: '/api/carreras/999999/youtube', body: 'abc', acceso: 'admin' },
    { metodo: 'POST', url: '/api/carreras/999999/toggle-transmision', body: true, acceso: 'admin' },
    { metodo: 'GET', url: '/api/billetera/mis-transacciones', acceso: 'usuario' },
    { metodo: 'GET', url: '/api/billetera/todas-transacciones', acceso: 'admin' },
    { metodo: 'GET', url: '/api/billetera/solicitudes-pendientes', acceso: 'admin' },
    { metodo: 'POST', url: '/api/billetera/solicitar', body: {}, acceso: 'usuario' },
    { metodo: 'PUT', url: '/api/billetera/aprobar/999999', body: { comentarioAdmin: '' }, acceso: 'admin' },
    { metodo: 'PUT', url: '/api/billetera/rechazar/999999', body: { comentarioAdmin: '' }, acceso: 'admin' },
    { metodo: 'GET', url: '/api/billetera/reporte', acceso: 'admin' },
    { metodo: 'POST', url: '/api/billetera/limpiar-historial', acceso: 'admin' },
    { metodo: 'GET', url: '/api/configuracionpago/BS', acceso: 'usuario' },
    { metodo: 'POST', url: '/api/configuracionpago', body: { moneda: 'XX' }, acceso: 'admin' },
    { metodo: 'DELETE', url: '/api/configuracionpago/USDT', acceso: 'admin' },
    { metodo: 'GET', url: '/api/configuraciongeneral/mensaje-promocional', acceso: 'usuario' },
    { metodo: 'POST', url: '/api/configuraciongeneral/mensaje-promocional', body: 5, acceso: 'superadmin' },
    { metodo: 'GET', url: '/api/usuarios', acceso: 'admin' },
    { metodo: 'DELETE', url: '/api/usuarios/999999', acceso: 'admin' },
  ];
});
afterAll(() => p.close());

/**
 * Only 'ana', 'admin' and 'superadmin' are looked up in p.tokens; the first two entries stand for
 * no token and for a token that must fail the check.
 */
const roles: (Quien | 'anonimo' | 'invalido')[] = ['anonimo', 'invalido', 'ana', 'admin', 'superadmin'];

describe('authorisation over every endpoint', () => {
  it.each(roles)('%s', async (rol) => {
    const fallos: string[] = [];
    for (const f of filas) {
      const token =
        rol === 'anonimo'
          ? undefined
          : rol === 'invalido'
            ? 'eyJhbGciOiJIUzI1NiJ9.e30.firma'
            : p.tokens[rol as Quien];
      const res = await p.pedir(f.metodo, f.url, { token, body: f.body });
      // The first match wins. An 'admin' row expects 401 for 'anonimo' and 'invalido', 403 for
      // 'ana', and 'pasa' for 'admin' and 'superadmin'. A public row expects 'pasa' even with the
      // invalid token, so a bad token must not close a public endpoint.
      const esperado =
        f.acceso === 'publico'
          ? 'pasa'
          : rol === 'anonimo' || rol === 'invalido'
            ? 401
            : (f.acceso === 'admin' && rol === 'ana') || (f.acceso === 'superadmin' && rol !== 'superadmin')
              ? 403
              : 'pasa';
      // A 400, 404 or 409 counts as let through, so rows can use the id 999999 or an empty body:
      // the call got past the gate and failed later.
      const ok =
        esperado === 'pasa' ? res.statusCode !== 401 && res.statusCode !== 403 : res.statusCode === esperado;
      // A 5xx fails the row even when the gate did its part. Failures are gathered so that one run
      // names each wrong endpoint, not just the first.
      if (!ok || res.statusCode >= 500) fallos.push(`${f.metodo} ${f.url}: ${res.statusCode} ${res.body}`);
      // This check stops the loop at once: an error answer must be JSON with a text in mensaje,
      // whatever its status.
      if (res.statusCode >= 400) expect(typeof res.json().mensaje).toBe('string');
    }
    expect(fallos).toEqual([]);
  });

  it('answers a balance only to its owner or an admin', async () => {
    const url = `/api/billetera/balance/${p.ids.luis}`;
    expect((await p.pedir('GET', url, { token: p.tokens.luis })).statusCode).toBe(200);
    expect((await p.pedir('GET', url, { token: p.tokens.ana })).statusCode).toBe(403);
    // toEqual also rejects extra fields. The zero holds mean that Luis must have no bids in this
    // app before this point.
    expect((await p.pedir('GET', url, { token: p.tokens.admin })).json()).toEqual({
      usuarioId: p.ids.luis,
      saldoBs: 3000,
      saldoUsdt: 100,
      retenidoBs: 0,
      retenidoUsdt: 0,
    });
    expect((await p.pedir('GET', url)).statusCode).toBe(401);
    expect(
      (await p.pedir('GET', '/api/billetera/balance/999999', { token: p.tokens.admin })).statusCode,
    ).toBe(404);
  });

  it('refuses a token of a deleted account', async () => {
    await p.pedir('POST', '/api/auth/registro', {
      body: {
        nombre: 'Borrar',
        apellido: 'Me',
        correo: 'borrar@corvalia.test',
        telefono: '+584149990000',
        password: 'Borrar123*',
      },
    });
    // The newest code is the last in the list, so it is read right after the registration, before
    // another one can be issued.
    const codigo = (await p.pedir('GET', '/dev/codigos')).json().at(-1).codigo;
    await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584149990000', codigo } });
    const login = (
      await p.pedir('POST', '/api/auth/login', {
        body: { telefonoOrCorreo: 'borrar@corvalia.test', password: 'Borrar123*' },
      })
    ).json();
    // This 200 proves that the token worked while the account existed, so the 401 after the
    // deletion comes from the missing account and not from a bad token.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: login.token })).statusCode).toBe(200);
    await p.pedir('DELETE', `/api/usuarios/${login.usuario.id}`, { token: p.tokens.admin });
    expect((await p.pedir('GET', '/api/carreras/activas', { token: login.token })).statusCode).toBe(401);
  });
});
