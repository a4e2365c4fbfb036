// Phones in one international form, the registration's password rules on every new password, codes that
// expire, and a logout that ends its token.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciar, type Prueba } from './helpers.ts';
import { formasDelTelefono, normalizarTelefono } from '../src/auth/telefonos.ts';

/**
 * One server serves nearly the whole suite and its data accumulates, so each test that registers
 * an account uses a phone and address of its own.
 */
let p: Prueba;
beforeAll(async () => {
  // The tests share one client address, and some logins fail on purpose; the raised limit keeps
  // those failures from blocking later logins.
  p = await iniciar({ loginFallosPorIp: 1000 });
});
afterAll(() => p.close());

/**
 * The password matches the default of login, so an account registered here can log in without
 * passing one.
 */
const registro = (correo: string, telefono: string) => ({
  nombre: 'Marta',
  apellido: 'Rivas',
  correo,
  telefono,
  password: 'Clave123*',
});

/**
 * Reads issued codes from the development route instead of a real delivery, keeping the order of
 * the list. A new account takes the first one; resets take the last, because the same account asks
 * for several.
 */
const codigos = async (destino: string, tipo: string) =>
  ((await p.pedir('GET', '/dev/codigos')).json() as { destino: string; codigo: string; tipo: string }[])
    .filter((c) => c.destino === destino && c.tipo === tipo)
    .map((c) => c.codigo);

/**
 * Returns the raw response without checking it, since callers expect different results: 200, 401
 * for a wrong password, 403 for an unverified account.
 */
const login = (telefonoOrCorreo: string, password = 'Clave123*') =>
  p.pedir('POST', '/api/auth/login', { body: { telefonoOrCorreo, password } });

/** A verified account registered with `telefono` as the client sends it. */
async function cuentaVerificada(correo: string, telefono: string) {
  expect((await p.pedir('POST', '/api/auth/registro', { body: registro(correo, telefono) })).statusCode).toBe(
    201,
  );
  // The code is looked up under the phone exactly as it was typed, not under its stored form. If
  // none is found, codigo is undefined and the verification below fails.
  const [codigo] = await codigos(telefono, 'verificacion');
  const res = await p.pedir('POST', '/api/auth/verificar', { body: { telefono, codigo } });
  expect(res.statusCode, res.body).toBe(200);
}

