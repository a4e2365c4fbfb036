/*
 * Runs the same contest tests against three live server processes, once per backplane, through
 * HTTP calls and SignalR connections. The setup prepares one database, starts the processes in a
 * fixed order, with index 0 behind the proxy, and logs in two players and an administrator whose
 * tokens the tests share. A test then creates its own race, joins watchers to chosen processes,
 * acts through others and polls what the watchers recorded until it agrees with the database or
 * with the expected order of events. Connections stay open across tests and are stopped only in
 * the final cleanup, before the processes and the database go.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HubConnection } from '@microsoft/signalr';
import pg from 'pg';
import { hashPassword } from '../src/auth/passwords.ts';
import { baseTemporal } from './helpers.ts';
import { clienteHub, recolector } from './hub_fakes.ts';
import { hayPostgres, iniciarCluster } from './postgres_cluster.ts';
import { iniciarProceso, type ProcesoServidor } from './proceso_servidor.ts';
import { proxyTcp } from './proxy_tcp.ts';
import { hayRedis, iniciarRedis } from './redis_servidor.ts';

/**
 * When set, this server is used and no cluster is started, so the suite also runs on a machine
 * without PostgreSQL binaries.
 */
const servidorExterno = process.env.CORVALIA_TEST_DATABASE_URL;
const sinPostgres = !servidorExterno && !hayPostgres;
if (sinPostgres) console.warn('contienda: omitido, sin PostgreSQL para un cluster propio');
if (!hayRedis) console.warn('contienda: backplane redis omitido, sin redis-server');

/**
 * Every process gets this as its heartbeat interval, and the silent-listener test derives its time
 * limit from it: 300 * 4 + 5000 = 6200 ms. Changing it moves both together.
 */
const LATIDO_MS = 300;
const CLAVE = 'Jugador123*';

interface Saldo {
  saldoBs: number;
  saldoUsdt: number;
  secuencia: number;
}

