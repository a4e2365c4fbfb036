/*
 * Sends a table of bad requests through the real app and checks that each gets the expected 4xx, a
 * readable message and no effect on the database. Each case is one tuple; the test fills in the
 * race id, picks the token, and compares a snapshot of the tables taken before the request with
 * one taken after. Since no case may change anything, the cases can share one app and one race and
 * do not depend on their order. The last tests cover the opposite side: unusual bodies that must
 * be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carreraNueva, iniciar, type Prueba } from './helpers.ts';

let p: Prueba;
let carreraId: number;
let caballoId: number;
beforeAll(async () => {
  p = await iniciar();
  // The outer parentheses are required: without them the opening brace would start a block and not
  // an assignment to the variables above. The inner pattern takes the first horse's id.
  ({
    carreraId,
    caballos: [caballoId],
  } = await carreraNueva(p));
});
afterAll(() => p.close());

/** Every table's rows, to prove a refused request changed nothing. */
async function foto() {
  // A table missing from this list can change without the test noticing, so a new table has to be
  // added here. The names are fixed text, which is what allows them to be placed straight into the
  // query below.
  const tablas = [
    'usuarios',
    'codigos',
    'carreras',
    'caballos',
    'pujas',
    'premios',
    'solicitudes',
    'configuracion_pago',
    'configuracion_general',
  ];
  const out: Record<string, unknown[]> = {};
  // Without a fixed order the database may return the same rows in another sequence, and two equal
  // snapshots would differ. Sorting by the first column avoids that.
  for (const t of tablas) out[t] = await p.app.repos.db.query(`SELECT * FROM ${t} ORDER BY 1`);
  // Turned into one string, so snapshots compare by value.
  return JSON.stringify(out);
}

/**
 * Used for the name, the stream address and the notice, each of which must refuse a text of this
 * length.
 */
const largo = 'x'.repeat(5000);

/**
 * Title, method, address, options and expected status. In the options, body is a value to be
 * encoded as JSON, raw is sent exactly as written (for malformed input), quien picks whose token
 * goes along, with none when absent, and ct overrides the content type.
 */
type Caso = [
  string,
  'GET' | 'POST' | 'PUT' | 'DELETE',
  string,
  { body?: unknown; raw?: string; quien?: 'ana' | 'admin' | 'superadmin'; ct?: string },
  number,
];

/**
 * Vitest calls this while collecting tests, before beforeAll has run, so carreraId has no value
 * yet; addresses carry the marker :carrera in its place. The statuses follow one scheme: 400 for
 * input that cannot be accepted, 404 for something not found, 409 for a value already taken.
 * Several cases sit just past a limit: Ana holds 200 USDT and asks for 200.01, an amount has a
 * third decimal (1.005), and an e-mail differs from a stored one in letter case alone.
 */