describe('phones', () => {
  // The cases cover the separate steps: separators are dropped, 00 counts as +, the national
  // leading 0 goes even after +58, a bare national number gains +58, and other country codes are
  // left alone. For example, 04145556677 loses its 0 and becomes +584145556677.
  it.each([
    ['+58 4145556677', '+584145556677'],
    ['+58 04145556677', '+584145556677'],
    ['584145556677', '+584145556677'],
    ['04145556677', '+584145556677'],
    ['4145556677', '+584145556677'],
    ['0058 414-555.66 77', '+584145556677'],
    ['+57 3001234567', '+573001234567'],
    ['+1 (202) 555-0123', '+12025550123'],
  ])('%j is stored as %j', (escrito, guardado) => {
    expect(normalizarTelefono(escrito)).toBe(guardado);
  });

  it('registers in the international form and finds the account by every spelling of the phone', async () => {
    await cuentaVerificada('formas@corvalia.test', '+58 4165550101');
    const [u] = (await p.app.repos.cuentas.listar()).filter((c) => c.correo === 'formas@corvalia.test');
    expect(u.telefono).toBe('+584165550101');
    for (const escrito of ['+58 416 555 0101', '+584165550101', '584165550101', '04165550101', '4165550101'])
      expect((await login(escrito)).statusCode, escrito).toBe(200);
    // The same phone under another spelling is the same phone.
    for (const otro of ['04165550101', '4165550101', '584165550101']) {
      // The address is new and stays free because each attempt is refused, so the conflict can
      // come only from the phone.
      const res = await p.pedir('POST', '/api/auth/registro', { body: registro('otra@corvalia.test', otro) });
      expect(res.json(), otro).toEqual({ mensaje: 'El teléfono ya está registrado' });
    }
  });

  it('finds accounts stored before phones had one form, and refuses their phone to others', async () => {
    // As an older client registered it: the bare national digits.
    await cuentaVerificada('antigua@corvalia.test', '4165550202');
    // Registration already stores the international form, so the row is rewritten by hand to
    // reproduce an old one.
    await p.app.repos.db.query("UPDATE usuarios SET telefono = '4165550202' WHERE correo = $1", [
      'antigua@corvalia.test',
    ]);
    for (const escrito of ['+58 4165550202', '04165550202', '4165550202'])
      expect((await login(escrito)).statusCode, escrito).toBe(200);
    // The body is a bare JSON string. Luis asks for the international spelling while the row holds
    // only the national digits, so a plain equality check, or a unique constraint on the column,
    // would not notice the clash.
    const res = await p.pedir('PUT', '/api/auth/cambiar-telefono', {
      token: p.tokens.luis,
      body: '+584165550202',
    });
    expect(res.statusCode).toBe(409);
    // A reset code goes to the chat of the phone's international form.
    const enviar = vi.spyOn(p.app.repos.codigos, 'enviar');
    // The spy still calls the real method; it only records the arguments. The row keeps the bare
    // digits, so the + form must be produced on the way to sending.
    await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'antigua@corvalia.test' } });
    expect(enviar).toHaveBeenLastCalledWith(
      expect.objectContaining({ tipo: 'reset', telefono: '+584165550202' }),
    );
    enviar.mockRestore();
  });

  it('a Telegram contact shared as "+58…" asks the activation code of an account typed as "0416…"', async () => {
    await p.pedir('POST', '/api/auth/registro', { body: registro('telegram@corvalia.test', '04165550303') });
    await p.app.repos.db.query("UPDATE usuarios SET telefono = '04165550303' WHERE correo = $1", [
      'telegram@corvalia.test',
    ]);
    // Installed after the registration, so the code sent then cannot satisfy the expectation
    // below.
    const enviar = vi.spyOn(p.app.repos.codigos, 'enviar');
    // What linking a chat does with the contact's phone.
    await p.app.repos.cuentas.reenviarVerificacion('+584165550303');
    expect(enviar).toHaveBeenCalledWith(
      expect.objectContaining({ tipo: 'verificacion', telefono: '+584165550303' }),
    );
    enviar.mockRestore();
  });

  it('lists the stored spellings of a phone', () => {
    // The order is part of the expectation: international, without the plus, national digits,
    // national with 0.
    expect(formasDelTelefono('+58 414 555 6677')).toEqual([
      '+584145556677',
      '584145556677',
      '4145556677',
      '04145556677',
    ]);
    // Text that is no phone still gives four entries, all the same with the spaces removed, and
    // does not throw.
    expect(formasDelTelefono('no es un teléfono')).toEqual(Array(4).fill('noesunteléfono'));
  });
});

describe('new passwords follow the registration rules', () => {
  // After the empty string, each password breaks a single rule, so the message shows which check
  // answered. Ab1* has every kind of character and is merely short; Clave1234_ shows that an
  // underscore does not count as a symbol.
  const debiles = [
    ['', 'La contraseña es obligatoria'],
    ['Ab1*', 'Mínimo 8 caracteres'],
    ['clave123*', 'Debe tener una mayúscula'],
    ['CLAVE123*', 'Debe tener una minúscula'],
    ['ClaveSegura*', 'Debe tener un número'],
    ['Clave1234_', 'Debe tener un símbolo'],
  ];

  it.each(debiles)('a reset to %j is refused with "%s" and spends no code', async (nueva, mensaje) => {
    await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'ana@corvalia.test' } });
    // Each row asks for a new code, so the newest is the one to use.
    const codigo = (await codigos('ana@corvalia.test', 'reset')).at(-1);
    const res = await p.pedir('POST', '/api/auth/reset-password', {
      body: { correo: 'ana@corvalia.test', codigo, nuevaPassword: nueva },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje });
    // The old password still working shows that the refusal came before anything was replaced.
    expect((await login('ana@corvalia.test', 'Jugador123*')).statusCode).toBe(200);
  });

  it.each(debiles)('a change to %j is refused with "%s" and keeps the session', async (nueva, mensaje) => {
    // The current password is right, so only the new one can cause the refusal.
    const res = await p.pedir('PUT', '/api/auth/cambiar-password', {
      token: p.tokens.luis,
      body: { passwordActual: 'Jugador123*', nuevaPassword: nueva },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje });
    // A successful change would end the session; after a refusal the same token must keep working,
    // and later rows reuse it.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: p.tokens.luis })).statusCode).toBe(200);
  });
});