// Three server processes on one PostgreSQL, with each backplane: events that travel different paths (a bid's
// own publication, a balance read after an approval, a closing and a winner sent by different processes) must
// still end in commit order on every process. Process A reaches the database through a proxy that can
// silence its listening connection.
describe.skipIf(sinPostgres).each([
  { backplane: 'postgres', hay: true },
  { backplane: 'redis', hay: hayRedis },
])('three processes on the $backplane backplane', ({ backplane, hay }) => {
  // Stays undefined when an external server is used, just as redis does on the postgres backplane.
  // The cleanup therefore reaches both through optional chaining.
  let cluster: Awaited<ReturnType<typeof iniciarCluster>> | undefined;
  let redis: Awaited<ReturnType<typeof iniciarRedis>> | undefined;
  let proxy: Awaited<ReturnType<typeof proxyTcp>>;
  let borrar: (() => Promise<void>) | undefined;
  let db: pg.Client;
  // The position matters: index 0 is the process that reaches the database through the proxy, 1
  // and 2 connect directly.
  let procesos: ProcesoServidor[] = [];
  let tokenAdmin: string;
  const jugadores: { id: number; correo: string; token: string }[] = [];
  const abiertas: HubConnection[] = [];

  // The presence of cuerpo picks the method: undefined gives a GET without a body, while an empty
  // object still gives a POST with JSON. Pass metodo for anything else, such as the PUT of an
  // approval. The answer must be JSON, since an empty body makes r.json() reject.
  async function pedir(
    base: string,
    ruta: string,
    token: string | null,
    cuerpo?: unknown,
    metodo?: string,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test answers, read as the test knows them
  ): Promise<any> {
    const r = await fetch(`${base}${ruta}`, {
      method: metodo ?? (cuerpo === undefined ? 'GET' : 'POST'),
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    // Throwing here makes a refused setup step fail at once with the server's own text, instead of
    // surfacing later as an undefined id or token.
    if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
    return r.json();
  }

  // Looked up at call time because procesos is still empty when the tests are being declared.
  const base = (i: number) => procesos[i].base;

  // The race is created through process 0 and its horses through process 1, so even this
  // preparation needs one process to see what another committed. Horses are added one after
  // another, which keeps caballos[0] the horse with number 1.
  async function carrera(n: number): Promise<{ id: number; caballos: number[] }> {
    const c = await pedir(base(0), '/api/carreras', tokenAdmin, {
      nombre: 'Carrera disputada',
      hipodromo: 'Valencia',
      numeroCarrera: 1,
      horaProgramada: new Date(Date.now() + 3600_000).toISOString(),
      moneda: 'BS',
      pujaInicialMinima: 100,
    });
    const caballos: number[] = [];
    for (let i = 1; i <= n; i++)
      caballos.push(
        (
          await pedir(base(1), `/api/carreras/${c.id}/caballos`, tokenAdmin, {
            nombre: `C${i}`,
            numero: i,
            color: 'Gris',
          })
        ).id,
      );
    return { id: c.id, caballos };
  }

  // Handlers are attached before start, so nothing sent right after joining is lost. Once the
  // first EstadoInicial has arrived the caller may act and expect this connection to see it.
  // Without a token the connection only watches.
  async function unir(i: number, carreraId: number, token?: string) {
    const c = clienteHub(base(i), carreraId, token);
    // Recorded before start, so a connection that fails to start is still stopped in the cleanup.
    abiertas.push(c);
    const estados = recolector(c, 'EstadoInicial');
    const pujas = recolector<{ monto: number }>(c, 'PujaRecibida');
    const saldos = recolector<Saldo>(c, 'SaldoActualizado');
    // Both events go into one array by name, because their relative order of arrival is what gets
    // checked; two separate collectors would lose it.
    const sala: string[] = [];
    for (const evento of ['ApuestasCerradas', 'GanadorDeclarado']) c.on(evento, () => void sala.push(evento));
    await c.start();
    await estados.hasta(1, 30_000);
    return { c, estados, pujas, saldos, sala };
  }

  // Reads the committed balance over the test's direct connection. pg returns NUMERIC and BIGINT
  // values as strings, so Number is what lets toBe compare it with the numbers received from the
  // hub.
  const saldoEnLaBase = async (id: number) =>
    Number((await db.query('SELECT saldo_bs FROM usuarios WHERE id = $1', [id])).rows[0].saldo_bs);

  beforeAll(async () => {
    if (!hay) return;
    let servidor = servidorExterno;
    if (!servidor) {
      cluster = await iniciarCluster();
      servidor = cluster.url;
    }
    if (backplane === 'redis') redis = await iniciarRedis();
    const temporal = await baseTemporal(servidor);
    borrar = temporal.borrar;
    const directa = new URL(temporal.url);
    proxy = await proxyTcp({ host: directa.hostname, port: Number(directa.port) });
    // Same credentials and database as the direct URL, with only the port changed to the proxy's.
    const porProxy = new URL(temporal.url);
    porProxy.port = String(proxy.puerto);
    // All three processes share one random JWT secret, so a token issued by process 0 is accepted
    // by the others. The high bid rate keeps the limiter from refusing the quick bids of these
    // tests.
    const env = {
      DATABASE_URL: temporal.url,
      CORVALIA_BACKPLANE: backplane,
      ...(redis ? { CORVALIA_REDIS_URL: redis.url } : {}),
      CORVALIA_BACKPLANE_LATIDO_MS: String(LATIDO_MS),
      CORVALIA_JWT_SECRET: randomBytes(32).toString('hex'),
      CORVALIA_HUB_PUJAS_POR_SEGUNDO: '10000',
    };
    // Awaited and pushed before the other two, which guarantees that the proxied process lands at
    // index 0.
    procesos.push(await iniciarProceso({ ...env, DATABASE_URL: porProxy.toString() }));
    procesos.push(...(await Promise.all([iniciarProceso(env), iniciarProceso(env)])));

    db = new pg.Client({ connectionString: temporal.url });
    await db.connect();
    // Both players have the same password, so it is hashed once. They are inserted already
    // verified, which skips the activation code, and with a balance far above the largest bid of
    // 1350.
    const hash = await hashPassword(CLAVE);
    for (let i = 0; i < 2; i++) {
      const correo = `disputa${i}@corvalia.test`;
      const { rows } = await db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs)
         VALUES ($1, 'Prueba', $2, $3, $4, TRUE, 1000000) RETURNING id`,
        [`Disputa${i}`, correo, `+5841200000${i}`, hash],
      );
      const { token } = await pedir(base(0), '/api/auth/login', null, {
        telefonoOrCorreo: correo,
        password: CLAVE,
      });
      jugadores.push({ id: Number(rows[0].id), correo, token });
    }
    tokenAdmin = (
      await pedir(base(0), '/api/auth/login', null, {
        telefonoOrCorreo: 'admin@corvalia.test',
        password: 'Admin123*',
      })
    ).token;
  }, 120_000);

  // The order goes from clients to servers to storage: the processes and the test's own client
  // leave the database before borrar runs, and the cluster stops last because borrar still needs
  // it. Failures to stop a connection, end the client or run borrar are swallowed so that the
  // later steps still happen. Optional calls cover a setup that returned early or broke halfway.
  afterAll(async () => {
    await Promise.all(abiertas.map((c) => c.stop().catch(() => {})));
    await Promise.all(procesos.map((p) => p.detener()));
    procesos = [];
    await proxy?.cerrar();
    await db?.end().catch(() => {});
    await borrar?.().catch(() => {});
    redis?.detener();
    cluster?.detener();
  }, 60_000);

  // Who does what through which process, all at once: Ana bids, Luis bids above her (her hold comes back when
  // his lands second), and her deposit is approved.
  it.skipIf(!hay).each([
    { puja: 0, contra: 1, recarga: 2 },
    { puja: 1, contra: 2, recarga: 0 },
    { puja: 2, contra: 0, recarga: 1 },
    { puja: 0, contra: 0, recarga: 0 },
  ])(
    'a player seen on every process ends on the committed balance (bid $puja, outbid $contra, deposit $recarga)',
    async (turnos) => {
      const [ana, luis] = jugadores;
      const { id, caballos } = await carrera(1);
      // vistas[i] is Ana's connection to process i, so turnos.puja picks both the view and the
      // process she bids through.
      const vistas = await Promise.all([0, 1, 2].map((i) => unir(i, id, ana.token)));
      const pujaLuis = await unir(turnos.contra, id, luis.token);
      const pujaAna = vistas[turnos.puja];
      for (let ronda = 0; ronda < 4; ronda++) {
        // Each round starts above the last one: Ana 1000 and Luis 1050, then 1100 and 1150, up to
        // 1300 and 1350. If Luis lands first, Ana's lower bid is the one refused.
        const monto = 1000 + ronda * 100;
        // The request is made before the race so that only its approval competes with the bids.
        const solicitud = await pedir(base(turnos.recarga), '/api/billetera/solicitar', ana.token, {
          tipo: 'Recarga',
          moneda: 'VES',
          monto: 10 + ronda,
          referencia: `R${ronda}`,
          detallesCaja: '',
        });
        // Unlike the bids, the approval has no catch: if it is refused the test fails. When all
        // three have settled, the balance read next is final for the round.
        await Promise.all([
          // Whichever comes second may be refused; the balances must end right either way.
          pujaAna.c.invoke('EnviarPuja', id, caballos[0], ana.correo, monto).catch(() => undefined),
          pujaLuis.c.invoke('EnviarPuja', id, caballos[0], luis.correo, monto + 50).catch(() => undefined),
          pedir(
            base(turnos.recarga),
            `/api/billetera/aprobar/${solicitud.id}`,
            tokenAdmin,
            { comentarioAdmin: '' },
            'PUT',
          ),
        ]);
        const final = await saldoEnLaBase(ana.id);
        for (const v of vistas)
          await expect.poll(() => v.saldos.recibidos.at(-1)?.saldoBs, { timeout: 30_000 }).toBe(final);
      }
      // Numbered per account, each process sent Ana's balances in ascending order.
      for (const v of vistas) {
        // Also exposes an old balance that arrives after its round's poll has already passed.
        // Repeated numbers are accepted: 3, 3, 4 passes and 3, 5, 4 fails. The copy is needed
        // because sort works in place.
        const numeros = v.saldos.recibidos.map((s) => s.secuencia);
        expect(numeros).toEqual([...numeros].sort((x, y) => x - y));
      }
    },
  );

  it.skipIf(!hay)(
    'closing and winner, declared through different processes, arrive in that order everywhere',
    async () => {
      for (let vuelta = 0; vuelta < 3; vuelta++) {
        const { id, caballos } = await carrera(1);
        const vistas = await Promise.all([0, 1, 2].map((i) => unir(i, id)));
        // The pair of processes rotates: close and winner go through 0 and 1, then 1 and 2, then 2
        // and 0.
        await pedir(base(vuelta % 3), `/api/carreras/${id}/cerrar`, tokenAdmin, {});
        await pedir(base((vuelta + 1) % 3), `/api/carreras/${id}/ganador`, tokenAdmin, caballos[0]);
        for (const v of vistas) {
          await expect.poll(() => v.sala.at(-1), { timeout: 30_000 }).toBe('GanadorDeclarado');
          expect(v.sala[0]).toBe('ApuestasCerradas');
          // The first winner must also be the last entry, so a winner delivered twice fails (index
          // 1 against 2), while a repeated closing before it would pass.
          expect(v.sala.indexOf('GanadorDeclarado')).toBe(v.sala.length - 1);
        }
      }
    },
  );

  it.skipIf(!hay)("a password change closes that player's hub connections on every process", async () => {
    const { id, caballos } = await carrera(1);
    // Uses an account of its own, since the change ends the player's token and the shared players'
    // tokens are needed by other tests.
    const correo = `cambia-${backplane}@corvalia.test`;
    await db.query(
      `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, verificado, saldo_bs)
       VALUES ('Cambia', 'Clave', $1, $2, $3, TRUE, 1000)`,
      [correo, backplane === 'redis' ? '+584129990001' : '+584129990002', await hashPassword(CLAVE)],
    );
    const { token } = await pedir(base(0), '/api/auth/login', null, {
      telefonoOrCorreo: correo,
      password: CLAVE,
    });
    // The watchers sit on processes 1 and 2 while the change goes through 0, so the news has to
    // cross between processes.
    const vistas = await Promise.all([1, 2].map((i) => unir(i, id, token)));
    // Registered before the change, otherwise the close could happen unseen. SignalR calls
    // onreconnecting only on connections with automatic reconnect, and passes the error that ended
    // the previous one.
    const cerradas = vistas.map((v) => new Promise<Error | undefined>((ok) => v.c.onreconnecting(ok)));
    await pedir(
      base(0),
      '/api/auth/cambiar-password',
      token,
      { passwordActual: CLAVE, nuevaPassword: 'Otra123*x' },
      'PUT',
    );
    for (const motivo of await Promise.all(cerradas)) expect(String(motivo)).toMatch(/Tu sesión terminó/);
    // Back in as a watcher only: the old token bids no more.
    for (const v of vistas) {
      await expect.poll(() => v.c.state, { timeout: 30_000 }).toBe('Connected');
      // 200 is above the opening minimum of 100 and within the balance of 1000, so the missing
      // session is the reason left for refusing it, and the pattern pins that down.
      await expect(v.c.invoke('EnviarPuja', id, caballos[0], correo, 200)).rejects.toThrow(
        /Debes iniciar sesión/,
      );
    }
  });

  it.skipIf(!hay || backplane !== 'postgres')(
    'a listener whose upstream went silent is replaced within its liveness interval, and the log says so',
    async () => {
      // A bid accepted by process 1 must first show up at process 0's watcher, which proves the
      // channel was working before it is silenced.
      const { id, caballos } = await carrera(1);
      const espectador = await unir(0, id);
      const propio = await unir(0, id, jugadores[0].token);
      const ajeno = await unir(1, id, jugadores[1].token);
      await ajeno.c.invoke('EnviarPuja', id, caballos[0], jugadores[1].correo, 200);
      await espectador.pujas.hasta(1);

      expect(proxy.silenciar('corvalia-hub')).toBe(1);
      const inicio = performance.now();
      // Accepted by process A itself and by B: both reach A's watchers only through the channel.
      await propio.c.invoke('EnviarPuja', id, caballos[0], jugadores[0].correo, 300);
      await ajeno.c.invoke('EnviarPuja', id, caballos[0], jugadores[1].correo, 400);
      await expect
        .poll(() => procesos[0].registro(), { timeout: 30_000 })
        .toMatch(/conexión de escucha reemplazada/);
      // Bids made during the silence may reach the watcher as messages or only inside the fresh
      // EstadoInicial. Taking the higher of the two accepts both paths: a last message of 200 and
      // a state of 400 give 400.
      const mostrado = () => {
        const ultimoEstado = espectador.estados.recibidos.at(-1) as { pujaMasAlta: number }[];
        return Math.max(espectador.pujas.recibidos.at(-1)?.monto ?? 0, ultimoEstado[0].pujaMasAlta);
      };
      await expect.poll(mostrado, { timeout: 30_000 }).toBe(400);
      // Three missed heartbeats, the reconnection and the fresh state, with room for a loaded machine.
      expect(performance.now() - inicio).toBeLessThan(LATIDO_MS * 4 + 5_000);
      // Checks the cause as well as the result: a replacement made for another reason would not
      // leave this entry.
      expect(procesos[0].registro()).toMatch(/no devolvió el latido/);

      // Polls only the bid messages, not the state, so it passes only if the replaced listener
      // delivers live again.
      await ajeno.c.invoke('EnviarPuja', id, caballos[0], jugadores[1].correo, 500);
      await expect.poll(() => espectador.pujas.recibidos.at(-1)?.monto, { timeout: 30_000 }).toBe(500);
    },
  );
});
