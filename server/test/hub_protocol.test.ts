// The wire protocol with a raw WebSocket: what a client that misbehaves, or sends unusual frames, gets back.
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { iniciarHub, type HubDePrueba } from './hub_fakes.ts';
import type { OpcionesPluginHub } from '../src/hub/hub_plugin.ts';

/**
 * The SignalR JSON protocol ends every message with this character; frame boundaries carry no
 * meaning.
 */
const RS = '\u001e';
const SALUDO = `{"protocol":"json","version":1}${RS}`;

let hub: HubDePrueba | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // terminate() destroys the socket without a closing handshake, so a misbehaving connection
  // cannot hold up the cleanup.
  for (const s of sockets.splice(0)) s.terminate();
  await hub?.app.close();
  hub = undefined;
});

interface Crudo {
  ws: WebSocket;
  registros: string[];
  /** Resolves with the first record, from the start, that passes `prueba`. */
  esperar(prueba: (r: string) => boolean, ms?: number): Promise<string>;
  /**
   * Resolves with the WebSocket close code.
   */
  cerrado: Promise<number>;
}

/**
 * Opens a socket and settles once the server has answered: resolved when it opens, rejected with
 * the HTTP status when the upgrade is refused. It sends nothing, so the handshake is up to the
 * caller.
 */
function crudo(consulta: string): Promise<Crudo> {
  const ws = new WebSocket(`${hub!.base.replace('http', 'ws')}/pujashub?${consulta}`);
  sockets.push(ws);
  const registros: string[] = [];
  const oyentes: (() => void)[] = [];
  ws.on('message', (datos) => {
    // One frame may hold several records. The separator after the last one leaves an empty string,
    // which the filter drops.
    registros.push(...String(datos).split(RS).filter(Boolean));
    for (const o of oyentes) o();
  });
  // Listening starts at once, so a close that happens before a test awaits it is still remembered.
  const cerrado = new Promise<number>((resolve) => ws.on('close', (codigo) => resolve(codigo)));
  const esperar = (prueba: (r: string) => boolean, ms = 20_000) =>
    new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`sin registro; llegaron: ${registros.join(' | ')}`)), ms);
      // Searches from the first record each time, so waits can be made in any order and two of
      // them may match the same record. Later calls after a match do nothing, as a promise settles
      // once.
      const mirar = () => {
        const r = registros.find(prueba);
        if (r !== undefined) {
          clearTimeout(t);
          resolve(r);
        }
      };
      oyentes.push(mirar);
      // Run once immediately, because the wanted record may already have arrived and no further
      // message would trigger the search.
      mirar();
    });
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, registros, esperar, cerrado }));
    // Turns a refused upgrade into an error such as "HTTP 404", the text the token tests look for.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

/**
 * Message types used below: 1 invocation, 3 completion, 4 stream invocation, 6 ping, 7 close. The
 * handshake answer {} has no type and so matches none.
 */
const deTipo = (tipo: number) => (r: string) => JSON.parse(r).type === tipo;

/**
 * Connects and completes the handshake, starting a hub only if none is running. With a hub already
 * there, ajustes has no effect.
 */
async function saludado(consulta = 'carreraId=1', ajustes: Partial<OpcionesPluginHub> = {}): Promise<Crudo> {
  hub ??= await iniciarHub(ajustes);
  const c = await crudo(consulta);
  c.ws.send(SALUDO);
  // An empty object is the protocol's sign that the handshake was accepted; a refusal carries an
  // error field.
  await c.esperar((r) => r === '{}');
  return c;
}

