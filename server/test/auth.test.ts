/*
 * Runs the account endpoints end to end: login, registration with its verification code, password
 * reset, and changes to one's own profile. Codes are fetched from the development list instead of
 * a phone or mailbox, and then sent back as a user would. All tests share one server, so each
 * registration uses its own e-mail and phone. The tests that alter Luis and the superadmin stand
 * at the end, because earlier ones rely on their seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { iniciar, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

/**
 * Builds a registration body in which only the e-mail, phone and password vary. The first two must
 * be new for each account, or the server answers 409.
 */
const registro = (correo: string, telefono: string, password = 'Clave123*') => ({
  nombre: 'Marta',
  apellido: 'Rivas',
  correo,
  telefono,
  password,
  numeroCedula: 'V-11111111',
  monederoUsdtId: '',
  codigoReferido: '',
});

/**
 * Finds the newest code of one kind sent to one destination, taking the last match as the latest.
 * The destination is the phone for a verification and the e-mail for a reset. With no match it
 * gives undefined, which the reset test uses to show that nothing was sent.
 */
const ultimoCodigo = async (destino: string, tipo: string) => {
  const lista = (await p.pedir('GET', '/dev/codigos')).json() as {
    destino: string;
    codigo: string;
    tipo: string;
    creado: string;
  }[];
  return lista.filter((c) => c.destino === destino && c.tipo === tipo).at(-1)?.codigo;
};

/**
 * One field takes either the phone or the e-mail. The helper returns the raw response, so callers
 * can check refusals as well as successes.
 */
const login = (telefonoOrCorreo: string, password: string) =>
  p.pedir('POST', '/api/auth/login', { body: { telefonoOrCorreo, password } });

describe('login', () => {
  it('answers the token with sub, email and rol, the profile and the balances', async () => {
    const res = await login('ana@corvalia.test', 'Jugador123*');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.usuario).toMatchObject({
      nombre: 'Ana',
      apellido: 'Pérez',
      correo: 'ana@corvalia.test',
      telefono: '+584141112233',
      numeroCedula: 'V-12345678',
      rol: 'usuario',
    });
    // The balances Ana was seeded with, so no test before this one may move her money.
    expect(body.billetera).toEqual({ saldoBs: 5000, saldoUsdt: 200 });
    // decodeJwt only reads the payload and does not check the signature; that the server accepts
    // its own tokens is shown by the later calls that use them. The sub claim is text, hence the
    // String() around the id.
    const claims = decodeJwt(body.token);
    expect(claims).toMatchObject({
      sub: String(body.usuario.id),
      email: 'ana@corvalia.test',
      rol: 'usuario',
    });
    // Both claims count seconds, so a session lasts 43,200 seconds, or twelve hours.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(12 * 3600);
    expect(JSON.stringify(body)).not.toMatch(/password|hash|scrypt/i);
  });

  // A wrong password and an unknown account get the same 401, so the status does not tell which
  // e-mails are registered. The rows with Luis need his seeded phone and e-mail, which a later
  // test changes.
  it.each([
    ['the phone', '+584142223344', 'Jugador123*', 200],
    ['the e-mail in capitals', 'LUIS@Corvalia.test', 'Jugador123*', 200],
    ['a wrong password', 'luis@corvalia.test', 'otra', 401],
    ['an unknown account', 'nadie@corvalia.test', 'Jugador123*', 401],
  ])('with %s answers %i', async (_caso, id, password, status) => {
    expect((await login(id, password)).statusCode).toBe(status);
  });

  it('signs in the demo admin and superadmin with their roles', async () => {
    expect((await login('admin@corvalia.test', 'Admin123*')).json().usuario.rol).toBe('admin');
    expect((await login('superadmin@corvalia.test', 'Super123*')).json().usuario.rol).toBe('superadmin');
  });
});