describe('codes expire after 10 minutes', () => {
  // Moves every code in the table into the past instead of waiting ten minutes. It has no filter,
  // so a code needed afterwards must be requested after this call.
  const envejecer = () => p.app.repos.db.query("UPDATE codigos SET expira = now() - interval '1 second'");

  it('an activation code past its time does not activate the account', async () => {
    await p.pedir('POST', '/api/auth/registro', { body: registro('tarde@corvalia.test', '+584165550404') });
    // The code is read before it is aged, so the later refusal is about its time and not about a
    // wrong value.
    const [codigo] = await codigos('+584165550404', 'verificacion');
    // Issued valid for exactly ten minutes.
    const [fila] = await p.app.repos.db.query(
      "SELECT expira - now() BETWEEN interval '9 minutes 50 seconds' AND interval '10 minutes' AS diez FROM codigos ORDER BY id DESC LIMIT 1",
    );
    // The range leaves ten seconds for the time spent between registering and this query; a longer
    // validity fails as well as a shorter one.
    expect(fila.diez).toBe(true);
    await envejecer();
    const res = await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584165550404', codigo } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje: 'Código incorrecto o vencido' });
    // 403 rather than 401: the password is correct but the account is still unverified.
    expect((await login('tarde@corvalia.test')).statusCode).toBe(403);
  });

  it('a reset code past its time does not change the password', async () => {
    await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'luis@corvalia.test' } });
    const codigo = (await codigos('luis@corvalia.test', 'reset')).at(-1);
    await envejecer();
    const res = await p.pedir('POST', '/api/auth/reset-password', {
      body: { correo: 'luis@corvalia.test', codigo, nuevaPassword: 'Nueva123*' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje: 'Código incorrecto o vencido' });
    // Both directions are needed: the old password still opens the account and the proposed one
    // does not.
    expect((await login('luis@corvalia.test', 'Jugador123*')).statusCode).toBe(200);
    expect((await login('luis@corvalia.test', 'Nueva123*')).statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends the token it is sent with, and only that one', async () => {
    // Two logins of the same account give two tokens to tell apart, and leave the shared ones in
    // p.tokens usable.
    const primera = (await login('admin@corvalia.test', 'Admin123*')).json().token as string;
    const otra = (await login('admin@corvalia.test', 'Admin123*')).json().token as string;
    expect((await p.pedir('POST', '/api/auth/logout', { token: primera })).statusCode).toBe(204);
    expect((await p.pedir('GET', '/api/carreras/activas', { token: primera })).statusCode).toBe(401);
    // Logging out needs a live token itself, so repeating it with the ended one answers 401 and
    // not 204.
    expect((await p.pedir('POST', '/api/auth/logout', { token: primera })).statusCode).toBe(401);
    expect((await p.pedir('GET', '/api/carreras/activas', { token: otra })).statusCode).toBe(200);
    // The hub reads its user from the same check.
    expect(await p.app.repos.cuentas.verificarToken(primera)).toBeNull();
    expect(await p.app.repos.cuentas.verificarToken(otra)).not.toBeNull();
  });

  it('is not there with the additions off', async () => {
    // The option is set when a server starts, so this needs a second one beside p. The finally
    // closes it even when the expectation fails.
    const q = await iniciar({ adiciones: false });
    try {
      // The token is a valid one of this server, so 404 means that the route does not exist, not
      // that the session was refused.
      expect((await q.pedir('POST', '/api/auth/logout', { token: q.tokens.ana })).statusCode).toBe(404);
    } finally {
      await q.close();
    }
  });
});
