/*
 * Drives the race provider through real `fetch` calls that an in-process msw server answers,
 * checking requests, results, error texts and notifications together. `responder` sets the answer
 * and must run before the operation; the list it returns fills as requests arrive, so it is read
 * after the operation is awaited. `proveedor` builds a provider with a recording listener. The
 * table-driven cases look up their call by method name in `operaciones`, so those names must match
 * its keys.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CarreraProvider } from './carrera_provider';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// Drops the handlers a test added through `server.use`, so one test's answers never reach the
// next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `carrera(1)` gives id 1 and name "C1", enough for the provider to accept it as a race; the
 * malformed-list cases leave out `horaProgramada` to break it.
 */
const carrera = (id: number) => ({ id, nombre: `C${id}`, horaProgramada: '2025-03-05T18:30:00Z' });

interface Visto {
  metodo: string;
  ruta: string;
  cabeceras: Record<string, string>;
  cuerpo: string;
}

/** Answers every request with `status` and `body`, and keeps what was sent. */
function responder(status: number, body?: unknown): Visto[] {
  const vistos: Visto[] = [];
  // A handler added later is matched first, so a second `responder` call within a test replaces
  // the answer, and its requests land in the new list only.
  server.use(
    http.all('*', async ({ request }) => {
      vistos.push({
        metodo: request.method,
        ruta: new URL(request.url).pathname,
        cabeceras: Object.fromEntries(request.headers.entries()),
        cuerpo: await request.text(),
      });
      // An omitted body must stay null because a 204 response may not carry one. Strings go out
      // raw, which lets a case send text that is not JSON; other values are serialized.
      if (body === undefined) return new HttpResponse(null, { status });
      if (typeof body === 'string') return new HttpResponse(body, { status });
      return HttpResponse.json(body as object, { status });
    }),
  );
  return vistos;
}

/** A provider whose notifications are counted, with `cargando` as seen at each one. */
function proveedor() {
  const p = new CarreraProvider();
  const avisos: boolean[] = [];
  // `cargando` is read inside the listener, at the moment of the notification; reading it after
  // the operation would only show the final false.
  p.addListener(() => avisos.push(p.cargando));
  return { p, avisos };
}

const nuevaCarrera = {
  nombre: 'Gran Premio',
  hipodromo: 'La Rinconada',
  numeroCarrera: 5,
  horaProgramada: new Date('2025-03-05T18:30:00Z'),
  moneda: 'BS',
  pujaInicialMinima: 100,
  token: 'tk',
};

type Operacion = (p: CarreraProvider) => Promise<unknown>;
/**
 * Argument order differs between methods (`obtenerCaballosPorCarrera` takes the token last,
 * `cerrarCarrera` first), so the table hides it behind one call shape. The two horse routes also
 * differ: withdrawing uses `/api/caballos/9/retirar`, deleting `/api/carreras/caballos/9`.
 */
const operaciones: Record<string, { op: Operacion; metodo: string; ruta: string }> = {
  cargarCarrerasActivas: {
    op: (p) => p.cargarCarrerasActivas('tk'),
    metodo: 'GET',
    ruta: '/api/carreras/activas',
  },
  cargarTodasCarreras: { op: (p) => p.cargarTodasCarreras('tk'), metodo: 'GET', ruta: '/api/carreras/todas' },
  obtenerCaballosPorCarrera: {
    op: (p) => p.obtenerCaballosPorCarrera('7', 'tk'),
    metodo: 'GET',
    ruta: '/api/carreras/7/caballos',
  },
  registrarNuevaCarrera: {
    op: (p) => p.registrarNuevaCarrera(nuevaCarrera),
    metodo: 'POST',
    ruta: '/api/carreras',
  },
  cerrarCarrera: { op: (p) => p.cerrarCarrera('tk', 7), metodo: 'POST', ruta: '/api/carreras/7/cerrar' },
  eliminarCarrera: { op: (p) => p.eliminarCarrera('tk', 7), metodo: 'DELETE', ruta: '/api/carreras/7' },
  agregarCaballo: {
    op: (p) => p.agregarCaballo('tk', 7, { nombre: 'Rayo', numero: 1, color: 'Rojo' }),
    metodo: 'POST',
    ruta: '/api/carreras/7/caballos',
  },
  retirarCaballo: { op: (p) => p.retirarCaballo('tk', '9'), metodo: 'POST', ruta: '/api/caballos/9/retirar' },
  eliminarCaballo: {
    op: (p) => p.eliminarCaballo('tk', 9),
    metodo: 'DELETE',
    ruta: '/api/carreras/caballos/9',
  },
};

