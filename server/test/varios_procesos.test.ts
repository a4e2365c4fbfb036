/*
 * Runs two server processes on one temporary database and checks that bids entered through either
 * reach clients of both, in committed order, even after a lost listening connection or a killed
 * process. The setup hook builds the shared state: database, processes, fronts, players and
 * tokens. A test then typically creates its own race, joins clients to it and bids over the hub,
 * comparing what clients received with the rows in the database. The helpers call process A
 * directly, so the test that kills A has to stay last.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import pg from 'pg';
import { hashPassword } from '../src/auth/passwords.ts';
import { baseTemporal } from './helpers.ts';
import { clienteHub, recolector } from './hub_fakes.ts';
import { hayPostgres, iniciarCluster } from './postgres_cluster.ts';
import { frente, iniciarProceso, type ProcesoServidor } from './proceso_servidor.ts';

const servidorExterno = process.env.CORVALIA_TEST_DATABASE_URL;
/**
 * An external server takes precedence over local binaries; the suite is skipped only when neither
 * is available.
 */
const sinPostgres = !servidorExterno && !hayPostgres;
if (sinPostgres) {
  console.warn(
    'varios_procesos: omitido, sin CORVALIA_TEST_DATABASE_URL ni binarios de PostgreSQL para un cluster propio',
  );
}

interface Puja {
  caballoId: number;
  monto: number;
}

