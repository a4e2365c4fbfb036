// The hub against the official SignalR client, with in-memory bid storage.
import { afterEach, describe, expect, it } from 'vitest';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { clienteHub, iniciarHub, recolector, type HubDePrueba } from './hub_fakes.ts';

/**
 * Each test assigns its own hub here, and the cleanup closes whichever one is current. A test that
 * replaces or closes its hub must keep this variable in step.
 */
let hub: HubDePrueba | undefined;
const clientes: HubConnection[] = [];

/**
 * Builds a client without starting it, so handlers can be attached first, and records it for the
 * cleanup. A hub must already be running, since its address is read here.
 */
function cliente(carreraId: string | number, token?: string, ajustar?: (c: HubConnection) => void) {
  const c = clienteHub(hub!.base, carreraId, token, ajustar);
  clientes.push(c);
  return c;
}

afterEach(async () => {
  // Clients stop before the server; otherwise its closing would set off their automatic
  // reconnection. The splice empties the shared list while handing over its contents, so the next
  // test starts with none.
  await Promise.all(clientes.splice(0).map((c) => c.stop()));
  await hub?.app.close();
  hub = undefined;
});

describe('rooms', () => {
  it('gives both clients of a room the state, then every accepted bid; other rooms hear nothing', async () => {
    hub = await iniciarHub();
    const ana = cliente(1, 'token-ana');
    const espectador = cliente(1);
    const otraSala = cliente(2);
    // The collectors are attached before start(), because the state is sent on joining and an
    // event without a handler would be lost.
    const estados = [ana, espectador].map((c) => recolector(c, 'EstadoInicial'));
    const pujas = [ana, espectador].map((c) => recolector(c, 'PujaRecibida'));
    const pujasOtraSala = recolector(otraSala, 'PujaRecibida');
    await Promise.all([ana, espectador, otraSala].map((c) => c.start()));

    for (const e of estados) {
      // hasta gives the list of received arguments; its first element is the whole array of horses
      // from the first event.
      const [estado] = await e.hasta(1);
      expect(estado).toEqual([
        expect.objectContaining({ id: 11, nombre: 'Relámpago', numero: 1, pujaMasAlta: 0 }),
        expect.objectContaining({ id: 12, nombre: 'Trueno', numero: 2 }),
      ]);
    }

    // Luis joins after the first states were checked, and his is the fourth connection counted at
    // the end.
    const luis = cliente(1, 'token-luis');
    await luis.start();
    // The e-mail is compared without regard to case.
    await expect(ana.invoke('EnviarPuja', 1, 11, 'ANA@corvalia.test', 150)).resolves.toMatchObject({
      monto: 150,
    });
    await luis.invoke('EnviarPuja', 1, 11, 'luis@corvalia.test', 200.5);

    for (const p of pujas) {
      // The whole list is compared, so order and count matter as well as content.
      expect(await p.hasta(2)).toEqual([
        { caballoId: 11, monto: 150, usuario: 'Ana P.' },
        { caballoId: 11, monto: 200.5, usuario: 'Luis G.' },
      ]);
    }
    // Checked only after both bids have reached room 1, so a leak into room 2 has had time to
    // show.
    expect(pujasOtraSala.recibidos).toEqual([]);
    expect(hub.app.hub.conexionesAbiertas()).toBe(4);
  });

  it('sends a fresh state when the horses change and the winner to the whole room', async () => {
    hub = await iniciarHub();
    const a = cliente(1);
    const b = cliente(1);
    const estados = [a, b].map((c) => recolector(c, 'EstadoInicial'));
    const ganadores = [a, b].map((c) => recolector(c, 'GanadorDeclarado'));
    await Promise.all([a.start(), b.start()]);
    await Promise.all(estados.map((e) => e.hasta(1)));

    // Removes horse 12 from the fake storage behind the hub's back; the room learns of it only
    // when refrescarSala reads the state again.
    hub.pujas.carreras.get(1)!.pop();
    await hub.app.hub.refrescarSala(1);
    const ganador = { caballoId: 11, nombre: 'Relámpago', numero: 1, ganador: 'Ana P.', monto: 480 };
    hub.app.hub.enviarASala(1, 'GanadorDeclarado', ganador);

    for (const e of estados) {
      // The first state, from joining, is skipped; the second must hold horse 11 alone.
      const [, nuevo] = await e.hasta(2);
      expect(nuevo).toEqual([expect.objectContaining({ id: 11 })]);
    }
    for (const g of ganadores) expect(await g.hasta(1)).toEqual([ganador]);
  });

  it('gives a joining client the bids recorded while its state was being read, after that state', async () => {
    hub = await iniciarHub();
    const ana = cliente(1, 'token-ana');
    await ana.start();
    let seguir!: () => void;
    // Set after Ana has joined, so only the newcomer's read is held back. The fake copies the
    // horses first and waits afterwards, like a slow query with an old result.
    hub.pujas.pausaEstado = new Promise((resolve) => (seguir = resolve));

    const nuevo = cliente(1);
    // Both events write into one list, since two separate collectors could not show which came
    // first.
    const orden: string[] = [];
    nuevo.on('EstadoInicial', (caballos: { pujaMasAlta: number }[]) => {
      orden.push(`estado ${caballos[0].pujaMasAlta}`);
    });
    nuevo.on('PujaRecibida', (p: { monto: number }) => {
      orden.push(`puja ${p.monto}`);
    });
    // Not awaited yet: the bid has to be placed while this client is still joining. The poll below
    // expects 2 reads, Ana's and the newcomer's.
    const iniciado = nuevo.start();
    // The joiner's state has been read (a copy taken) and is held back.
    await expect.poll(() => hub!.pujas.lecturas).toBe(2);
    // Storage now has 150 as the highest bid while the held copy still says 0, so the newcomer can
    // learn of 150 only through a PujaRecibida sent after the state.
    await ana.invoke('EnviarPuja', 1, 11, 'ana@corvalia.test', 150);
    seguir();
    await iniciado;

    await expect.poll(() => orden).toEqual(['estado 0', 'puja 150']);
  });

  it('closes a connection to a race that does not exist', async () => {
    hub = await iniciarHub();
    await expect(cliente(99).start()).rejects.toThrow('La carrera no existe');
  });
});