const casos = (): Caso[] => [
  ['malformed JSON', 'POST', '/api/auth/login', { raw: '{"telefonoOrCorreo": ' }, 400],
  ['malformed JSON with a token', 'POST', '/api/carreras', { raw: '{nombre', quien: 'admin' }, 400],
  ['a JSON array instead of an object', 'POST', '/api/auth/login', { body: [] }, 400],
  [
    'a number instead of a text',
    'POST',
    '/api/auth/login',
    { body: { telefonoOrCorreo: 5, password: 'x' } },
    400,
  ],
  [
    'a missing field',
    'POST',
    '/api/auth/registro',
    { body: { nombre: 'A', apellido: 'B', correo: 'a@b.co', password: 'abcdef' } },
    400,
  ],
  [
    'a very long name',
    'POST',
    '/api/auth/registro',
    {
      body: { nombre: largo, apellido: 'B', correo: 'a@b.co', telefono: '+584140001111', password: 'abcdef' },
    },
    400,
  ],
  [
    'an invalid e-mail',
    'POST',
    '/api/auth/registro',
    { body: { nombre: 'A', apellido: 'B', correo: 'a', telefono: '+584140001111', password: 'abcdef' } },
    400,
  ],
  [
    'a duplicate phone',
    'POST',
    '/api/auth/registro',
    {
      body: {
        nombre: 'A',
        apellido: 'B',
        correo: 'nuevo@b.co',
        telefono: '+584141112233',
        password: 'abcdef',
      },
    },
    409,
  ],
  [
    'a duplicate e-mail in other case',
    'POST',
    '/api/auth/registro',
    {
      body: {
        nombre: 'A',
        apellido: 'B',
        correo: 'ANA@corvalia.test',
        telefono: '+584140001111',
        password: 'abcdef',
      },
    },
    409,
  ],
  [
    'text for a number',
    'POST',
    '/api/carreras',
    {
      quien: 'admin',
      body: {
        nombre: 'x',
        hipodromo: 'Valencia',
        numeroCarrera: '3',
        horaProgramada: '2030-01-01T00:00:00Z',
        moneda: 'BS',
        pujaInicialMinima: 1,
      },
    },
    400,
  ],
  [
    'an unknown currency',
    'POST',
    '/api/carreras',
    {
      quien: 'admin',
      body: {
        nombre: 'x',
        hipodromo: 'Valencia',
        numeroCarrera: 3,
        horaProgramada: '2030-01-01T00:00:00Z',
        moneda: 'EUR',
        pujaInicialMinima: 1,
      },
    },
    400,
  ],
  [
    'a date that is not a date',
    'POST',
    '/api/carreras',
    {
      quien: 'admin',
      body: {
        nombre: 'x',
        hipodromo: 'Valencia',
        numeroCarrera: 3,
        horaProgramada: 'mañana',
        moneda: 'BS',
        pujaInicialMinima: 1,
      },
    },
    400,
  ],
  [
    'a race in year 0',
    'POST',
    '/api/carreras',
    {
      quien: 'admin',
      body: {
        nombre: 'x',
        hipodromo: 'Valencia',
        numeroCarrera: 3,
        horaProgramada: '0000-01-01T00:00:00Z',
        moneda: 'BS',
        pujaInicialMinima: 1,
      },
    },
    400,
  ],
  [
    'a NUL character in a text',
    'POST',
    '/api/carreras',
    {
      quien: 'admin',
      body: {
        nombre: 'a\u0000b',
        hipodromo: 'Valencia',
        numeroCarrera: 3,
        horaProgramada: '2030-01-01T00:00:00Z',
        moneda: 'BS',
        pujaInicialMinima: 1,
      },
    },
    400,
  ],
  [
    'a NUL character in a bare text',
    'PUT',
    '/api/auth/cambiar-nombre',
    { quien: 'ana', body: 'An\u0000a' },
    400,
  ],
  [
    'a horse number out of range',
    'POST',
    '/api/carreras/:carrera/caballos',
    { quien: 'admin', body: { nombre: 'Z', numero: 21, color: 'Gris' } },
    400,
  ],
  [
    'a duplicate horse number',
    'POST',
    '/api/carreras/:carrera/caballos',
    { quien: 'admin', body: { nombre: 'Z', numero: 1, color: 'Gris' } },
    409,
  ],
  [
    'a horse for an unknown race',
    'POST',
    '/api/carreras/999999/caballos',
    { quien: 'admin', body: { nombre: 'Z', numero: 5 } },
    404,
  ],
  ['a non-numeric id', 'GET', '/api/carreras/abc', { quien: 'ana' }, 400],
  ['an id too large', 'GET', '/api/carreras/99999999999999999999', { quien: 'ana' }, 400],
  ['an unknown race', 'GET', '/api/carreras/999999', { quien: 'ana' }, 404],
  ['an unknown race horses', 'GET', '/api/carreras/999999/caballos', { quien: 'ana' }, 404],
  ['an unknown horse to withdraw', 'POST', '/api/caballos/999999/retirar', { quien: 'admin' }, 404],
  ['an unknown race to delete', 'DELETE', '/api/carreras/999999', { quien: 'admin' }, 404],
  [
    'a winner as an object',
    'POST',
    '/api/carreras/:carrera/ganador',
    { quien: 'admin', body: { id: 1 } },
    400,
  ],
  [
    'a winner from another race',
    'POST',
    '/api/carreras/:carrera/ganador',
    { quien: 'admin', body: 999_999 },
    404,
  ],
  [
    'a stream address as an object',
    'POST',
    '/api/carreras/:carrera/youtube',
    { quien: 'admin', body: { url: 'x' } },
    400,
  ],
  [
    'a very long stream address',
    'POST',
    '/api/carreras/:carrera/youtube',
    { quien: 'admin', body: largo },
    400,
  ],
  [
    'a switch as text',
    'POST',
    '/api/carreras/:carrera/toggle-transmision',
    { quien: 'admin', body: 'true' },
    400,
  ],
  ['a switch with no body', 'POST', '/api/carreras/:carrera/toggle-transmision', { quien: 'admin' }, 400],
  [
    'a request with a negative amount',
    'POST',
    '/api/billetera/solicitar',
    { quien: 'ana', body: { tipo: 'Recarga', moneda: 'VES', monto: -5, referencia: '1', detallesCaja: '' } },
    400,
  ],
  [
    'a request in an unknown currency',
    'POST',
    '/api/billetera/solicitar',
    { quien: 'ana', body: { tipo: 'Recarga', moneda: 'BS', monto: 5, referencia: '1', detallesCaja: '' } },
    400,
  ],
  [
    'a withdrawal above the balance',
    'POST',
    '/api/billetera/solicitar',
    {
      quien: 'ana',
      body: { tipo: 'Retiro', moneda: 'USD', monto: 200.01, referencia: 'OP-1', detallesCaja: '' },
    },
    400,
  ],
  [
    'an amount with three decimals',
    'POST',
    '/api/billetera/solicitar',
    {
      quien: 'ana',
      body: { tipo: 'Recarga', moneda: 'USD', monto: 1.005, referencia: 'x', detallesCaja: '' },
    },
    400,
  ],
  [
    'approving an unknown request',
    'PUT',
    '/api/billetera/aprobar/999999',
    { quien: 'admin', body: { comentarioAdmin: '' } },
    404,
  ],
  [
    'a comment as a number',
    'PUT',
    '/api/billetera/aprobar/1',
    { quien: 'admin', body: { comentarioAdmin: 5 } },
    400,
  ],
  ['an unknown payment currency', 'GET', '/api/configuracionpago/EUR', { quien: 'ana' }, 400],
  [
    'payment data with a number for a text',
    'POST',
    '/api/configuracionpago',
    { quien: 'admin', body: { moneda: 'BS', banco: 7 } },
    400,
  ],
  [
    'a notice as an object',
    'POST',
    '/api/configuraciongeneral/mensaje-promocional',
    { quien: 'superadmin', body: { mensaje: 'x' } },
    400,
  ],
  [
    'a very long notice',
    'POST',
    '/api/configuraciongeneral/mensaje-promocional',
    { quien: 'superadmin', body: largo },
    400,
  ],
  ['an empty name', 'PUT', '/api/auth/cambiar-nombre', { quien: 'ana', body: '   ' }, 400],
  [
    'a name as an object',
    'PUT',
    '/api/auth/cambiar-apellido',
    { quien: 'ana', body: { apellido: 'x' } },
    400,
  ],
  ['a phone with letters', 'PUT', '/api/auth/cambiar-telefono', { quien: 'ana', body: 'abc' }, 400],
  [
    'a phone already taken',
    'PUT',
    '/api/auth/cambiar-telefono',
    { quien: 'ana', body: '+584142223344' },
    409,
  ],
  [
    'an e-mail already taken',
    'PUT',
    '/api/auth/cambiar-correo',
    { quien: 'ana', body: { nuevoCorreo: 'luis@corvalia.test' } },
    409,
  ],
  [
    'a wrong current password',
    'PUT',
    '/api/auth/cambiar-password',
    { quien: 'ana', body: { passwordActual: 'mala', nuevaPassword: 'Nueva123*' } },
    400,
  ],
  ['plain text as the content type', 'POST', '/api/auth/login', { raw: 'hola', ct: 'text/plain' }, 400],
  ['deleting an unknown account', 'DELETE', '/api/usuarios/999999', { quien: 'admin' }, 404],
  ['an unknown API route', 'GET', '/api/no-existe', { quien: 'ana' }, 404],
];

