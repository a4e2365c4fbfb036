// Abuse of the account routes: guessing codes and passwords, cancelling codes, amounts the database would round.
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pino from 'pino';
import { iniciar, type Prueba } from './helpers.ts';

/**
 * One server serves the tests here that do not start their own, so accounts, passwords, issued
 * codes and counted attempts carry over from one test to the next. Tests that need a fresh count
 * call pasaLaVentana first.
 */
let p: Prueba;
beforeAll(async () => {
  p = await iniciar({ loginFallosPorIp: 1000 });
});
afterAll(() => p.close());

interface Codigo {
  destino: string;
  codigo: string;
  tipo: string;
}
/**
 * Callers take at(-1) as the newest code, so they depend on the route listing codes in order of
 * issue.
 */
const codigos = async (destino: string, tipo: string) =>
  ((await p.pedir('GET', '/dev/codigos')).json() as Codigo[]).filter(
    (c) => c.destino === destino && c.tipo === tipo,
  );

/** The window of every count has passed (its attempts are moved back in time). */
const pasaLaVentana = () =>
  p.app.repos.db.query("UPDATE intentos SET creado = creado - interval '16 minutes'");

/**
 * The result always differs from the right code: '000000', or '111111' when the right one is
 * '000000'. A fixed wrong guess would now and then be right and fail the test at random.
 */
const otroCodigo = (codigo: string) => (codigo === '000000' ? '111111' : '000000');

const registro = (correo: string, telefono: string) => ({
  nombre: 'Marta',
  apellido: 'Rivas',
  correo,
  telefono,
  password: 'Clave123*',
});

/**
 * It goes through app.inject directly because remoteAddress sets the client address there. The
 * status is left for the caller to check.
 */
const login = (telefonoOrCorreo: string, password: string, remoteAddress = '127.0.0.1') =>
  p.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { telefonoOrCorreo, password },
    remoteAddress,
  });