describe('EnviarPuja refusals', () => {
  it.each([
    ['no token', undefined, [1, 11, 'ana@corvalia.test', 150], 'Debes iniciar sesión para pujar'],
    ['an unknown token', 'token-falso', [1, 11, 'ana@corvalia.test', 150], 'Debes iniciar sesión para pujar'],
    [
      "another user's e-mail",
      'token-luis',
      [1, 11, 'ana@corvalia.test', 150],
      'Solo puedes pujar con el correo',
    ],
    [
      'a bid not above the highest',
      'token-ana',
      [1, 12, 'ana@corvalia.test', 0],
      'La puja debe superar la puja actual',
    ],
    ['a text amount', 'token-ana', [1, 11, 'ana@corvalia.test', '150'], 'Datos de puja inválidos'],
    ['a missing argument', 'token-ana', [1, 11, 150], 'Datos de puja inválidos'],
  ])('refuses %s with its Spanish text and tells nobody', async (_caso, token, args, texto) => {
    // A new hub per case puts every highest bid back to 0, which is why an amount of 0 on horse 12
    // counts as not above the highest.
    hub = await iniciarHub();
    const pujador = cliente(1, token);
    const espectador = cliente(1);
    const pujas = recolector(espectador, 'PujaRecibida');
    await Promise.all([pujador.start(), espectador.start()]);

    await expect(pujador.invoke('EnviarPuja', ...args)).rejects.toThrow(texto);

    // The next accepted bid is the first thing the room hears.
    const ana = cliente(1, 'token-ana');
    await ana.start();
    // Horse 12 is still at 0 whatever the refused bid was, so 300 is accepted in every case.
    await ana.invoke('EnviarPuja', 1, 12, 'ana@corvalia.test', 300);
    expect(await pujas.hasta(1)).toEqual([{ caballoId: 12, monto: 300, usuario: 'Ana P.' }]);
  });

  it('answers a storage failure with a generic text that hides its cause', async () => {
    hub = await iniciarHub();
    // A plain Error rather than a ReglaError, whose text does reach the bidder in the refusals
    // above.
    hub.pujas.averia = new Error('connection to 10.0.0.5:5432 refused');
    const ana = cliente(1, 'token-ana');
    await ana.start();
    // The catch turns the rejection into a value, so the same error can be checked for what it
    // says and for what it leaves out.
    const error = await ana.invoke('EnviarPuja', 1, 11, 'ana@corvalia.test', 150).catch((e: Error) => e);
    expect(String(error)).toContain('No se pudo registrar la puja');
    expect(String(error)).not.toContain('5432');
  });

  it('refuses an unknown method without closing the connection', async () => {
    hub = await iniciarHub();
    const c = cliente(1, 'token-ana');
    await c.start();
    await expect(c.invoke('BorrarTodo', 1)).rejects.toThrow('Método desconocido');
    // A successful bid over the same connection shows that it survived the unknown method.
    await expect(c.invoke('EnviarPuja', 1, 11, 'ana@corvalia.test', 150)).resolves.toBeTruthy();
  });
});