describe('registration and verification', () => {
  it('registers an unverified account, delivers a code, verifies it and then lets it log in', async () => {
    const res = await p.pedir('POST', '/api/auth/registro', {
      body: registro('marta@corvalia.test', '+584160001234'),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ requiereVinculacion: true });

    // The password is right here, so the 403 comes from the missing verification alone; wrong
    // credentials would give 401.
    const noVerificada = await login('marta@corvalia.test', 'Clave123*');
    expect(noVerificada.statusCode).toBe(403);
    expect(noVerificada.json().mensaje).toMatch(/verificada/);

    const codigo = await ultimoCodigo('+584160001234', 'verificacion');
    expect(codigo).toMatch(/^[0-9]{6}$/);
    // Picks a code that surely differs from the real one: if that happens to be 000000, the guess
    // becomes 111111.
    const malo = codigo === '000000' ? '111111' : '000000';
    expect(
      (await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584160001234', codigo: malo } }))
        .statusCode,
    ).toBe(400);
    // Also proves that the wrong guess just before did not use up the code.
    const ok = await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584160001234', codigo } });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().nombre).toBe('Marta');
    // A code is good once.
    expect(
      (await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584160001234', codigo } }))
        .statusCode,
    ).toBe(400);

    const dentro = await login('+584160001234', 'Clave123*');
    expect(dentro.statusCode).toBe(200);
    // A registered account opens with nothing in either currency, unlike the seeded players.
    expect(dentro.json().billetera).toEqual({ saldoBs: 0, saldoUsdt: 0 });
  });

  // Spaces, hyphens and dots do not count: "+58 416-000.77 88" and "+584160007788" name the same
  // account, both at login and when checking for duplicates.
  it('treats a phone with separators as the same phone', async () => {
    const res = await p.pedir('POST', '/api/auth/registro', {
      body: registro('espacios@corvalia.test', '+58 416-000.77 88'),
    });
    expect(res.statusCode).toBe(201);
    // Looked up with the phone exactly as typed at registration, since the helper compares
    // destinations literally.
    const codigo = await ultimoCodigo('+58 416-000.77 88', 'verificacion');
    expect(
      (await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+58 416-000.77 88', codigo } }))
        .statusCode,
    ).toBe(200);
    expect((await login('+584160007788', 'Clave123*')).statusCode).toBe(200);
    expect((await login('+58 416 000 7788', 'Clave123*')).statusCode).toBe(200);
    // The e-mail is new, so the 409 can only come from the phone, written here in a third way.
    const otra = await p.pedir('POST', '/api/auth/registro', {
      body: registro('otra2@corvalia.test', '+58416 0007788'),
    });
    expect(otra.statusCode).toBe(409);
  });

  it('takes no more guesses after five wrong ones', async () => {
    await p.pedir('POST', '/api/auth/registro', { body: registro('adivina@corvalia.test', '+584160004321') });
    const codigo = await ultimoCodigo('+584160004321', 'verificacion');
    const malo = codigo === '999999' ? '888888' : '999999';
    // Uses up the five guesses. The sixth request carries the right code and still gets 429, so
    // the limit holds against a correct answer too.
    for (let i = 0; i < 5; i++)
      await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584160004321', codigo: malo } });
    const tarde = await p.pedir('POST', '/api/auth/verificar', {
      body: { telefono: '+584160004321', codigo },
    });
    expect(tarde.statusCode).toBe(429);
  });

  it('refuses an e-mail or phone that exists with 409', async () => {
    // The phone is free and the e-mail differs from Ana's only in its capital letter, so this
    // shows that e-mails are compared without regard to case. The second request turns it round: a
    // free e-mail with Luis's phone.
    const mismoCorreo = await p.pedir('POST', '/api/auth/registro', {
      body: registro('Ana@corvalia.test', '+584160009999'),
    });
    expect(mismoCorreo.statusCode).toBe(409);
    expect(mismoCorreo.json().mensaje).toBe('El correo ya está registrado');
    const mismoTelefono = await p.pedir('POST', '/api/auth/registro', {
      body: registro('otra@corvalia.test', '+584142223344'),
    });
    expect(mismoTelefono.json()).toEqual({ mensaje: 'El teléfono ya está registrado' });
  });
});

describe('password reset', () => {
  it('sends a code to the e-mail, changes the password with it, and answers alike for unknown e-mails', async () => {
    // Uses an account of its own, because the reset ends its sessions and would make a shared
    // token useless for later tests. It must be verified first, or the login that yields the old
    // token would be refused.
    await p.pedir('POST', '/api/auth/registro', { body: registro('olvido@corvalia.test', '+584160005555') });
    const codigoAlta = await ultimoCodigo('+584160005555', 'verificacion');
    await p.pedir('POST', '/api/auth/verificar', { body: { telefono: '+584160005555', codigo: codigoAlta } });
    // Issued just before the reset, most likely in the same second.
    const vieja = (await login('olvido@corvalia.test', 'Clave123*')).json().token;

    expect(
      (await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'olvido@corvalia.test' } }))
        .statusCode,
    ).toBe(204);
    // The same 204 as for a known e-mail, so the caller cannot learn whether the account exists;
    // the code list then confirms that nothing was issued.
    expect(
      (await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'nadie@corvalia.test' } }))
        .statusCode,
    ).toBe(204);
    expect(await ultimoCodigo('nadie@corvalia.test', 'reset')).toBeUndefined();

    const codigo = await ultimoCodigo('olvido@corvalia.test', 'reset');
    const malo = await p.pedir('POST', '/api/auth/reset-password', {
      body: {
        correo: 'olvido@corvalia.test',
        codigo: codigo === '123456' ? '654321' : '123456',
        nuevaPassword: 'Nueva123*',
      },
    });
    // One wrong code is refused without spoiling the real one, which the next request uses.
    expect(malo.statusCode).toBe(400);
    const ok = await p.pedir('POST', '/api/auth/reset-password', {
      body: { correo: 'olvido@corvalia.test', codigo, nuevaPassword: 'Nueva123*' },
    });
    expect(ok.statusCode).toBe(200);
    expect((await login('olvido@corvalia.test', 'Clave123*')).statusCode).toBe(401);
    const nueva = await login('olvido@corvalia.test', 'Nueva123*');
    expect(nueva.statusCode).toBe(200);
    // Sessions opened before the reset end; the new one works.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: vieja })).statusCode).toBe(401);
    // Token times count whole seconds, so an old and a new token can carry the same issue time.
    // This pair of checks demands that the two are told apart even then.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: nueva.json().token })).statusCode).toBe(
      200,
    );
  });
});