describe('password reset against guessing', () => {
  it('issues at most 3 codes, stops wrong guesses at 5 with 429, and keeps the last code valid', async () => {
    const correo = 'luis@corvalia.test';
    // All ten requests get 204 although only three codes are issued, so the answer does not show
    // when the limit was reached.
    for (let i = 0; i < 10; i++) {
      const res = await p.pedir('POST', '/api/auth/forgot-password', { body: { correo } });
      expect(res.statusCode).toBe(204);
    }
    const emitidos = await codigos(correo, 'reset');
    expect(emitidos).toHaveLength(3);
    // The third code is the last one issued. The seven requests after it must not invalidate it,
    // because it resets the password at the end.
    const delDueno = emitidos.at(-1)!.codigo;

    const adivinar = (codigo: string) =>
      p.pedir('POST', '/api/auth/reset-password', { body: { correo, codigo, nuevaPassword: 'Robada123*' } });
    // Wrong guesses 1 to 5 answer 400, and the 6th, sent next, is the first to get 429.
    for (let i = 0; i < 5; i++) expect((await adivinar(otroCodigo(delDueno))).statusCode).toBe(400);
    const bloqueado = await adivinar(otroCodigo(delDueno));
    expect(bloqueado.statusCode).toBe(429);
    expect(bloqueado.json().mensaje).toMatch(/^Demasiados códigos incorrectos/);
    expect(Number(bloqueado.headers['retry-after'])).toBeGreaterThan(0);
    // Past the limit a right guess waits too: otherwise the 429 would tell the wrong ones apart.
    expect((await adivinar(delDueno)).statusCode).toBe(429);

    // Only rows of intentos move back, so the code itself keeps its real age. The same code must
    // then work: the wrong guesses held up the attempts but did not use up the code.
    await pasaLaVentana();
    const res = await p.pedir('POST', '/api/auth/reset-password', {
      body: { correo, codigo: delDueno, nuevaPassword: 'MiClave123*' },
    });
    expect(res.statusCode).toBe(200);
    expect((await login(correo, 'MiClave123*')).statusCode).toBe(200);
  });

  it('counts guesses sent at the same time one by one', async () => {
    await pasaLaVentana();
    const correo = 'superadmin@corvalia.test';
    await p.pedir('POST', '/api/auth/forgot-password', { body: { correo } });
    const { codigo } = (await codigos(correo, 'reset')).at(-1)!;
    // All 12 requests start before any is awaited. If the server read the count first and added
    // the attempt later, several requests could see the same count and more than five would get
    // 400.
    const respuestas = await Promise.all(
      Array.from({ length: 12 }, () =>
        p.pedir('POST', '/api/auth/reset-password', {
          body: { correo, codigo: otroCodigo(codigo), nuevaPassword: 'Robada123*' },
        }),
      ),
    );
    const estados = respuestas.map((r) => r.statusCode);
    expect(estados.filter((s) => s === 400)).toHaveLength(5);
    // 5 and 7 add up to the 12 sent, so no request may end in another way, such as a 500 from a
    // conflict in the database.
    expect(estados.filter((s) => s === 429)).toHaveLength(7);
    await pasaLaVentana();
  });

  it('stores codes as an HMAC, not as a plain hash of six digits', async () => {
    await pasaLaVentana();
    await p.pedir('POST', '/api/auth/forgot-password', { body: { correo: 'ana@corvalia.test' } });
    const { codigo } = (await codigos('ana@corvalia.test', 'reset')).at(-1)!;
    const [fila] = await p.app.repos.db.query(
      "SELECT codigo_hash FROM codigos WHERE tipo = 'reset' ORDER BY id DESC LIMIT 1",
    );
    // Six digits give only a million values, so a plain SHA-256 could be undone by hashing each of
    // them. The stored value must therefore differ from that hash.
    expect(fila.codigo_hash).not.toBe(createHash('sha256').update(codigo).digest('hex'));
    expect(fila.codigo_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('login against guessing', () => {
  it('refuses the 11th failed login of an account with 429, even with the right password', async () => {
    for (let i = 0; i < 10; i++)
      expect((await login('admin@corvalia.test', `mala${i}`)).statusCode).toBe(401);
    // A 200 here would reveal that the 11th guess was the right one, so the limit has to hold
    // before the password matters.
    const bloqueado = await login('admin@corvalia.test', 'Admin123*');
    expect(bloqueado.statusCode).toBe(429);
    expect(bloqueado.json().mensaje).toMatch(/^Demasiados intentos/);
    expect(Number(bloqueado.headers['retry-after'])).toBeGreaterThan(0);
    // The phone is the same account.
    expect((await login('+584140000002', 'Admin123*')).statusCode).toBe(429);
    // Other accounts are not affected.
    expect((await login('superadmin@corvalia.test', 'Super123*')).statusCode).toBe(200);
    await pasaLaVentana();
    expect((await login('admin@corvalia.test', 'Admin123*')).statusCode).toBe(200);
  });

  // The bound has one side only: if the known account has a median of 50 ms, the unknown one must
  // take more than 20 ms. That leaves room for noise but not for skipping the hash.
  it('answers an unknown account like a known one, in about the same time', async () => {
    const tiempo = async (correo: string) => {
      const t = performance.now();
      expect((await login(correo, 'no-es-la-clave')).statusCode).toBe(401);
      return performance.now() - t;
    };
    // Of five sorted times it takes index floor(5 / 2) = 2, the third, so one slow run cannot
    // decide the result. The sort reorders the caller's array.
    const mediana = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const conocida: number[] = [];
    const desconocida: number[] = [];
    // Known and unknown accounts alternate, so warm-up and machine load fall on both. Ana gets
    // five failures, under the ten that block an account, and each unknown e-mail is used once.
    for (let i = 0; i < 5; i++) {
      conocida.push(await tiempo('ana@corvalia.test'));
      desconocida.push(await tiempo(`nadie${i}@corvalia.test`));
    }
    await pasaLaVentana();
    // Both pay for scrypt; without it an unknown account answered about 15 times faster.
    expect(mediana(desconocida)).toBeGreaterThan(mediana(conocida) * 0.4);
  });

  it('limits the failed logins of one client address', async () => {
    // A limit of 3 would disturb the tests on the shared server, so this one has its own. The
    // finally block closes it even when an expectation throws.
    const q = await iniciar({ loginFallosPorIp: 3, seed: false });
    try {
      const intento = (correo: string, remoteAddress: string) =>
        q.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { telefonoOrCorreo: correo, password: 'x' },
          remoteAddress,
        });
      // Each failure uses another e-mail, so no account gets near its own limit and only the count
      // per address can cause the 429.
      for (let i = 0; i < 3; i++) expect((await intento(`a${i}@x.test`, '10.0.0.1')).statusCode).toBe(401);
      const bloqueado = await intento('otra@x.test', '10.0.0.1');
      expect(bloqueado.statusCode).toBe(429);
      expect(bloqueado.headers['retry-after']).toBeDefined();
      // The e-mail just refused gets 401 from another address, which shows that the address was
      // blocked and not the account.
      expect((await intento('otra@x.test', '10.0.0.2')).statusCode).toBe(401);
    } finally {
      await q.close();
    }
  });
});

describe('requests per client address', () => {
  it('answers 429 with Retry-After past the rate of a public account route', async () => {
    const q = await iniciar({ authPorMinutoPorIp: 3, seed: false });
    try {
      const pedir = (remoteAddress: string) =>
        q.app.inject({
          method: 'POST',
          url: '/api/auth/forgot-password',
          payload: { correo: 'alguien@corvalia.test' },
          remoteAddress,
        });
      // Requests count here even when they succeed. The limit on issued codes answers 204, as the
      // reset test shows, so the 429 that follows can only come from the rate per address.
      for (let i = 0; i < 3; i++) expect((await pedir('10.0.0.1')).statusCode).toBe(204);
      const frenada = await pedir('10.0.0.1');
      expect(frenada.statusCode).toBe(429);
      expect(frenada.json().mensaje).toMatch(/^Demasiadas solicitudes/);
      expect(Number(frenada.headers['retry-after'])).toBeGreaterThan(0);
      expect((await pedir('10.0.0.2')).statusCode).toBe(204);
    } finally {
      await q.close();
    }
  });
});

describe('activation', () => {
  it('limits wrong codes per account, and a repeated registration issues a new code', async () => {
    const telefono = '+584160007001';
    expect(
      (await p.pedir('POST', '/api/auth/registro', { body: registro('alta@corvalia.test', telefono) }))
        .statusCode,
    ).toBe(201);
    // Verification codes are filed under the phone, not the e-mail, and the phone is also what the
    // verify route receives.
    const primero = (await codigos(telefono, 'verificacion')).at(-1)!.codigo;
    const verificar = (codigo: string) =>
      p.pedir('POST', '/api/auth/verificar', { body: { telefono, codigo } });
    for (let i = 0; i < 5; i++) expect((await verificar(otroCodigo(primero))).statusCode).toBe(400);
    expect((await verificar(primero)).statusCode).toBe(429);

    // Same e-mail and phone, not yet verified: a new code instead of 409.
    const otra = await p.pedir('POST', '/api/auth/registro', {
      body: registro('ALTA@corvalia.test', telefono),
    });
    // The second registration writes the e-mail in capitals, so matching it to the pending account
    // has to ignore case.
    expect(otra.statusCode).toBe(201);
    const emitidos = await codigos(telefono, 'verificacion');
    expect(emitidos).toHaveLength(2);
    // The five wrong guesses are still inside the window, so it has to pass before the new code is
    // tried.
    await pasaLaVentana();
    expect((await verificar(emitidos[1].codigo)).statusCode).toBe(200);
    expect((await login('alta@corvalia.test', 'Clave123*')).statusCode).toBe(200);
    // Once verified, the e-mail is taken.
    expect(
      (await p.pedir('POST', '/api/auth/registro', { body: registro('alta@corvalia.test', telefono) }))
        .statusCode,
    ).toBe(409);
  });

  it('frees the e-mail and phone of an account left unverified for more than 7 days', async () => {
    await p.pedir('POST', '/api/auth/registro', { body: registro('viejo@corvalia.test', '+584160007002') });
    await p.app.repos.db.query(
      "UPDATE usuarios SET creado = now() - interval '8 days' WHERE correo = 'viejo@corvalia.test'",
    );
    // The old pair is split over two registrations: this one takes the e-mail with a new phone,
    // the next takes the phone with a new e-mail. Both must be free, whichever is asked for.
    const res = await p.pedir('POST', '/api/auth/registro', {
      body: registro('viejo@corvalia.test', '+584160007003'),
    });
    expect(res.statusCode).toBe(201);
    const again = await p.pedir('POST', '/api/auth/registro', {
      body: registro('nuevo@corvalia.test', '+584160007002'),
    });
    expect(again.statusCode).toBe(201);
  });
});

describe('phones', () => {
  // Without its space, hyphen and dot, '+58 414-111.22 33' is +584141112233. The body of a phone
  // change is a bare string, not an object.
  it.each([
    ['registration', 'POST', '/api/auth/registro', registro('dos@corvalia.test', '+58 414-111.22 33')],
    ['a phone change', 'PUT', '/api/auth/cambiar-telefono', '+58 414 222 33 44'],
  ] as const)('two spellings of one phone are one phone on %s', async (_caso, metodo, url, body) => {
    // Ana holds +584141112233 and Luis +584142223344.
    const res = await p.pedir(metodo, url, { token: p.tokens.ana, body });
    // The second argument puts the server's answer in the failure message.
    expect(res.statusCode, res.body).toBe(409);
    expect(res.json().mensaje).toBe('El teléfono ya está registrado');
  });

  it('stores a changed phone in its plain form', async () => {
    const q = await iniciar();
    try {
      const res = await q.pedir('PUT', '/api/auth/cambiar-telefono', {
        token: q.tokens.ana,
        body: '+58 414-999.00 11',
      });
      expect(res.statusCode).toBe(200);
      // The phone is read from the repository, so the check covers what was stored and not just
      // what was answered.
      expect((await q.app.repos.cuentas.listar()).find((u) => u.id === q.ids.ana)?.telefono).toBe(
        '+584149990011',
      );
    } finally {
      await q.close();
    }
  });
});

describe('amounts', () => {
  // Rounded to two decimals, 1e-9 would become 0 and 200.000000001 would become 200, so a
  // different amount would be kept without notice. The const assertion keeps the user names
  // literal, so they can index p.tokens.
  it.each([
    ['a deposit of 1e-9', 'POST', '/api/billetera/solicitar', 'ana', { monto: 1e-9 }],
    ['a deposit a billionth above 200', 'POST', '/api/billetera/solicitar', 'ana', { monto: 200.000000001 }],
    ['a deposit of three decimals', 'POST', '/api/billetera/solicitar', 'ana', { monto: 10.005 }],
    ['a race minimum of three decimals', 'POST', '/api/carreras', 'admin', { pujaInicialMinima: 100.001 }],
  ] as const)('%s is refused with 400', async (_caso, metodo, url, quien, cambio) => {
    // These bodies hold the other fields of each route, and cambio is spread last to add the
    // amount under test. The start time is an hour from now, so it does not go stale.
    const cuerpos: Record<string, object> = {
      '/api/billetera/solicitar': { tipo: 'Recarga', moneda: 'VES', referencia: 'r', detallesCaja: 'd' },
      '/api/carreras': {
        nombre: 'x',
        hipodromo: 'y',
        numeroCarrera: 1,
        horaProgramada: new Date(Date.now() + 3600_000).toISOString(),
        moneda: 'BS',
      },
    };
    const res = await p.pedir(metodo, url, { token: p.tokens[quien], body: { ...cuerpos[url], ...cambio } });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().mensaje).toBe('El monto admite como máximo dos decimales');
  });

  // 200.1, 0.01 and 999_999_999.99 have no exact binary form, so the check for decimals must
  // tolerate that, and the amount must still come back equal.
  it.each([200.1, 0.01, 999_999_999.99, 7])('accepts %s', async (monto) => {
    const res = await p.pedir('POST', '/api/billetera/solicitar', {
      token: p.tokens.ana,
      body: { tipo: 'Recarga', moneda: 'VES', monto, referencia: `r-${monto}`, detallesCaja: 'd' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().monto).toBe(monto);
  });
});

describe('logs', () => {
  it('a failed query logs its code and name, never its values or the failing row', async () => {
    // Ana's e-mail is already taken, so the insert breaks a unique constraint, code 23505 in
    // PostgreSQL. The catch turns the error into a value; had the insert worked, the check for
    // that code would fail.
    const error = await p.app.repos.db
      .query(
        'INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash) VALUES ($1, $2, $3, $4, $5)',
        ['Secreta', 'Persona', 'ana@corvalia.test', '+580000000', 'hash-secreto'],
      )
      .catch((e: unknown) => e);
    const lineas: string[] = [];
    // Chunks may arrive as buffers, hence String. Without the call to listo the stream would hold
    // back every later chunk.
    const destino = new Writable({
      write(trozo, _codificacion, listo) {
        lineas.push(String(trozo));
        listo();
      },
    });
    // Under the key err, pino's serializer also writes the error's extra properties, so any value
    // left on the error would show up in the line.
    pino(destino).error({ err: error }, 'error no controlado');
    const linea = lineas.join('');
    expect(linea).toContain('23505');
    expect(linea).toContain('INSERT usuarios');
    // PostgreSQL quotes the duplicate value after "Key (" and the whole row after "Failing row",
    // so both phrases are ruled out along with the values.
    expect(linea).not.toMatch(/ana@corvalia|Secreta|hash-secreto|\+580000000|Key \(|Failing row/);
  });
});
