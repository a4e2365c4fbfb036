/*
 * Drives the wallet's HTTP endpoints from request to decision and checks both the answers and the
 * balances. Players ask through solicitar or conClave, the admin decides through decidir, and
 * saldos reads the wallet before and after. The tests share one app and run in order, leaving
 * requests and changed balances for later ones; the report test starts its own app for exact
 * totals. Concurrent calls check that a repeated approval or key takes effect once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciar, saldos, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

/**
 * Asks without an idempotency key. VES moves saldoBs and USD moves saldoUsdt. The default
 * reference is fine for several withdrawals, but two pending deposits of one user can't share it.
 */
const solicitar = (
  token: string,
  tipo: 'Recarga' | 'Retiro',
  moneda: 'VES' | 'USD',
  monto: number,
  referencia = 'REF-1',
) =>
  p.pedir('POST', '/api/billetera/solicitar', {
    token,
    body: { tipo, moneda, monto, referencia, detallesCaja: 'Banco: 0134 - Banesco' },
  });

/**
 * Always decides as the admin, so it gets 403 for a request the admin made.
 */
const decidir = (accion: 'aprobar' | 'rechazar', id: number, comentarioAdmin = '') =>
  p.pedir('PUT', `/api/billetera/${accion}/${id}`, { token: p.tokens.admin, body: { comentarioAdmin } });