describe('CarreraProvider', () => {
  it.each(Object.entries(operaciones))(
    '%s sends its request with both headers and notifies twice',
    async (_nombre, { op, metodo, ruta }) => {
      // A failing status suits all the operations here: the request is sent and both notifications
      // fire whatever the outcome.
      const vistos = responder(500, 'x');
      const { p, avisos } = proveedor();
      await op(p);
      expect(vistos).toHaveLength(1);
      expect(vistos[0]).toMatchObject({
        metodo,
        ruta,
        cabeceras: { authorization: 'Bearer tk', 'content-type': 'application/json' },
      });
      expect(avisos).toEqual([true, false]);
    },
  );

  // Success depends on the exact status, not on the whole 2xx range: 204 is right for
  // `eliminarCarrera` but a failure for `cerrarCarrera`.
  it.each([
    ['registrarNuevaCarrera', 201, true],
    ['registrarNuevaCarrera', 204, false],
    ['cerrarCarrera', 200, true],
    ['cerrarCarrera', 204, false],
    ['eliminarCarrera', 204, true],
    ['eliminarCarrera', 201, false],
    ['retirarCaballo', 200, true],
    ['retirarCaballo', 204, false],
    ['eliminarCaballo', 204, true],
    ['eliminarCaballo', 202, false],
  ])('%s answered %i gives %s', async (nombre, status, esperado) => {
    responder(status);
    const { p } = proveedor();
    expect(await operaciones[nombre].op(p)).toBe(esperado);
    // The boolean and `error` must agree: a true result leaves `error` null, a false one leaves a
    // text.
    expect(p.error === null).toBe(esperado);
  });

  // The server sends the same text in all rows, yet only creating, closing and adding a horse show
  // it; the others keep a fixed message after the status.
  it.each([
    ['cargarCarrerasActivas', 401, 'Error 401: No se pudieron cargar las carreras'],
    ['obtenerCaballosPorCarrera', 403, 'Error 403: No se pudieron obtener los caballos'],
    ['registrarNuevaCarrera', 400, 'Error 400: nombre requerido'],
    ['cerrarCarrera', 409, 'Error 409: nombre requerido'],
    ['eliminarCarrera', 404, 'Error 404: No se pudo eliminar'],
    ['agregarCaballo', 400, 'Error 400: nombre requerido'],
    ['retirarCaballo', 500, 'Error 500: No se pudo retirar el caballo'],
    ['eliminarCaballo', 404, 'Error 404: No se pudo eliminar'],
  ])('%s answered %i sets error %j', async (nombre, status, texto) => {
    responder(status, 'nombre requerido');
    const { p } = proveedor();
    const resultado = await operaciones[nombre].op(p);
    expect(p.error).toBe(texto);
    if (nombre === 'agregarCaballo') expect(resultado).toEqual({ error: texto });
  });

  it('loads the races, and an error status empties them', async () => {
    responder(200, [carrera(1), carrera(2)]);
    const { p } = proveedor();
    await p.cargarCarrerasActivas('tk');
    // The numeric ids 1 and 2 come back as strings, so code comparing race ids must not expect
    // numbers.
    expect(p.carreras.map((c) => c.id)).toEqual(['1', '2']);
    expect(p.error).toBeNull();
    responder(401);
    await p.cargarCarrerasActivas('tk');
    expect(p.carreras).toEqual([]);
  });

  // One bad element rejects the whole list: `carrera(1)` is valid in the first two rows and is
  // still dropped. The successful load beforehand leaves one race, so the emptying can be seen.
  it.each([
    ['an element without horaProgramada', [carrera(1), { id: 2 }]],
    ['an element that is not an object', [carrera(1), 3]],
    ['a body that is an object', { carreras: [] }],
    ['a body that is not JSON', 'no'],
  ])('a list with %s empties carreras and says the answer could not be read', async (_caso, cuerpo) => {
    const { p } = proveedor();
    responder(200, [carrera(1)]);
    await p.cargarTodasCarreras('tk');
    responder(200, cuerpo);
    await p.cargarTodasCarreras('tk');
    expect(p.carreras).toEqual([]);
    expect(p.error).toBe('La respuesta del servidor no se pudo leer.');
  });

  it('gives the horses as sent and leaves the races alone', async () => {
    const { p } = proveedor();
    responder(200, [carrera(1)]);
    await p.cargarCarrerasActivas('tk');
    // `{ id: 3 }` passes because horses are not checked field by field, while the string "x"
    // further down fails the entire answer.
    const caballos = [{ id: 4, numero: 1, nombre: 'Rayo' }, { id: 3 }];
    responder(200, caballos);
    expect(await p.obtenerCaballosPorCarrera('1', 'tk')).toEqual(caballos);
    expect(p.carreras).toHaveLength(1);
    responder(200, [caballos[0], 'x']);
    expect(await p.obtenerCaballosPorCarrera('1', 'tk')).toEqual([]);
    expect(p.error).toMatch(/^Error de red: /);
  });

  it('sends the new race in UTC with milliseconds and the fixed state', async () => {
    const vistos = responder(201);
    const { p } = proveedor();
    await p.registrarNuevaCarrera(nuevaCarrera);
    // Comparing the raw text also pins the key order, the added ".000" and the absence of the
    // token from the body.
    expect(vistos[0].cuerpo).toBe(
      '{"nombre":"Gran Premio","hipodromo":"La Rinconada","numeroCarrera":5,' +
        '"horaProgramada":"2025-03-05T18:30:00.000Z","moneda":"BS","pujaInicialMinima":100,"estado":"programada"}',
    );
  });

  it('adds a horse with the caller body and reads the answer as an object', async () => {
    const vistos = responder(201, { id: 11, nombre: 'Rayo' });
    const { p } = proveedor();
    expect(await p.agregarCaballo('tk', 7, { nombre: 'Rayo', numero: 1, color: 'Rojo' })).toEqual({
      id: 11,
      nombre: 'Rayo',
    });
    expect(vistos[0].cuerpo).toBe('{"nombre":"Rayo","numero":1,"color":"Rojo"}');
    // A success status with an empty body has no horse to decode, so it ends as an error result
    // rather than an empty object.
    responder(200);
    const vacio = await p.agregarCaballo('tk', 7, {});
    expect(vacio.error).toMatch(/^Error de red: /);
    expect(vacio).toEqual({ error: p.error });
  });

  it('sends an empty token as "Bearer "', async () => {
    responder(200, []);
    // Fetch trims header values on the wire, so look at what the service hands to it.
    const espia = vi.spyOn(globalThis, 'fetch');
    try {
      await new CarreraProvider().cargarCarrerasActivas('');
      expect(espia.mock.calls[0][1]?.headers).toMatchObject({ Authorization: 'Bearer ' });
    } finally {
      espia.mockRestore();
    }
  });

  it.each([
    ['registrarNuevaCarrera', /^Excepción: /],
    ['cerrarCarrera', /^Error de red: /],
    ['cargarCarrerasActivas', /^Error de red: /],
  ])('%s without a connection reports %s and does not throw', async (nombre, prefijo) => {
    // `HttpResponse.error()` makes `fetch` reject instead of giving a status. Only the prefix is
    // matched, and creating a race has its own.
    server.use(http.all('*', () => HttpResponse.error()));
    const { p, avisos } = proveedor();
    await operaciones[nombre].op(p);
    expect(p.error).toMatch(prefijo);
    expect(avisos).toEqual([true, false]);
  });

  it('clears the previous error when an operation starts', async () => {
    responder(404);
    const p = new CarreraProvider();
    await p.eliminarCarrera('tk', 1);
    // The listener is added after the failed deletion, so it records just the second run. The
    // first null shows the 404 text gone before the new answer arrives; the second follows the
    // success.
    const errores: (string | null)[] = [];
    p.addListener(() => errores.push(p.error));
    responder(200);
    await p.eliminarCarrera('tk', 1);
    expect(errores).toEqual([null, null]);
  });
});