describe('account changes', () => {
  it('change only the token owner, with bare JSON values where the client sends them', async () => {
    const t = p.tokens.luis;
    // The first three bodies are bare JSON strings and only the e-mail travels in an object. The
    // padded name must come back trimmed. The same token serves all four rows, so changing the
    // e-mail does not end the session.
    const casos: [string, unknown, string][] = [
      ['/api/auth/cambiar-nombre', '  Luisito  ', 'Nombre actualizado'],
      ['/api/auth/cambiar-apellido', 'Gómez Díaz', 'Apellido actualizado'],
      ['/api/auth/cambiar-telefono', '+584142223355', 'Teléfono actualizado'],
      ['/api/auth/cambiar-correo', { nuevoCorreo: 'luis.gomez@corvalia.test' }, 'Correo actualizado'],
    ];
    for (const [url, body, mensaje] of casos) {
      const res = await p.pedir('PUT', url, { token: t, body });
      expect(res.statusCode, url).toBe(200);
      expect(res.json()).toEqual({ mensaje });
    }
    // Logging in with the new e-mail proves that change and returns the profile with the other
    // three.
    const perfil = (await login('luis.gomez@corvalia.test', 'Jugador123*')).json().usuario;
    expect(perfil).toMatchObject({
      nombre: 'Luisito',
      apellido: 'Gómez Díaz',
      telefono: '+584142223355',
      correo: 'luis.gomez@corvalia.test',
    });
    // Ana is untouched.
    expect((await login('ana@corvalia.test', 'Jugador123*')).json().usuario.nombre).toBe('Ana');
  });

  it('changes the password only with the right current one', async () => {
    // From this test on, the shared superadmin token and the seeded password no longer work, so a
    // test that needs them must come earlier.
    const t = p.tokens.superadmin;
    const mal = await p.pedir('PUT', '/api/auth/cambiar-password', {
      token: t,
      body: { passwordActual: 'x', nuevaPassword: 'Otra123*' },
    });
    expect(mal.json()).toEqual({ mensaje: 'La contraseña actual no es correcta' });
    const ok = await p.pedir('PUT', '/api/auth/cambiar-password', {
      token: t,
      body: { passwordActual: 'Super123*', nuevaPassword: 'Otra123*' },
    });
    expect(ok.statusCode).toBe(200);
    expect((await login('superadmin@corvalia.test', 'Otra123*')).statusCode).toBe(200);
    // Every session opened before the change ends; the caller goes on with the token answered.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: t })).statusCode).toBe(401);
    // The answer to the change brings a fresh token, without which the caller would have to log in
    // again.
    const sigue = await p.pedir('GET', '/api/carreras/activas', { token: ok.json().token });
    expect(sigue.statusCode).toBe(200);
  });
});