describe('bad input', () => {
  it.each(casos())('%s gets a clear 4xx and changes nothing', async (_caso, metodo, url, o, status) => {
    // Taken inside the test, so each case is measured against the state right before its own
    // request.
    const antes = await foto();
    // The marker is replaced here, when the shared race exists. Addresses without it pass through
    // unchanged.
    const res = await p.pedir(metodo, url.replace(':carrera', String(carreraId)), {
      token: o.quien ? p.tokens[o.quien] : undefined,
      body: o.body,
      raw: o.raw,
      headers: o.ct ? { 'content-type': o.ct } : undefined,
    });
    // The second argument to expect prints the response body when the status is wrong, which shows
    // which rule answered.
    expect(res.statusCode, res.body).toBe(status);
    const cuerpo = res.json();
    // No lower-case letter from a to z may come before the first capital or opening mark, so
    // 'Falta el campo' passes, while a library message starting in lower case does not.
    expect(cuerpo.mensaje).toMatch(/^[^a-z]*[A-ZÁÉÍÓÚÑ¿¡]/);
    // Guards against internals reaching the client: stack traces, Fastify error codes, SQL text
    // and the names of database constraints.
    expect(res.body).not.toMatch(/stack|at \/|Error:|FST_|SELECT|constraint/i);
    // A refusal is complete only if it also left no partial write behind.
    expect(await foto()).toBe(antes);
    void caballoId;
  });

  it('names the failing field in Spanish', async () => {
    // The password is present and valid as text, so the one missing field is the one the message
    // must name.
    const res = await p.pedir('POST', '/api/auth/login', { body: { password: 'x' } });
    expect(res.json()).toEqual({ mensaje: 'Falta el campo «telefonoOrCorreo»' });
  });

  // Unlike the table above, these calls do change the shared race and leave it closed. A case
  // placed after this test would meet that state.
  it('accepts bare JSON values and empty bodies where the client sends them', async () => {
    const t = p.tokens.admin;
    // An empty string is a real body, not a missing one: it is stored and clears the address.
    expect(
      (await p.pedir('POST', `/api/carreras/${carreraId}/youtube`, { token: t, body: '' })).json()
        .codigoYoutube,
    ).toBe('');
    // The value false has to be told apart from no body at all, which the table expects to be
    // refused with 400 on this same route.
    expect(
      (
        await p.pedir('POST', `/api/carreras/${carreraId}/toggle-transmision`, { token: t, body: false })
      ).json().transmisionActiva,
    ).toBe(false);
    // A body-less POST that still says application/json.
    const cerrar = await p.pedir('POST', `/api/carreras/${carreraId}/cerrar`, {
      token: t,
      headers: { 'content-type': 'application/json' },
    });
    // Fastify's stock JSON parser rejects an empty body under this content type, so the app has to
    // accept it explicitly for the close to succeed.
    expect(cerrar.statusCode).toBe(200);
  });
});