describe('connection life', () => {
  it.each([
    ['with pings stays up', 100, false],
    ['without pings is dropped by the client', 60_000, true],
  ])('an idle client %s', async (_caso, intervaloPingMs, perdidas) => {
    // At 100 ms many pings fit into the client's 2000 ms time-out; at 60,000 ms the first would
    // come far too late.
    hub = await iniciarHub({ intervaloPingMs });
    // The client's 30 s server time-out and 15 s keep-alive, scaled down.
    const c = cliente(1, undefined, (h) => {
      h.serverTimeoutInMilliseconds = 2000;
      h.keepAliveIntervalInMilliseconds = 300;
    });
    // Both handlers count, because a lost connection appears as reconnecting when retries are
    // configured and as closed when they are not.
    let caidas = 0;
    c.onreconnecting(() => caidas++);
    c.onclose(() => caidas++);
    await c.start();
    if (perdidas) await expect.poll(() => caidas, { timeout: 30_000 }).toBeGreaterThan(0);
    else {
      // Well past the time-out: a client without pings would have dropped by now.
      await new Promise((r) => setTimeout(r, 5000));
      expect(caidas).toBe(0);
    }
  });

  it('after a server restart on the same port the client reconnects and gets the state again', async () => {
    hub = await iniciarHub();
    // Kept before closing, because the client goes on retrying the address it was built with.
    const { puerto } = hub;
    const c = cliente(1, 'token-ana');
    const estados = recolector(c, 'EstadoInicial');
    const reconectada = new Promise<void>((resolve) => c.onreconnected(() => resolve()));
    let cerrada = false;
    // onclose fires when the client gives up for good, not while it is retrying, so this must stay
    // false through the restart.
    c.onclose(() => (cerrada = true));
    await c.start();
    await estados.hasta(1);

    await hub.app.close();
    expect(c.state).not.toBe(HubConnectionState.Connected);
    // Assigned to the shared variable so the cleanup closes the new server. Its storage is new
    // too, with the highest bid at 0, so the bid of 150 below passes.
    hub = await iniciarHub({}, puerto);

    await reconectada;
    // The collector lives on the client and keeps the state from before the restart, so the second
    // one must come from the new connection.
    await estados.hasta(2);
    expect(cerrada).toBe(false);
    await expect(c.invoke('EnviarPuja', 1, 11, 'ana@corvalia.test', 150)).resolves.toBeTruthy();
  });

  it('counts open connections and closes them all with the app', async () => {
    hub = await iniciarHub();
    const a = cliente(1);
    const b = cliente(2);
    await Promise.all([a.start(), b.start()]);
    expect(hub.app.hub.conexionesAbiertas()).toBe(2);
    await b.stop();
    // Polled because stop() settles on the client's side and the server may notice the closed
    // socket a moment later.
    await expect.poll(() => hub!.app.hub.conexionesAbiertas()).toBe(1);

    // Registered before the server closes so the event cannot be missed. This client has retries
    // configured, so the loss shows as reconnecting.
    const cierre = new Promise<void>((resolve) => a.onreconnecting(() => resolve()));
    await hub.app.close();
    await cierre;
    expect(hub.app.hub.conexionesAbiertas()).toBe(0);
    // Already closed here, so the cleanup has nothing left to close.
    hub = undefined;
  });
});