describe('money requests', () => {
  it('stores a request as Pendiente, lists it, and approving a deposit credits the wallet once', async () => {
    // Compared by difference, so the test doesn't depend on the opening balance.
    const antes = await saldos(p.app, p.ids.ana);
    const res = await solicitar(p.tokens.ana, 'Recarga', 'VES', 1500, '123456');
    expect(res.statusCode).toBe(200);
    const s = res.json();
    expect(s).toMatchObject({
      tipo: 'Recarga',
      moneda: 'VES',
      monto: 1500,
      estado: 'Pendiente',
      referencia: '123456',
    });
    expect(s.usuario).toMatchObject({ nombre: 'Ana', apellido: 'Pérez' });
    // Holds only for a UTC ISO text with milliseconds, the exact form that toISOString writes.
    expect(new Date(s.fecha).toISOString()).toBe(s.fecha);

    const pendientes = (
      await p.pedir('GET', '/api/billetera/solicitudes-pendientes', { token: p.tokens.admin })
    ).json();
    const enLista = pendientes.find((x: { id: number }) => x.id === s.id);
    expect(enLista.detalles).toBe('Banco: 0134 - Banesco');

    const ok = await decidir('aprobar', s.id, 'Pago recibido');
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ estado: 'Aprobado', comentarioAdmin: 'Pago recibido' });
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes.saldoBs + 1500);

    // A decided request is final both ways: a second approval would credit twice, and a rejection
    // would contradict the credit already made.
    for (const accion of ['aprobar', 'rechazar'] as const) {
      const otra = await decidir(accion, s.id);
      expect(otra.statusCode).toBe(409);
      expect(otra.json().mensaje).toMatch(/ya fue decidida/);
    }
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes.saldoBs + 1500);
    const siguen = (
      await p.pedir('GET', '/api/billetera/solicitudes-pendientes', { token: p.tokens.admin })
    ).json();
    expect(siguen.some((x: { id: number }) => x.id === s.id)).toBe(false);
  });

  it('concurrent approvals of one request credit it once', async () => {
    const antes = (await saldos(p.app, p.ids.luis)).saldoUsdt;
    const s = (await solicitar(p.tokens.luis, 'Recarga', 'USD', 10)).json();
    // Sent together so that the three can overlap in the server. Which one wins isn't fixed, hence
    // the sort before comparing.
    const r = await Promise.all([
      decidir('aprobar', s.id),
      decidir('aprobar', s.id),
      decidir('aprobar', s.id),
    ]);
    expect(r.map((x) => x.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await saldos(p.app, p.ids.luis)).saldoUsdt).toBe(antes + 10);
  });

  it('a rejected request moves no money', async () => {
    const antes = await saldos(p.app, p.ids.luis);
    const s = (await solicitar(p.tokens.luis, 'Retiro', 'USD', 50)).json();
    expect((await decidir('rechazar', s.id, 'Datos incorrectos')).json()).toMatchObject({
      estado: 'Rechazado',
      comentarioAdmin: 'Datos incorrectos',
    });
    expect(await saldos(p.app, p.ids.luis)).toEqual(antes);
  });

  it('refuses a withdrawal above the balance less the pending withdrawals, and debits on approval', async () => {
    const { saldoUsdt } = await saldos(p.app, p.ids.ana);
    // With a balance of 200 this asks for 180 and leaves 20 free. The request is only pending, yet
    // it already counts against the next one: 20.01 is a cent too much, exactly 20 passes.
    const primera = await solicitar(p.tokens.ana, 'Retiro', 'USD', saldoUsdt - 20);
    expect(primera.statusCode).toBe(200);
    const segunda = await solicitar(p.tokens.ana, 'Retiro', 'USD', 20.01);
    expect(segunda.statusCode).toBe(400);
    expect(segunda.json().mensaje).toMatch(/Saldo insuficiente/);
    expect((await solicitar(p.tokens.ana, 'Retiro', 'USD', 20)).statusCode).toBe(200);
    expect((await decidir('aprobar', primera.json().id)).statusCode).toBe(200);
    expect((await saldos(p.app, p.ids.ana)).saldoUsdt).toBe(20);
  });

  it('never lets an approval take a balance below zero', async () => {
    const { saldoBs } = await saldos(p.app, p.ids.luis);
    const retiro = (await solicitar(p.tokens.luis, 'Retiro', 'VES', saldoBs)).json();
    // The money leaves by another way before the admin decides (a bid hold, here set directly).
    await p.app.repos.db.query('UPDATE usuarios SET saldo_bs = 10 WHERE id = $1', [p.ids.luis]);
    const res = await decidir('aprobar', retiro.id);
    // The check at request time isn't enough, because the balance can fall while the request
    // waits. Approval checks again, refuses with 409 and leaves both the 10 and the pending
    // request as they were.
    expect(res.statusCode).toBe(409);
    expect((await saldos(p.app, p.ids.luis)).saldoBs).toBe(10);
    const pendientes = (
      await p.pedir('GET', '/api/billetera/solicitudes-pendientes', { token: p.tokens.admin })
    ).json();
    expect(pendientes.some((x: { id: number }) => x.id === retiro.id)).toBe(true);
  });

  it("lists a player's own requests only, newest first, and every request for admins", async () => {
    const mias = (
      await p.pedir('GET', '/api/billetera/mis-transacciones', { token: p.tokens.luis })
    ).json() as { usuarioId: number; id: number }[];
    // Needs the requests of the earlier tests; with an empty list the checks below would pass
    // without testing anything.
    expect(mias.length).toBeGreaterThan(0);
    expect(mias.every((x) => x.usuarioId === p.ids.luis)).toBe(true);
    // Newest first is checked through the ids, which must run downwards.
    expect(mias.map((x) => x.id)).toEqual([...mias.map((x) => x.id)].sort((a, b) => b - a));
    const todas = (
      await p.pedir('GET', '/api/billetera/todas-transacciones', { token: p.tokens.admin })
    ).json() as { usuarioId: number }[];
    // The sets must be equal, so this holds only while no account but Ana and Luis has asked. It
    // must run before the admin's own requests further down.
    expect(new Set(todas.map((x) => x.usuarioId))).toEqual(new Set([p.ids.ana, p.ids.luis]));
  });
});