describe('negotiate', () => {
  it('answers version 1 with a one-use connection token', async () => {
    hub = await iniciarHub();
    const r = await hub.app.inject({
      method: 'POST',
      url: '/pujashub/negotiate?carreraId=1&negotiateVersion=1',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: '',
    });
    expect(r.statusCode).toBe(200);
    const cuerpo = r.json();
    expect(cuerpo).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
    expect(cuerpo.connectionToken).not.toBe(cuerpo.connectionId);

    // A plain GET is not a WebSocket and leaves the token unused.
    const plano = await hub.app.inject({
      method: 'GET',
      url: `/pujashub?carreraId=1&id=${cuerpo.connectionToken}`,
    });
    expect(plano.statusCode).toBe(404);
    // The first socket uses up the token, so the second attempt with the same one gets 404, just
    // like an invented id.
    const primera = await crudo(`carreraId=1&id=${cuerpo.connectionToken}`);
    primera.ws.send(SALUDO);
    await primera.esperar((x) => x === '{}');
    await expect(crudo(`carreraId=1&id=${cuerpo.connectionToken}`)).rejects.toThrow('HTTP 404');
    await expect(crudo('carreraId=1&id=inventado')).rejects.toThrow('HTTP 404');
  });

  it('accepts an empty JSON-typed body and refuses a bad version', async () => {
    hub = await iniciarHub();
    const vacio = await hub.app.inject({
      method: 'POST',
      url: '/pujashub/negotiate?negotiateVersion=1',
      headers: { 'content-type': 'application/json' },
    });
    expect(vacio.statusCode).toBe(200);
    // The version must be numeric: "uno" is refused with 400.
    const mala = await hub.app.inject({ method: 'POST', url: '/pujashub/negotiate?negotiateVersion=uno' });
    expect(mala.statusCode).toBe(400);
  });
});

describe('handshake', () => {
  it.each([
    ['another protocol', `{"protocol":"messagepack","version":1}${RS}`, 'protocolo json'],
    ['another version', `{"protocol":"json","version":2}${RS}`, 'protocolo json'],
    ['bad JSON', `{"protocol":${RS}`, 'JSON inválido'],
  ])('answers %s with a handshake error and closes', async (_caso, saludo, texto) => {
    hub = await iniciarHub();
    const c = await crudo('carreraId=1');
    c.ws.send(saludo);
    // Any record will do, because the first one must be the handshake answer.
    expect(JSON.parse(await c.esperar(() => true)).error).toContain(texto);
    await c.cerrado;
    // Counted after the close, so neither a room state nor a separate Close message followed the
    // error.
    expect(c.registros).toHaveLength(1);
  });

  it('closes a socket that never says hello', async () => {
    // The limit is cut to 100 ms so the test need not wait for the normal one.
    hub = await iniciarHub({ limiteSaludoMs: 100 });
    const c = await crudo('carreraId=1');
    await c.cerrado;
    expect(c.registros).toEqual([]);
  });
});

