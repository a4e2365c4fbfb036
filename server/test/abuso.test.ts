// Attacks in small against the limits: proxies, codes guessed across accounts, lockouts, a hub filled by
// anonymous sockets, paced floods, and inputs an anonymous client controls. Each runs on PGlite and PostgreSQL.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SignJWT } from 'jose';
import { loadSettings, SettingsError, type Settings } from '../src/settings.ts';
import { HistorialRepo } from '../src/db/historial_repo.ts';
import type { Database } from '../src/db/database.ts';
import { claveDireccion } from '../src/direccion.ts';
import { carreraNueva, iniciar, type Prueba } from './helpers.ts';

/**
 * The JSON hub protocol ends a record with this character. The handshake and the pings below must
 * carry it, and one frame can hold many records.
 */
const RS = '\u001e';
const PROXY = '127.0.0.1';

/** A request through the proxy at 127.0.0.1 with the X-Forwarded-For the client wrote and the proxy added. */
const porProxy = (p: Prueba, url: string, cuerpo: unknown, reenviado: string) =>
  p.app.inject({
    method: 'POST',
    url,
    payload: cuerpo as object,
    remoteAddress: PROXY,
    headers: { 'x-forwarded-for': reenviado },
  });

describe('CORVALIA_TRUST_PROXY', () => {
  it.each([
    ['hops:1', 1],
    ['hops:2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['fd00::/8', ['fd00::/8']],
    ['0', false],
  ])('takes %s', (valor, esperado) => {
    expect(loadSettings({ CORVALIA_TRUST_PROXY: valor }).trustProxy).toEqual(esperado);
  });

  it.each(['1', 'true', 'yes', 'hops:0', '10.0.0.0/33', 'proxy'])('refuses %s naming both forms', (valor) => {
    expect(() => loadSettings({ CORVALIA_TRUST_PROXY: valor })).toThrow(SettingsError);
    expect(() => loadSettings({ CORVALIA_TRUST_PROXY: valor })).toThrow(/hops:N.*addresses\/CIDRs/);
  });

  it('refuses several processes on :memory: without one shared signing secret', () => {
    // The database URL is here to get past the earlier check that a backplane needs one; without
    // it the error would name DATABASE_URL. Nothing connects, as loading settings just parses
    // text.
    const env = {
      CORVALIA_BACKPLANE: 'postgres',
      DATABASE_URL: 'postgres://u@h/db',
      CORVALIA_DATA_DIR: ':memory:',
    };
    expect(() => loadSettings(env)).toThrow(/CORVALIA_JWT_SECRET/);
    // 32 characters is the shortest secret accepted, so the same environment now loads.
    expect(loadSettings({ ...env, CORVALIA_JWT_SECRET: 'x'.repeat(32) }).backplane).toBe('postgres');
  });

  describe.each([
    ['a hop count', 1 as Settings['trustProxy']],
    ['a list of proxies', ['127.0.0.1/32'] as Settings['trustProxy']],
  ])('with %s, the client cannot pick its own address', (_forma, trustProxy) => {
    let p: Prueba;
    beforeAll(async () => {
      // The address limit is lowered to 3 so that the fourth failure meets it. No demo accounts
      // are needed, since the login tried belongs to nobody.
      p = await iniciar({ trustProxy, loginFallosPorIp: 3, seed: false });
    });
    afterAll(() => p.close());

    it('counts failed logins on the right-most address the proxy added', async () => {
      const intento = (reenviado: string) =>
        porProxy(p, '/api/auth/login', { telefonoOrCorreo: 'nadie@x.test', password: 'x' }, reenviado);
      // [what the client wrote, then what the proxy appended], expected status
      const tabla: [string, number][] = [
        ['1.1.1.1, 203.0.113.7', 401],
        ['2.2.2.2, 203.0.113.7', 401],
        ['3.3.3.3, 203.0.113.7', 401],
        ['4.4.4.4, 203.0.113.7', 429],
        ['203.0.113.8', 401],
      ];
      // One request at a time: the expected status depends on how many failures came before it.
      for (const [reenviado, estado] of tabla)
        expect((await intento(reenviado)).statusCode, reenviado).toBe(estado);
    });
  });
});

describe('claveDireccion', () => {
  // An IPv4 address written in IPv6 form must share the count of its plain form, or a client would
  // get two allowances. Native IPv6 is cut to its first 64 bits, because one subscriber commonly
  // holds a whole /64 and could change the rest at will.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ])('%s counts as %s', (ip, clave) => expect(claveDireccion(ip)).toBe(clave));
});

describe('wrong codes across accounts', () => {
  let p: Prueba;
  beforeAll(async () => {
    // The server-wide limit is set just above the address limit, so that both can be reached in
    // seven requests.
    p = await iniciar({ trustProxy: 1, codigosFallosPorIp: 3, codigosFallosMax: 5 });
  });
  afterAll(() => p.close());

  // Refused attempts do not add to the server's count. The first address puts in 3 and its fourth
  // try is turned away; the next two addresses bring the total to 5, and the last row is refused
  // although its address is new. Had the refused try counted, the sixth row would already get 429.
  it('count per address and for the whole server, whatever the account', async () => {
    const adivinar = (correo: string, cliente: string) =>
      porProxy(
        p,
        '/api/auth/reset-password',
        { correo, codigo: '000000', nuevaPassword: 'Robada123*' },
        cliente,
      );
    // account, client address, expected status
    const tabla: [string, string, number][] = [
      ['ana@corvalia.test', '198.51.100.1', 400],
      ['luis@corvalia.test', '198.51.100.1', 400],
      ['admin@corvalia.test', '198.51.100.1', 400],
      // The address has had its 3, on three accounts that each had one.
      ['superadmin@corvalia.test', '198.51.100.1', 429],
      ['superadmin@corvalia.test', '198.51.100.2', 400],
      ['luis@corvalia.test', '198.51.100.3', 400],
      // The server has had its 5 from every address together.
      ['ana@corvalia.test', '198.51.100.4', 429],
    ];
    for (const [correo, cliente, estado] of tabla)
      expect((await adivinar(correo, cliente)).statusCode, `${correo} from ${cliente}`).toBe(estado);
  });
});

describe('a stranger cannot lock the owner out', () => {
  let p: Prueba;
  beforeAll(async () => {
    // The address limit is lifted out of reach, so the 429 below can come only from the count kept
    // for this account and address together.
    p = await iniciar({ trustProxy: 1, loginFallosPorIp: 1000 });
  });
  afterAll(() => p.close());

  const login = (correo: string, password: string, cliente: string) =>
    porProxy(p, '/api/auth/login', { telefonoOrCorreo: correo, password }, cliente);

  it('counts failed logins per account and address, and lets the owner change the password', async () => {
    const extrano = '198.51.100.66';
    // Ten failures are all answered 401; the eleventh try from this address is the first one
    // refused.
    for (let i = 0; i < 10; i++)
      expect((await login('superadmin@corvalia.test', 'mala', extrano)).statusCode).toBe(401);
    // who, password, address, expected status
    const tabla: [string, string, string, number][] = [
      ['stranger', 'mala', extrano, 429],
      ['stranger with the right password', 'Super123*', extrano, 429],
      ['owner', 'Super123*', '198.51.100.1', 200],
    ];
    // From the stranger's address even the right password gets 429, so a guess cannot be confirmed
    // while refused. The owner's address has no failures and logs in at once.
    for (const [quien, password, cliente, estado] of tabla)
      expect((await login('superadmin@corvalia.test', password, cliente)).statusCode, quien).toBe(estado);

    // The new password equals the old one, which leaves the demo account usable with the same
    // credentials afterwards.
    const cambio = await p.pedir('PUT', '/api/auth/cambiar-password', {
      token: p.tokens.superadmin,
      body: { passwordActual: 'Super123*', nuevaPassword: 'Super123*' },
    });
    expect(cambio.statusCode).toBe(200);
  });

  it('only slows the owner when the whole account has had a flood of failures', async () => {
    // Writes 100 failures straight to the table under the account's key, which holds no address.
    // This builds a flood from many places without sending it.
    await p.app.repos.db.query('INSERT INTO intentos (clave) SELECT $1 FROM generate_series(1, 100)', [
      `login:${p.ids.luis}`,
    ]);
    const t = performance.now();
    expect((await login('luis@corvalia.test', 'Jugador123*', '198.51.100.2')).statusCode).toBe(200);
    // The right password is still accepted, just not sooner than 1.9 seconds: an account-wide
    // flood costs the owner time, not access.
    expect(performance.now() - t).toBeGreaterThanOrEqual(1_900);
  });

  it('lets a fresh activation code start a fresh count, and never purges an account being guessed at', async () => {
    const cuenta = {
      nombre: 'Marta',
      apellido: 'Rivas',
      correo: 'marta@corvalia.test',
      telefono: '+584149990001',
      password: 'Clave123*',
    };
    // Reads the codes sent to this phone from the development list. Callers take the last entry as
    // the newest code.
    const codigos = async () =>
      ((await p.pedir('GET', '/dev/codigos')).json() as { destino: string; codigo: string }[]).filter(
        (c) => c.destino === cuenta.telefono,
      );
    expect((await p.pedir('POST', '/api/auth/registro', { body: cuenta })).statusCode).toBe(201);
    const verificar = (codigo: string, cliente: string) =>
      porProxy(p, '/api/auth/verificar', { telefono: cuenta.telefono, codigo }, cliente);
    // Gives a code certain to be wrong: if the real one happens to be 000000, it answers 111111.
    const malo = (codigo: string) => (codigo === '000000' ? '111111' : '000000');
    const primero = (await codigos()).at(-1)!.codigo;
    // Five addresses, .10 to .14, make one wrong guess each, so no address count comes near its
    // limit. The refusal that follows, of the right code from a sixth address, must come from the
    // count on the account.
    for (let i = 0; i < 5; i++) await verificar(malo(primero), `198.51.100.${10 + i}`);
    expect((await verificar(primero, '198.51.100.20')).statusCode).toBe(429);

    // An account past its seven days is kept while its codes are being refused, then removed.
    await p.app.repos.db.query("UPDATE usuarios SET creado = now() - interval '8 days' WHERE correo = $1", [
      cuenta.correo,
    ]);
    await p.app.repos.cuentas.purgar();
    const existe = async () =>
      (await p.app.repos.db.query('SELECT id FROM usuarios WHERE correo = $1', [cuenta.correo])).length;
    expect(await existe()).toBe(1);
    // Puts the age back to now, so that the account is within its seven days again before the
    // owner registers anew.
    await p.app.repos.db.query('UPDATE usuarios SET creado = now() WHERE correo = $1', [cuenta.correo]);

    // The owner asks for a new code on their own channel: it is checked afresh.
    await p.pedir('POST', '/api/auth/registro', { body: cuenta });
    const segundo = (await codigos()).at(-1)!.codigo;
    // The failures against the first code are still recent, yet the second passes: a new code does
    // not inherit the old count.
    expect((await verificar(segundo, '198.51.100.1')).statusCode).toBe(200);

    // Moves the recorded attempts out of the 15-minute window, which ends the protection that kept
    // the account through the first purge.
    await p.app.repos.db.query("UPDATE intentos SET creado = creado - interval '16 minutes'");
    // The account was verified a moment ago, so the flag is set back along with the age before the
    // purge runs again.
    await p.app.repos.db.query(
      "UPDATE usuarios SET creado = now() - interval '8 days', verificado = FALSE WHERE correo = $1",
      [cuenta.correo],
    );
    await p.app.repos.cuentas.purgar();
    expect(await existe()).toBe(0);
  });
});

/** A raw hub socket through the proxy; answers once the room's state came, or rejects with the HTTP status. */
function socket(base: string, consulta: string, cliente: string, abiertos: WebSocket[]): Promise<WebSocket> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/pujashub?${consulta}`, {
    headers: { 'x-forwarded-for': cliente },
  });
  // Stored before the outcome is known, so that the caller's cleanup also reaches sockets that
  // were refused or never got their state.
  abiertos.push(ws);
  return new Promise((resolve, reject) => {
    ws.on('open', () => ws.send(`{"protocol":"json","version":1}${RS}`));
    // With a listener on this event, ws leaves ending the request to the caller. Rejecting comes
    // before terminate, which raises an error of its own; the promise is settled by then and keeps
    // the HTTP status.
    ws.on('unexpected-response', (_req, res) => {
      reject(new Error(`HTTP ${res.statusCode}`));
      ws.terminate();
    });
    ws.on('error', reject);
    // Matters only before the state arrives. After resolve, a later close changes nothing in the
    // promise.
    ws.on('close', (codigo) => reject(new Error(`cerrada (${codigo})`)));
    ws.on('message', (datos) => {
      // A substring test is enough, and it also works when one frame carries several records.
      if (String(datos).includes('"EstadoInicial"')) resolve(ws);
    });
  });
}

describe('the hub against anonymous fills and churn', () => {
  let p: Prueba;
  let base = '';
  let carreraId = 0;
  const abiertos: WebSocket[] = [];
  beforeAll(async () => {
    // The limits are small and staggered so that each refusal has one cause: 7 in all, 4
    // anonymous, 2 open per address, 3 new per address in 10 seconds.
    p = await iniciar({
      trustProxy: 1,
      hubConexionesMax: 7,
      hubConexionesAnonimasMax: 4,
      hubConexionesPorIp: 2,
      hubNuevasPorIp: 3,
    });
    await p.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(p.app.server.address() as { port: number }).port}`;
    ({ carreraId } = await carreraNueva(p, 'BS', 1));
  });
  afterEach(async () => {
    // Empties the shared list in place and waits for the sockets still open. Closed ones are left
    // out because their close event will not come again, and waiting for it would hang.
    const cerrados = abiertos
      .splice(0)
      .filter((ws) => ws.readyState !== WebSocket.CLOSED)
      .map((ws) => new Promise((r) => (ws.once('close', r), ws.terminate())));
    await Promise.all(cerrados);
    // The server learns of a close a little after the client. Without this wait, leftover
    // connections would count against the next test.
    await expect.poll(() => p.app.hub.conexionesAbiertas()).toBe(0);
  });
  afterAll(() => p.close());

  // The third row is the third new connection of its /64, within the rate of 3, so it is refused
  // for the 2 already open. Four anonymous sockets then fill their share; the next is refused with
  // 3 of the 7 places free, and the two players take the fifth and sixth.
  it('keeps room for signed-in players, counting an IPv6 /64 as one address', async () => {
    const sala = `carreraId=${carreraId}`;
    const conToken = (quien: 'ana' | 'luis') => `${sala}&access_token=${p.tokens[quien]}`;
    // query, client address, opened?
    const tabla: [string, string, boolean][] = [
      [sala, '2001:db8:0:1::1', true],
      [sala, '2001:db8:0:1::2', true],
      [sala, '2001:db8:0:1:ffff::3', false], // the same /64 holds its 2
      [sala, '2001:db8:0:2::1', true],
      [sala, '203.0.113.1', true],
      [sala, '203.0.113.2', false], // 4 anonymous: the rest is kept for players
      [conToken('ana'), '203.0.113.3', true],
      [conToken('luis'), '203.0.113.4', true],
    ];
    for (const [consulta, cliente, abierta] of tabla) {
      const intento = socket(base, consulta, cliente, abiertos);
      if (abierta) await intento;
      else await expect(intento, cliente).rejects.toThrow('HTTP 429');
    }
  });

  it('rates new connections per address, so that connect/disconnect churn is refused', async () => {
    const resultados: string[] = [];
    for (let i = 0; i < 4; i++) {
      try {
        const ws = await socket(base, `carreraId=${carreraId}`, '203.0.113.50', abiertos);
        // Waits for the close before the next round, so one socket is open at a time and the limit
        // of 2 open per address stays out of play. The fourth round is refused by the rate of new
        // connections alone.
        await new Promise((r) => (ws.once('close', r), ws.close()));
        resultados.push('abierta');
      } catch (e) {
        resultados.push((e as Error).message);
      }
    }
    expect(resultados).toEqual(['abierta', 'abierta', 'abierta', 'HTTP 429']);
  });
});