describe('a money request sent again', () => {
  // Always a VES deposit, so one user's repeated reference meets the duplicate rule unless the key
  // repeats as well.
  const conClave = (token: string, clave: string, referencia: string, monto = 25) =>
    p.pedir('POST', '/api/billetera/solicitar', {
      token,
      headers: { 'idempotency-key': clave },
      body: { tipo: 'Recarga', moneda: 'VES', monto, referencia, detallesCaja: 'Banco: Banesco' },
    });
  // Reads the admin's list, so it counts what was stored and not what the answers claimed.
  const pendientesDe = async (usuarioId: number, referencia: string) =>
    (
      (await p.pedir('GET', '/api/billetera/solicitudes-pendientes', { token: p.tokens.admin })).json() as {
        usuarioId: number;
        referencia: string;
      }[]
    ).filter((x) => x.usuarioId === usuarioId && x.referencia === referencia);

  it('answers a repeated Idempotency-Key with the request it stored, concurrent repeats included', async () => {
    const r = await Promise.all([1, 2, 3].map(() => conClave(p.tokens.ana, 'clave-a', '700001')));
    expect(r.map((x) => x.statusCode)).toEqual([200, 200, 200]);
    // Three answers of 200 but one id: the repeats get the stored request back, not an error.
    expect(new Set(r.map((x) => x.json().id)).size).toBe(1);
    // The key is the user's: another account's same key is another request.
    const otra = await conClave(p.tokens.luis, 'clave-a', '700001');
    expect(otra.statusCode).toBe(200);
    expect(otra.json().id).not.toBe(r[0].json().id);
    expect(await pendientesDe(p.ids.ana, '700001')).toHaveLength(1);
  });

  it('refuses a second pending deposit of one user with the same reference, with a new key or none', async () => {
    expect((await conClave(p.tokens.luis, 'clave-b', '700002')).statusCode).toBe(200);
    // Spaces around the reference, another amount, another currency or a missing key don't make it
    // a new deposit. The array's calls run one after the other.
    for (const res of [
      await conClave(p.tokens.luis, 'clave-c', ' 700002 ', 30),
      await solicitar(p.tokens.luis, 'Recarga', 'USD', 5, '700002'),
    ]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().mensaje).toBe('Ya registraste esta referencia');
    }
    expect(await pendientesDe(p.ids.luis, '700002')).toHaveLength(1);
    // Once decided, the reference may come again; another player's same reference is theirs.
    const [primera] = await pendientesDe(p.ids.luis, '700002');
    expect((await decidir('rechazar', (primera as unknown as { id: number }).id)).statusCode).toBe(200);
    expect((await conClave(p.tokens.luis, 'clave-d', '700002')).statusCode).toBe(200);
    expect((await solicitar(p.tokens.ana, 'Recarga', 'VES', 5, '700002')).statusCode).toBe(200);
  });

  it('refuses a key longer than 100 characters', async () => {
    // One over the limit; the request must not be stored either.
    const res = await conClave(p.tokens.ana, 'k'.repeat(101), '700003');
    expect(res.statusCode).toBe(400);
    expect(await pendientesDe(p.ids.ana, '700003')).toHaveLength(0);
  });
});

describe('deciding a request of ones own account', () => {
  it.each(['aprobar', 'rechazar'] as const)('%s is refused with 403 and changes nothing', async (accion) => {
    const propia = await p.pedir('POST', '/api/billetera/solicitar', {
      token: p.tokens.admin,
      body: { tipo: 'Recarga', moneda: 'USD', monto: 1e9, referencia: `propia-${accion}`, detallesCaja: '' },
    });
    expect(propia.statusCode).toBe(200);
    const antes = await saldos(p.app, p.ids.admin);
    const res = await decidir(accion, propia.json().id);
    expect(res.statusCode).toBe(403);
    expect(res.json().mensaje).toBe('No puedes decidir una solicitud propia');
    expect(await saldos(p.app, p.ids.admin)).toEqual(antes);
    // Another administrator may decide it.
    const otro = await p.pedir('PUT', `/api/billetera/rechazar/${propia.json().id}`, {
      token: p.tokens.superadmin,
      body: { comentarioAdmin: '' },
    });
    expect(otro.json()).toMatchObject({ estado: 'Rechazado' });
  });
});

