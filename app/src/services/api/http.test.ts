/*
 * Pins down what `pedir` hands to `fetch` and what it does with the outcome, with the global
 * `fetch` replaced so that nothing is sent. `enviado` captures the arguments of one call for the
 * header, body and limit checks. The time-out and refused-session tests install their own stubs,
 * because they depend on how the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlBackend } from '../backend';
import { alRechazarseLaSesion } from '../sesion_rechazada';
import { pedir, TiempoAgotado, type Peticion } from './http';

afterEach(() => vi.unstubAllGlobals());

/** What `pedir` hands to fetch, without sending anything. */
async function enviado(ruta: string, peticion: Peticion) {
  const fetch = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetch);
  await pedir(ruta, peticion);
  // The mock is declared without parameters, so its calls are typed as empty tuples and need the
  // cast.
  const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  return { url, metodo: init.method, cabeceras: init.headers, cuerpo: init.body, limite: init.signal };
}

describe('pedir', () => {
  it.each<[string, Peticion, { metodo: string; cabeceras: Record<string, string>; cuerpo: unknown }]>([
    [
      'a GET with its token',
      { token: 't' },
      { metodo: 'GET', cabeceras: { Authorization: 'Bearer t' }, cuerpo: undefined },
    ],
    [
      'no token as "Bearer " alone',
      { token: null },
      { metodo: 'GET', cabeceras: { Authorization: 'Bearer ' }, cuerpo: undefined },
    ],
    [
      'a body with its content type',
      { metodo: 'PUT', token: 't', cuerpo: { comentarioAdmin: 'ok' } },
      {
        metodo: 'PUT',
        cabeceras: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        cuerpo: '{"comentarioAdmin":"ok"}',
      },
    ],
    [
      'a bare false as a body',
      { metodo: 'POST', token: 't', cuerpo: false },
      {
        metodo: 'POST',
        cabeceras: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        cuerpo: 'false',
      },
    ],
    [
      'the content type without a body when asked',
      { metodo: 'DELETE', token: 't', conCuerpo: true },
      {
        metodo: 'DELETE',
        cabeceras: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        cuerpo: undefined,
      },
    ],
  ])('sends %s', async (_caso, peticion, esperado) => {
    const r = await enviado('/api/x', peticion);
    expect(r.url).toBe(urlBackend('/api/x'));
    // `cuerpo` is compared as serialized text: a bare `false` must arrive as 'false', which holds
    // because `pedir` tests for undefined and not for truthiness.
    expect({ metodo: r.metodo, cabeceras: r.cabeceras, cuerpo: r.cuerpo }).toEqual(esperado);
  });

  it('gives every request 15 s unless told, then rejects as a time-out', async () => {
    const limite = vi.spyOn(AbortSignal, 'timeout');
    await enviado('/api/x', { token: 't' });
    await enviado('/api/x', { token: 't', limiteMs: 6000 });
    // The spy still calls the real `timeout`; it only records the limits, the default first and
    // then the 6000 given.
    expect(limite.mock.calls).toEqual([[15_000], [6000]]);
    limite.mockRestore();
    // A fetch that never answers until its signal aborts.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fallar) =>
          init.signal?.addEventListener('abort', () => fallar(init.signal?.reason)),
        ),
    );
    // The stub rejects with the signal's own reason, and `pedir` replaces it with `TiempoAgotado`
    // because its signal has aborted. The 20 ms limit runs on the real clock.
    await expect(pedir('/api/x', { token: 't', limiteMs: 20 })).rejects.toThrow(TiempoAgotado);
  });

  // Only a 401 to a non-empty token is reported: without a token there is no session to end, and a
  // 403 leaves it standing.
  it.each([
    [401, 'tok', ['tok']],
    [401, null, []],
    [401, '', []],
    [403, 'tok', []],
  ])('a %i to the token %j reports a refused session: %j', async (status, token, avisados) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status })));
    const recibidos: string[] = [];
    const dejar = alRechazarseLaSesion((t) => recibidos.push(t));
    await pedir('/api/x', { token });
    // Called before the assertion so that a failing `expect` cannot skip it.
    dejar();
    expect(recibidos).toEqual(avisados);
  });
});
