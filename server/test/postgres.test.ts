/*
 * Fires bids and approvals in parallel at a PostgreSQL server and checks that totals hold and
 * refusals come back as rule errors. One app `p` on one temporary database, built in the outer
 * `beforeAll`, serves every test, so balances carry over and tests compare with amounts read just
 * before acting. The refused-bid group sets up its own races on top and also watches the database
 * sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { ReglaError } from '../src/contracts.ts';
import { baseTemporal, carreraNueva, dineroTotal, iniciar, saldos, type Prueba } from './helpers.ts';
import { hayPostgres, iniciarCluster } from './postgres_cluster.ts';

// The same money rules with real concurrent connections (PGlite has one connection, so it never interleaves).
// On the server the suites are pointed at, else on a cluster of its own.
const servidorPg = process.env.CORVALIA_TEST_DATABASE_URL;

// Either source is enough: a server named by the environment variable, or local binaries to start
// a cluster with.
describe.skipIf(!hayPostgres && !servidorPg)('on a real PostgreSQL', () => {
  let cluster: Awaited<ReturnType<typeof iniciarCluster>> | undefined;
  let p: Prueba;
  let borrar: () => Promise<void>;

  beforeAll(async () => {
    if (!servidorPg) cluster = await iniciarCluster();
    const base = await baseTemporal(servidorPg ?? cluster!.url);
    borrar = base.borrar;
    p = await iniciar({ databaseUrl: base.url });
  }, 60_000);
  afterAll(async () => {
    // The cluster is stopped even when closing the app or dropping the database fails.
    try {
      // The optional calls cover a `beforeAll` that failed before `p` or `borrar` was set. The app
      // closes first because PostgreSQL refuses a plain DROP DATABASE while sessions are
      // connected.
      await p?.close();
      await borrar?.();
    } finally {
      cluster?.detener();
    }
  });

  it('concurrent bids on two races from crossing bidders keep balances >= 0, totals unchanged and no deadlock', async () => {
    const hash = await hashPassword('Carga123*');
    const jugadores: number[] = [];
    for (let i = 0; i < 10; i++) {
      const [row] = await p.app.repos.db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs) VALUES ($1, 'Pg', $2, $3, $4, TRUE, $5) RETURNING id`,
        [`P${i}`, `pg${i}@corvalia.test`, `+58426000000${i}`, hash, 400 + i * 40],
      );
      jugadores.push(Number(row.id));
    }
    const a = await carreraNueva(p, 'BS', 3, 100);
    const b = await carreraNueva(p, 'BS', 3, 100);
    const antes = await dineroTotal(p.app);

    // Odd `i` bids on `a` as players 1, 3, 5, 7, 9, even `i` on `b` as players 9, 7, 5, 3, 1: the
    // same five compete for both races in opposite orders, which is what could make two
    // transactions wait for each other. Bids on one horse of one race are six apart and keep
    // rising: `i = 0` gives 100, `i = 6` gives 121.
    const pujas = Array.from({ length: 100 }, (_, i) => {
      const carrera = i % 2 ? a : b;
      const jugador = i % 2 ? jugadores[i % 10] : jugadores[9 - (i % 10)];
      return p.app.repos.carreras.registrarPuja({
        carreraId: carrera.carreraId,
        caballoId: carrera.caballos[i % 3],
        usuarioId: jugador,
        monto: 100 + Math.floor(i / 6) * 20 + (i % 5),
      });
    });
    const resultados = await Promise.allSettled(pujas);
    // A deadlock that reached the caller would be a database error, not a `ReglaError`, and fail
    // here.
    for (const r of resultados) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(ReglaError);
    // Without one accepted bid the balance checks below would pass on untouched data.
    expect(resultados.some((r) => r.status === 'fulfilled')).toBe(true);

    const [{ negativos }] = await p.app.repos.db.query(
      'SELECT count(*)::int AS negativos FROM usuarios WHERE saldo_bs < 0',
    );
    expect(Number(negativos)).toBe(0);
    expect(await dineroTotal(p.app)).toEqual(antes);
  });

  it('concurrent approvals of one request credit it once', async () => {
    const antes = (await saldos(p.app, p.ids.ana)).saldoBs;
    const s = (
      await p.pedir('POST', '/api/billetera/solicitar', {
        token: p.tokens.ana,
        body: { tipo: 'Recarga', moneda: 'VES', monto: 75, referencia: 'pg', detallesCaja: '' },
      })
    ).json();
    const r = await Promise.all(
      Array.from({ length: 5 }, () =>
        p.pedir('PUT', `/api/billetera/aprobar/${s.id}`, {
          token: p.tokens.admin,
          body: { comentarioAdmin: '' },
        }),
      ),
    );
    // Which of the five requests wins is not fixed, hence the sort.
    expect(r.map((x) => x.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect((await saldos(p.app, p.ids.ana)).saldoBs).toBe(antes + 75);
  });

  describe('a refused bid', () => {
    let carrera: Awaited<ReturnType<typeof carreraNueva>>;
    let cerrada: Awaited<ReturnType<typeof carreraNueva>>;
    let pobre: number;

    beforeAll(async () => {
      carrera = await carreraNueva(p, 'BS', 2, 100);
      cerrada = await carreraNueva(p, 'BS', 1, 100);
      await p.app.repos.carreras.registrarPuja({
        carreraId: carrera.carreraId,
        caballoId: carrera.caballos[0],
        usuarioId: p.ids.ana,
        monto: 200,
      });
      await p.pedir('POST', `/api/caballos/${carrera.caballos[1]}/retirar`, { token: p.tokens.admin });
      await p.pedir('POST', `/api/carreras/${cerrada.carreraId}/cerrar`, { token: p.tokens.admin });
      // Inserted without `saldo_bs`, so the column default applies. The 300 this user bids beats
      // the standing 200, which leaves the balance as the reason to refuse.
      const [row] = await p.app.repos.db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado)
         VALUES ('Sin', 'Saldo', 'pobre@corvalia.test', '+584260009999', 'x', TRUE) RETURNING id`,
      );
      pobre = Number(row.id);
    });

    /** The database sessions of this test's database, by backend pid: a session dropped and opened anew shows. */
    const sesiones = async () =>
      (
        await p.app.repos.db.query(
          `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND backend_type = 'client backend' ORDER BY pid`,
        )
      ).map((r) => Number(r.pid));

    // Arguments come from functions because the table is built while tests are collected, before
    // `beforeAll` has set `carrera`, `cerrada` and `pobre`. The 50 also fails to beat the top bid
    // of 200, so its expected text pins the minimum check ahead of that one.
    it.each([
      [
        'below the minimum',
        () => [carrera.carreraId, carrera.caballos[0], p.ids.luis, 50],
        'La puja mínima es 100.00 BS',
      ],
      [
        'not above the top bid',
        () => [carrera.carreraId, carrera.caballos[0], p.ids.luis, 200],
        'La puja debe superar la puja actual',
      ],
      [
        'on a closed race',
        () => [cerrada.carreraId, cerrada.caballos[0], p.ids.luis, 300],
        'La carrera está cerrada',
      ],
      [
        'on a withdrawn horse',
        () => [carrera.carreraId, carrera.caballos[1], p.ids.luis, 300],
        'El caballo está retirado',
      ],
      [
        'without the balance',
        () => [carrera.carreraId, carrera.caballos[0], pobre, 300],
        'Saldo insuficiente',
      ],
      ['on an unknown race', () => [2_000_000, carrera.caballos[0], p.ids.luis, 300], 'La carrera no existe'],
    ])('%s is answered and leaves every database session in place', async (_caso, datos, texto) => {
      const [carreraId, caballoId, usuarioId, monto] = datos();
      const antes = await sesiones();
      // Awaited one by one, the refusals need no extra connection, so any change in the list comes
      // from how a refusal is handled.
      for (let i = 0; i < 5; i++) {
        await expect(
          p.app.repos.carreras.registrarPuja({ carreraId, caballoId, usuarioId, monto }),
        ).rejects.toMatchObject({ name: 'ReglaError', message: texto });
      }
      expect(await sesiones()).toEqual(antes);
    });
  });
});