describe('report and clearing', () => {
  it('balance = approved deposits − approved withdrawals − prizes, per currency', async () => {
    // Its own app, because the report sums over all users and the other tests have left approved
    // requests. The finally block closes it, as afterAll only closes the shared one.
    const r = await iniciar();
    try {
      const ana = r.tokens.ana;
      // Each request is decided before the next is made, so the reference 'r' can be used again.
      const aprobar = async (tipo: 'Recarga' | 'Retiro', moneda: 'VES' | 'USD', monto: number) => {
        const s = (
          await r.pedir('POST', '/api/billetera/solicitar', {
            token: ana,
            body: { tipo, moneda, monto, referencia: 'r', detallesCaja: '' },
          })
        ).json();
        await r.pedir('PUT', `/api/billetera/aprobar/${s.id}`, {
          token: r.tokens.admin,
          body: { comentarioAdmin: '' },
        });
      };
      await aprobar('Recarga', 'VES', 1000.5);
      await aprobar('Retiro', 'VES', 200.25);
      await aprobar('Recarga', 'USD', 30);
      // Pending and rejected requests do not count.
      await r.pedir('POST', '/api/billetera/solicitar', {
        token: ana,
        body: { tipo: 'Recarga', moneda: 'VES', monto: 999, referencia: 'r', detallesCaja: '' },
      });
      // Prizes are written straight to the table, without a race. The report must subtract monto
      // and not pozo.
      await r.app.repos.db.query(
        `INSERT INTO premios (moneda, pozo, monto) VALUES ('BS', 1000, 800), ('USDT', 50, 40)`,
      );
      const rep = (await r.pedir('GET', '/api/billetera/reporte', { token: r.tokens.admin })).json();
      // BS: 1000.50 − 200.25 − 800 = 0.25. USDT: 30 − 0 − 40 = −10, so the reported balance may go
      // below zero.
      expect(rep).toEqual({
        totalRecargadoBS: 1000.5,
        totalRetiradoBS: 200.25,
        totalPremiosBS: 800,
        balanceBS: 0.25,
        totalRecargadoUSDT: 30,
        totalRetiradoUSDT: 0,
        totalPremiosUSDT: 40,
        balanceUSDT: -10,
      });
    } finally {
      await r.close();
    }
  });

  it('clearing removes decided requests dated before today and keeps pending and recent ones', async () => {
    const viejaDecidida = (await solicitar(p.tokens.ana, 'Recarga', 'VES', 5)).json();
    await decidir('rechazar', viejaDecidida.id);
    // Stays pending, so the next deposit needs another reference.
    const viejaPendiente = (await solicitar(p.tokens.ana, 'Recarga', 'VES', 6, 'REF-2')).json();
    const hoyDecidida = (await solicitar(p.tokens.ana, 'Recarga', 'VES', 7, 'REF-3')).json();
    await decidir('rechazar', hoyDecidida.id);
    // New requests carry the current date, so the two old ones are moved back by hand. Two days
    // keep them before today at any hour.
    await p.app.repos.db.query(
      `UPDATE solicitudes SET fecha = now() - interval '2 days' WHERE id = ANY($1::int[])`,
      [[viejaDecidida.id, viejaPendiente.id]],
    );
    const saldoAntes = await saldos(p.app, p.ids.ana);

    const res = await p.pedir('POST', '/api/billetera/limpiar-historial', { token: p.tokens.admin });
    expect(res.statusCode).toBe(200);
    // Exactly one: the requests decided by the earlier tests are from today and must stay.
    expect(res.json().mensaje).toBe('Se eliminó 1 transacción de días anteriores');
    const ids = (await p.pedir('GET', '/api/billetera/todas-transacciones', { token: p.tokens.admin }))
      .json()
      .map((x: { id: number }) => x.id);
    expect(ids).not.toContain(viejaDecidida.id);
    expect(ids).toContain(viejaPendiente.id);
    expect(ids).toContain(hoyDecidida.id);
    // Balances are stored with the user, apart from the requests, so removing history must not
    // move money.
    expect(await saldos(p.app, p.ids.ana)).toEqual(saldoAntes);
  });
});