describe('paced floods', () => {
  let p: Prueba;
  beforeAll(async () => {
    // The burst allowed at once is less than the minute's number: below, 5 of 8 requests pass at
    // 30 a minute and 3 of 4 at 18 a minute, a sixth in both cases.
    p = await iniciar({ restPorMinutoPorUsuario: 30, negociacionesPorMinuto: 18 });
  });
  afterAll(() => p.close());

  it('rates each signed-in user on the REST routes, before the database is asked', async () => {
    const leer = (token?: string) => p.pedir('GET', '/api/carreras/activas', { token });
    const deAna = await Promise.all(Array.from({ length: 8 }, () => leer(p.tokens.ana)));
    // The requests run together, so which ones are refused is not fixed; sorting compares the
    // counts of each status.
    expect(deAna.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refusal = deAna.find((r) => r.statusCode === 429)!;
    expect(refusal.json().mensaje).toMatch(/^Demasiadas solicitudes/);
    expect(Number(refusal.headers['retry-after'])).toBeGreaterThan(0);
    // who, expected status
    const tabla: [string | undefined, number][] = [
      [p.tokens.luis, 200],
      ['x.y.z', 401],
      [undefined, 401],
    ];
    // Ana's spent allowance does not touch Luis, and a bad or absent token is answered 401 rather
    // than 429.
    for (const [token, estado] of tabla) expect((await leer(token)).statusCode).toBe(estado);
  });

  it('rates negotiations per user, and per address without a token', async () => {
    const negociar = (token?: string) =>
      p.app.inject({
        method: 'POST',
        url: `/pujashub/negotiate?negotiateVersion=1${token ? `&access_token=${token}` : ''}`,
        remoteAddress: '198.51.100.9',
      });
    const estados = async (token?: string) =>
      Promise.all(Array.from({ length: 4 }, () => negociar(token))).then((rs) =>
        rs.map((r) => r.statusCode).sort(),
      );
    // The three groups come from one address. Luis and admin each get a full 3, so a token moves
    // the count to the user, and the tokenless group still finds the address's own 3 unspent.
    expect(await estados(p.tokens.luis)).toEqual([200, 200, 200, 429]);
    expect(await estados(p.tokens.admin)).toEqual([200, 200, 200, 429]);
    expect(await estados()).toEqual([200, 200, 200, 429]);
  });

  it('reads the bid history of a race once a second at most, for all its readers', async () => {
    let ahora = 0;
    let lecturas = 0;
    const db = p.app.repos.db;
    const contada = {
      // Counts a query and passes it on to the real database. The bids are written through the
      // app's own repositories, which bypass this wrapper and leave the count alone.
      query: (sql: string, valores?: unknown[]) => (lecturas++, db.query(sql, valores)),
    } as unknown as Database;
    const historial = new HistorialRepo(contada, () => ahora);
    const { carreraId, caballos } = await carreraNueva(p, 'BS', 1);
    await p.app.repos.carreras.registrarPuja({
      carreraId,
      caballoId: caballos[0],
      usuarioId: p.ids.ana,
      monto: 100,
    });

    const lotes = await Promise.all(
      Array.from({ length: 32 }, (_, i) => historial.pujas(carreraId, i % 2 ? p.ids.ana : p.ids.luis)),
    );
    // 32 simultaneous readers cost two queries in total: they share one load of the history
    // instead of starting their own.
    expect(lecturas).toBe(2);
    // Odd positions are Ana's and even ones Luis's. The bid is hers, so the mark must be set per
    // reader after the shared load; kept in the shared result, it would show Luis her bid as his.
    expect(lotes[1][0].propia).toBe(true);
    expect(lotes[0][0].propia).toBeUndefined();

    await p.app.repos.carreras.registrarPuja({
      carreraId,
      caballoId: caballos[0],
      usuarioId: p.ids.luis,
      monto: 150,
    });
    // At 999 ms the stored history still answers, without the second bid. At 1,000 ms it is loaded
    // again with two more queries, which makes the four checked below.
    ahora = 999;
    expect(await historial.pujas(carreraId, p.ids.ana)).toHaveLength(1);
    ahora = 1_000;
    expect(await historial.pujas(carreraId, p.ids.ana)).toHaveLength(2);
    expect(lecturas).toBe(4);
    await expect(historial.pujas(999_999, p.ids.ana)).rejects.toThrow('La carrera no existe');
  });
});

describe('a hub connection paced just under a flood', () => {
  let p: Prueba;
  beforeAll(async () => {
    p = await iniciar();
    await p.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // Restores the clock even when the test stops halfway, so that closing the server does not run
    // on a faked date.
    vi.useRealTimers();
    await p.close();
  });

  // The hub's clock is faked second by second, so that a minute of pacing takes a moment.
  it('is closed within seconds of a steady 95 records a second', async () => {
    const base = `http://127.0.0.1:${(p.app.server.address() as { port: number }).port}`;
    const { carreraId } = await carreraNueva(p, 'BS', 1);
    const abiertos: WebSocket[] = [];
    const ws = await socket(base, `carreraId=${carreraId}&access_token=${p.tokens.ana}`, PROXY, abiertos);
    // Listens before the flood starts, since the close may come while the loop is still sending.
    const cerrada = new Promise<number>((r) => ws.once('close', (codigo) => r(codigo)));
    // Fakes the date alone. setImmediate and setTimeout must stay real, because the loop uses them
    // to let the sockets do their work.
    vi.useFakeTimers({ toFake: ['Date'] });
    let segundos = 0;
    // One second of the hub's clock per batch of 95 pings.
    while (ws.readyState === WebSocket.OPEN && segundos < 60) {
      ws.send(`{"type":6}${RS}`.repeat(95));
      // Gives the batch a chance to leave before the clock moves on.
      await new Promise((r) => setImmediate(r));
      vi.setSystemTime(Date.now() + 1_000);
      segundos++;
      await new Promise((r) => setTimeout(r, 5));
    }
    vi.useRealTimers();
    // 1008 is the WebSocket code for a policy violation, which tells this closing apart from a
    // network failure.
    expect(await cerrada).toBe(1008);
    expect(segundos).toBeLessThanOrEqual(12);
  });
});

describe('inputs an anonymous client controls', () => {
  let p: Prueba;
  let base = '';
  const lineas: string[] = [];
  beforeAll(async () => {
    // Log lines are collected in memory from "warn" upwards, so a test can check what a client's
    // input leaves in the log.
    p = await iniciar({ logger: 'warn', destinoLog: { write: (l) => void lineas.push(l) } });
    await p.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(p.app.server.address() as { port: number }).port}`;
  });
  afterAll(() => p.close());

  it.each([
    ['GET', '/api/carreras/%E0%A4%A'],
    ['POST', '/api/auth/login%'],
    ['GET', '/pujashub%zz'],
  ])('%s %s with a broken escape gets 400 and a Spanish mensaje', async (method, url) => {
    const res = await p.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje: 'La dirección no es válida' });
  });

  // 2147483648 is one more than a signed 32-bit integer can hold, and 0 lies below the positive
  // ids. Refusing them before the upgrade gives the client an HTTP status instead of a socket that
  // opens and then fails.
  it.each(['99999999999', '2147483648', '0'])(
    'a room id of %s is refused with 400 before the socket',
    async (id) => {
      await expect(socket(base, `carreraId=${id}`, PROXY, [])).rejects.toThrow('HTTP 400');
    },
  );

  it('a frame over 64 KB closes the socket with 1009, and the log gets no stack', async () => {
    const abiertos: WebSocket[] = [];
    const ws = await socket(base, 'carreraId=1', PROXY, abiertos);
    const cerrada = new Promise<number>((r) => ws.once('close', (codigo) => r(codigo)));
    // 65 * 1024 is 66,560 bytes, 1,024 over the limit of 65,536.
    ws.send('x'.repeat(65 * 1024));
    expect(await cerrada).toBe(1009);
    // Polls because the log line may be written after the client has seen the close.
    await expect.poll(() => lineas.some((l) => l.includes('WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'))).toBe(true);
    // Level 50 is "error" in the logger's numbering. An oversized frame is the client's doing and
    // must not appear as a server error.
    expect(lineas.join('')).not.toMatch(/"stack"|"level":50/);
  });

  it('refuses a well-signed token without an expiry', async () => {
    // Signs with the server's own secret and the user's current session generation, so the token's
    // missing expiry is what sets it apart.
    const secreto = new TextEncoder().encode(p.app.settings.jwtSecret!);
    const [fila] = await p.app.repos.db.query(
      "SELECT id, generacion_sesion FROM usuarios WHERE correo = 'ana@corvalia.test'",
    );
    const eterno = await new SignJWT({
      email: 'ana@corvalia.test',
      rol: 'usuario',
      gen: Number(fila.generacion_sesion),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(fila.id))
      .setIssuedAt()
      .sign(secreto);
    expect((await p.pedir('GET', '/api/carreras/activas', { token: eterno })).statusCode).toBe(401);
    // Ana's normal token still works, so the 401 above is due to the token and not to her account.
    expect((await p.pedir('GET', '/api/carreras/activas', { token: p.tokens.ana })).statusCode).toBe(200);
  });

  it('caps TCP connections and unfinished requests', () => {
    expect(p.app.server.maxConnections).toBe(p.app.settings.maxConexionesTcp);
    // A request that never finishes would hold one of the capped connections, so the time for its
    // headers and for the whole request is bounded too.
    expect(p.app.server.headersTimeout).toBeLessThanOrEqual(10_000);
    expect(p.app.server.requestTimeout).toBeLessThanOrEqual(30_000);
  });
});