describe('after the handshake', () => {
  it.each([
    ['bad JSON', 'nope', 'JSON inválido'],
    ['a JSON array', '[1]', 'objeto JSON'],
    ['an unknown message type', '{"type":99}', 'desconocido'],
    ['an invocation without target', '{"type":1,"invocationId":"1","arguments":[]}', 'sin método'],
  ])(
    'closes on %s with a Close message that does not invite reconnection',
    async (_caso, registro, texto) => {
      const c = await saludado();
      c.ws.send(registro + RS);
      const cierre = JSON.parse(await c.esperar(deTipo(7)));
      expect(cierre.error).toContain(texto);
      // Without allowReconnect the client is not invited back, since it would only repeat the same
      // bad message.
      expect(cierre.allowReconnect).toBeUndefined();
      // 1002 is the WebSocket code for a protocol error.
      expect(await c.cerrado).toBe(1002);
    },
  );

  it('refuses binary frames', async () => {
    const c = await saludado();
    c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(JSON.parse(await c.esperar(deTipo(7))).error).toContain('texto');
    await c.cerrado;
  });

  it('reads several records in one frame and a record split over two frames', async () => {
    hub = await iniciarHub();
    // The first frame carries the handshake, a whole invocation and the start of another; the
    // server must keep the unfinished tail until the second frame completes it.
    const c = await crudo('carreraId=1');
    c.ws.send(
      SALUDO + '{"type":1,"invocationId":"a","target":"Otro","arguments":[]}' + RS + '{"type":1,"invoc',
    );
    c.ws.send('ationId":"b","target":"Otro","arguments":[]}' + RS);
    // Each completion is matched by its invocation id, so the order of the two answers does not
    // matter.
    const completados = await Promise.all(
      ['a', 'b'].map((id) => c.esperar((r) => deTipo(3)(r) && JSON.parse(r).invocationId === id)),
    );
    for (const r of completados) expect(JSON.parse(r).error).toBe('Método desconocido');
    expect(c.registros[0]).toBe('{}');
    // The state comes straight after the handshake answer, ahead of the completions, although the
    // invocations arrived together with the handshake.
    expect(JSON.parse(c.registros[1]).target).toBe('EstadoInicial');
  });

  it('records a bid sent without an invocation id and answers no completion', async () => {
    const c = await saludado('carreraId=1&access_token=token-ana');
    // Leaving out invocationId makes the call fire-and-forget: the bid is stored and announced,
    // but the sender gets no type 3 answer.
    c.ws.send('{"type":1,"target":"EnviarPuja","arguments":[1,11,"ana@corvalia.test",150]}' + RS);
    const recibida = JSON.parse(await c.esperar((r) => JSON.parse(r).target === 'PujaRecibida'));
    expect(recibida).toEqual({
      type: 1,
      target: 'PujaRecibida',
      arguments: [{ caballoId: 11, monto: 150, usuario: 'Ana P.' }],
    });
    expect(c.registros.some(deTipo(3))).toBe(false);
  });

  it('refuses streaming invocations with a completion error', async () => {
    const c = await saludado();
    c.ws.send('{"type":4,"invocationId":"s","target":"EnviarPuja","arguments":[]}' + RS);
    expect(JSON.parse(await c.esperar(deTipo(3)))).toEqual({
      type: 3,
      invocationId: 's',
      error: expect.any(String),
    });
  });

  it('pings, and closes a client that has been silent too long, inviting it to reconnect', async () => {
    // After the handshake this client sends nothing, so the 300 ms limit runs out even though the
    // server's pings, every 50 ms, keep arriving.
    const c = await saludado('carreraId=1', { intervaloPingMs: 50, limiteClienteMs: 300 });
    await c.esperar(deTipo(6));
    const cierre = JSON.parse(await c.esperar(deTipo(7)));
    expect(cierre).toEqual({ type: 7, error: 'Tiempo de espera agotado', allowReconnect: true });
  });

  it('tells every client to reconnect when the server stops', async () => {
    const c = await saludado();
    await hub!.app.close();
    // Cleared so the cleanup does not close the same app again.
    hub = undefined;
    // Looked up without waiting, so the Close message must have arrived by the time the app has
    // finished closing.
    expect(JSON.parse(c.registros.find(deTipo(7))!)).toMatchObject({ type: 7, allowReconnect: true });
    // 1001 means the endpoint is going away, as opposed to the 1002 given for bad messages.
    expect(await c.cerrado).toBe(1001);
  });
});

it('never writes the access token to the log', async () => {
  const lineas: string[] = [];
  // Gathers the log in memory; listo() has to be called for the stream to pass on the next chunk.
  const destino = new Writable({
    write(trozo, _enc, listo) {
      lineas.push(String(trozo));
      listo();
    },
  });
  // Level trace lets every log line through, so the check covers the most talkative setting.
  hub = await iniciarHub({}, 0, undefined, { logger: { level: 'trace', stream: destino } });
  // Makes the bid fail inside the server, so that an error is logged while the token is in use.
  hub.pujas.averia = new Error('disco lleno');
  const token = 'token-ana';
  await hub.app.inject({
    method: 'POST',
    url: `/pujashub/negotiate?negotiateVersion=1&access_token=${token}`,
  });
  // A refused negotiation is included as well, since errors may be logged along a different path
  // from successes.
  await hub.app.inject({
    method: 'POST',
    url: `/pujashub/negotiate?negotiateVersion=x&access_token=${token}`,
  });
  // Uses the hub started above, with its captured log, because one is already running.
  const c = await saludado(`carreraId=1&access_token=${token}`);
  c.ws.send(
    '{"type":1,"invocationId":"1","target":"EnviarPuja","arguments":[1,11,"ana@corvalia.test",150]}' + RS,
  );
  await c.esperar(deTipo(3));
  c.ws.send('nope' + RS);
  await c.cerrado;

  // Shows that the log was really captured; with an empty log the check for the token would pass
  // without proving anything.
  expect(lineas.join('')).toContain('disco lleno');
  expect(lineas.join('')).not.toContain(token);
});