// Two server processes on one PostgreSQL with the LISTEN/NOTIFY backplane; each client reaches "its" process
// through a front port that falls back to the other one, as a load balancer would.
describe.skipIf(sinPostgres)('several server processes on one PostgreSQL', () => {
  // Stays undefined when an external server is used, so teardown stops only a cluster that was
  // started here.
  let cluster: Awaited<ReturnType<typeof iniciarCluster>> | undefined;
  let borrar: (() => Promise<void>) | undefined;
  let db: pg.Client;
  let a: ProcesoServidor;
  let b: ProcesoServidor;
  let frentes: Awaited<ReturnType<typeof frente>>[] = [];
  /** Front of process A (falls back to B) and of process B (falls back to A). */
  let haciaA: string;
  let haciaB: string;
  const jugadores: { correo: string; token: string }[] = [];
  let tokenAdmin: string;
  const abiertas: HubConnection[] = [];

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test answers, read as the test knows them
  async function pedir(base: string, ruta: string, token: string | null, cuerpo?: unknown): Promise<any> {
    // The presence of a body picks the method: undefined sends a GET, anything else a JSON POST. A
    // non-2xx answer throws with route, status and response text, so a failed setup step shows its
    // cause instead of surfacing later as a missing field.
    const r = await fetch(`${base}${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
    return r.json();
  }

  async function login(correo: string, password: string): Promise<string> {
    return (await pedir(a.base, '/api/auth/login', null, { telefonoOrCorreo: correo, password })).token;
  }

  /** A fresh race with `n` horses, created through process A. */
  async function carrera(n: number): Promise<{ id: number; caballos: number[] }> {
    const c = await pedir(a.base, '/api/carreras', tokenAdmin, {
      nombre: 'Carrera compartida',
      hipodromo: 'Valencia',
      numeroCarrera: 3,
      horaProgramada: new Date(Date.now() + 3600_000).toISOString(),
      moneda: 'BS',
      pujaInicialMinima: 100,
    });
    const caballos: number[] = [];
    for (let i = 1; i <= n; i++) {
      // Horses are added through process B, although the race was made through A, so B must
      // already see A's committed row. They are added one by one, which makes caballos[k] the
      // horse with numero k + 1.
      const h = await pedir(b.base, `/api/carreras/${c.id}/caballos`, tokenAdmin, {
        nombre: `Caballo ${i}`,
        numero: i,
        color: 'Gris',
      });
      caballos.push(h.id);
    }
    return { id: c.id, caballos };
  }

  /** A started connection that has received the room's state. */
  async function unir(base: string, carreraId: number, token?: string) {
    const c = clienteHub(base, carreraId, token);
    // Registered before the start, so that teardown also stops a connection whose start failed.
    abiertas.push(c);
    // Both collectors and the handlers below are attached before start(), because a state sent
    // right after connecting would otherwise be missed.
    const estados = recolector<{ id: number; pujaMasAlta: number }[]>(c, 'EstadoInicial');
    const pujas = recolector<Puja>(c, 'PujaRecibida');
    // What the room shows: the last state received, with the bids received after it.
    const vista: Record<number, number> = {};
    c.on('EstadoInicial', (caballos: { id: number; pujaMasAlta: number }[]) => {
      // The object is emptied in place, not replaced, since callers hold a reference to this same
      // vista.
      for (const k of Object.keys(vista)) delete vista[Number(k)];
      for (const h of caballos) vista[h.id] = h.pujaMasAlta;
    });
    c.on('PujaRecibida', (p: Puja) => {
      vista[p.caballoId] = p.monto;
    });
    await c.start();
    await estados.hasta(1, 30_000);
    return { c, estados, pujas, vista };
  }

  async function ordenDeLaBase(carreraId: number): Promise<Puja[]> {
    const r = await db.query('SELECT caballo_id, monto FROM pujas WHERE carrera_id = $1 ORDER BY id', [
      carreraId,
    ]);
    // pg returns bigint and numeric columns as strings, so both values are converted to compare
    // equal to the numbers in hub messages.
    return r.rows.map((x) => ({ caballoId: Number(x.caballo_id), monto: Number(x.monto) }));
  }

  beforeAll(async () => {
    let servidor = servidorExterno;
    if (!servidor) {
      cluster = await iniciarCluster();
      servidor = cluster.url;
    }
    const base = await baseTemporal(servidor);
    borrar = base.borrar;
    // Both processes get the same environment. The shared JWT secret is what lets a token from a
    // login on A authenticate on B.
    const env = {
      DATABASE_URL: base.url,
      CORVALIA_BACKPLANE: 'postgres',
      CORVALIA_JWT_SECRET: randomBytes(32).toString('hex'),
      // The players here bid back to back, far above a person's rate: the order is under test, not the limit.
      CORVALIA_HUB_PUJAS_POR_SEGUNDO: '10000',
    };
    // The first one migrates and seeds; the second finds both done.
    a = await iniciarProceso(env);
    b = await iniciarProceso(env);
    // The first port is the preferred one: the first front goes to A and falls back to B, the
    // second the reverse.
    frentes = [await frente([a.puerto, b.puerto]), await frente([b.puerto, a.puerto])];
    [haciaA, haciaB] = frentes.map((f) => f.base);

    db = new pg.Client({ connectionString: base.url });
    await db.connect();
    const hash = await hashPassword('Jugador123*');
    for (let i = 0; i < 4; i++) {
      const correo = `postor${i}@corvalia.test`;
      await db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs)
         VALUES ($1, 'Prueba', $2, $3, $4, TRUE, 100000000)`,
        [`Postor${i}`, correo, `+5842700000${i}`, hash],
      );
      // Logging in needs the row just inserted. Pushing in loop order keeps jugadores[i] matched
      // to Postor i, which the tests rely on.
      jugadores.push({ correo, token: await login(correo, 'Jugador123*') });
    }
    // No admin is inserted above, so this login depends on the seed run by the first process.
    tokenAdmin = await login('admin@corvalia.test', 'Admin123*');
  }, 120_000);

  afterAll(async () => {
    // Clients stop first, so none tries to reconnect while fronts and processes go down; the
    // database is dropped after its users are gone. The optional calls let teardown work after a
    // setup that failed halfway.
    await Promise.all(abiertas.map((c) => c.stop().catch(() => {})));
    for (const f of frentes) await f.cerrar();
    await Promise.all([a?.detener(), b?.detener()]);
    await db?.end().catch(() => {});
    await borrar?.().catch(() => {});
    cluster?.detener();
  }, 60_000);

  it('accepts on one process the negotiate token another process issued, and no forged one', async () => {
    const r = await fetch(`${a.base}/pujashub/negotiate?negotiateVersion=1`, { method: 'POST' });
    const { connectionToken } = (await r.json()) as { connectionToken: string };
    // Resolves to a word in both outcomes and never rejects, so a refused socket is an ordinary
    // value to compare.
    const abrir = (id: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${b.base.replace('http', 'ws')}/pujashub?carreraId=1&id=${id}`);
        ws.onopen = () => {
          ws.close();
          resolve('abierta');
        };
        ws.onerror = () => resolve('rechazada');
      });
    expect(await abrir(connectionToken)).toBe('abierta');
    // The first two dot-separated parts are kept and the rest replaced, so a refusal can only come
    // from the last part.
    const [cuerpo, vence] = connectionToken.split('.');
    expect(await abrir(`${cuerpo}.${vence}.${'A'.repeat(22)}`)).toBe('rechazada');
  });

  it('delivers a bid placed through one process to a watcher of the other within 200 ms', async () => {
    const { id, caballos } = await carrera(1);
    const postor = await unir(haciaA, id, jugadores[0].token);
    const espectador = await unir(haciaB, id);
    const demoras: number[] = [];
    for (let i = 0; i < 7; i++) {
      const inicio = performance.now();
      await postor.c.invoke('EnviarPuja', id, caballos[0], jugadores[0].correo, 100 + i * 10);
      // The count is cumulative: round i waits for bid i + 1, so each delay covers the invoke and
      // its delivery to the other process.
      await espectador.pujas.hasta(i + 1);
      demoras.push(performance.now() - inicio);
    }
    expect(espectador.pujas.recibidos.at(-1)).toEqual({
      caballoId: caballos[0],
      monto: 160,
      usuario: 'Postor0 P.',
    });
    demoras.sort((x, y) => x - y);
    // Index 3 of seven sorted delays is the median, so up to three slow rounds do not fail the
    // test.
    expect(demoras[3]).toBeLessThan(200);
  });

  it('gives every watcher on both processes 200 bids from four players in the order the database committed them', async () => {
    const { id, caballos } = await carrera(4);
    // Players 0 and 1 enter through A, 2 and 3 through B, so the order has to hold across bids
    // from both processes.
    const postores = await Promise.all(jugadores.map((j, k) => unir(k < 2 ? haciaA : haciaB, id, j.token)));
    const espectadores = await Promise.all([unir(haciaA, id), unir(haciaB, id)]);
    // Four streams at once, each on its own horse so that every bid is accepted.
    await Promise.all(
      postores.map(async (p, k) => {
        // Each player awaits every bid, so amounts on a horse rise from 100 to 149; 4 players × 50
        // bids gives the 200 expected below.
        for (let s = 0; s < 50; s++) {
          await p.c.invoke('EnviarPuja', id, caballos[k], jugadores[k].correo, 100 + s);
        }
      }),
    );
    const orden = await ordenDeLaBase(id);
    expect(orden).toHaveLength(200);
    for (const w of [...postores, ...espectadores]) {
      const recibidas = await w.pujas.hasta(200, 30_000);
      expect(recibidas.map((x) => ({ caballoId: x.caballoId, monto: x.monto }))).toEqual(orden);
    }
  });

  it('resends its rooms the database state when its listening connection was cut, and then goes on', async () => {
    const { id, caballos } = await carrera(1);
    const espectador = await unir(haciaA, id);
    const postor = await unir(haciaB, id, jugadores[1].token);
    // The application name carries A's process id, so B's listening session is left alone.
    await db.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [
      `corvalia-hub-${a.hijo.pid}`,
    ]);
    // Placed while process A most likely listens to nothing: then only the fresh state brings it.
    await postor.c.invoke('EnviarPuja', id, caballos[0], jugadores[1].correo, 300);
    // The first state came from joining; a second one shows that A resent it after the cut.
    await espectador.estados.hasta(2, 30_000);
    await expect.poll(() => ({ ...espectador.vista })).toEqual({ [caballos[0]]: 300 });
    await postor.c.invoke('EnviarPuja', id, caballos[0], jugadores[1].correo, 400);
    await expect.poll(() => espectador.vista[caballos[0]]).toBe(400);
  });

  it('loses no acknowledged bid when one process is killed mid-run; its clients resync on the survivor', async () => {
    const { id, caballos } = await carrera(2);
    const postores = [await unir(haciaA, id, jugadores[0].token), await unir(haciaB, id, jugadores[1].token)];
    const espectadores = [await unir(haciaA, id), await unir(haciaB, id)];
    const deA = [postores[0], espectadores[0]];
    // Handlers are attached before the kill, or a quick reconnection could pass unnoticed and
    // leave the wait below hanging.
    const reconectadas = deA.map((w) => new Promise<void>((resolve) => w.c.onreconnected(() => resolve())));
    const confirmadas: Puja[] = [];
    let matado: Promise<void> | null = null;

    await Promise.all(
      postores.map(async (p, k) => {
        for (let s = 0; s < 40; s++) {
          // The threshold counts confirmations of both players together. ??= starts the kill once,
          // and it is not awaited here, so bids are still in flight when A dies.
          if (confirmadas.length >= 20) matado ??= a.matar();
          try {
            await p.c.invoke('EnviarPuja', id, caballos[k], jugadores[k].correo, 100 + s);
            // Reached only after the invoke succeeded. If the bid of 105 fails, it is not recorded
            // and the loop goes on with 106.
            confirmadas.push({ caballoId: caballos[k], monto: 100 + s });
          } catch {
            // Cut off with its process: wait for the reconnection, then go on with a higher amount.
            await expect.poll(() => p.c.state, { timeout: 30_000 }).toBe(HubConnectionState.Connected);
          }
        }
      }),
    );
    expect(matado).not.toBeNull();
    await Promise.all(reconectadas);

    const enLaBase = await ordenDeLaBase(id);
    // Checked in one direction only: a bid may have been committed while its acknowledgement was
    // lost, so the database can hold more than confirmadas.
    for (const puja of confirmadas) expect(enLaBase).toContainEqual(puja);

    // Every watcher ends showing the database's highest bids.
    const { rows } = await db.query(
      `SELECT caballo_id, monto FROM pujas WHERE carrera_id = $1 AND estado = 'Retenida'`,
      [id],
    );
    const mayores = Object.fromEntries(rows.map((r) => [Number(r.caballo_id), Number(r.monto)]));
    for (const w of [...postores, ...espectadores]) {
      await expect.poll(() => ({ ...w.vista })).toEqual(mayores);
    }
    // One state from joining through A and at least one more after reconnecting.
    expect(deA.every((w) => w.estados.recibidos.length >= 2)).toBe(true);
  });
});
