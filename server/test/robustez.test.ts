/*
 * Crosses a table of odd JSON values with a table of endpoints and runs one test per endpoint
 * against a single server started by `iniciar`. Answers that break the rule are gathered in a
 * list, which must end up empty. The rows share that server and its data, so a body that happens
 * to be accepted leaves its effect for the requests after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { iniciar, type Prueba } from './helpers.ts';

// Every body-taking endpoint, fed odd JSON values as the whole body and in place of each field:
// whatever happens, the answer is never a 5xx and every refusal carries a Spanish `mensaje`.
let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

/**
 * 2147483648 is one more than a signed 32-bit integer can hold, and 1e308 is still finite, so JSON
 * carries it as a number (Infinity would turn into null). The date and the e-mail address are well
 * formed: they test a plausible value sitting in the wrong field.
 */
const raros: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  2147483648,
  '',
  ' ',
  'x'.repeat(3000),
  [],
  {},
  { a: 1 },
  'ñ😀',
  '2030-01-01T00:00:00Z',
  'ana@corvalia.test',
];

/**
 * Label, method, path and a base body. The base gives the other fields plausible values while one
 * is replaced; with null, just the odd values themselves are sent as the whole body.
 */
const rutas: [string, 'POST' | 'PUT', string, Record<string, unknown> | null][] = [
  ['login', 'POST', '/api/auth/login', { telefonoOrCorreo: 'a', password: 'b' }],
  [
    'registration',
    'POST',
    '/api/auth/registro',
    {
      nombre: 'a',
      apellido: 'b',
      correo: 'z@z.zz',
      telefono: '+584149998877',
      password: 'abcdef',
      numeroCedula: '',
      monederoUsdtId: '',
      codigoReferido: '',
    },
  ],
  ['verification', 'POST', '/api/auth/verificar', { telefono: '+584141112233', codigo: '123456' }],
  ['reset request', 'POST', '/api/auth/forgot-password', { correo: 'ana@corvalia.test' }],
  [
    'reset',
    'POST',
    '/api/auth/reset-password',
    { correo: 'ana@corvalia.test', codigo: '1', nuevaPassword: 'abcdef' },
  ],
  ['e-mail change', 'PUT', '/api/auth/cambiar-correo', { nuevoCorreo: 'q@q.qq' }],
  ['password change', 'PUT', '/api/auth/cambiar-password', { passwordActual: 'x', nuevaPassword: 'abcdefg' }],
  [
    'race',
    'POST',
    '/api/carreras',
    {
      nombre: 'a',
      hipodromo: 'b',
      numeroCarrera: 1,
      horaProgramada: '2030-01-01T00:00:00Z',
      moneda: 'BS',
      pujaInicialMinima: 1,
    },
  ],
  ['horse', 'POST', '/api/carreras/1/caballos', { nombre: 'a', numero: 15, color: 'Gris' }],
  [
    'money request',
    'POST',
    '/api/billetera/solicitar',
    { tipo: 'Recarga', moneda: 'VES', monto: 1, referencia: 'r', detallesCaja: 'd' },
  ],
  ['decision', 'PUT', '/api/billetera/rechazar/1', { comentarioAdmin: '' }],
  [
    'payment data',
    'POST',
    '/api/configuracionpago',
    {
      moneda: 'USDT',
      banco: null,
      identificacionTipo: null,
      identificacionNumero: null,
      telefonoOperadora: null,
      telefonoNumero: null,
      redUSDT: 'r',
      direccionUSDT: 'd',
    },
  ],
  ['stream address', 'POST', '/api/carreras/2/youtube', null],
  ['transmission switch', 'POST', '/api/carreras/2/toggle-transmision', null],
  ['winner', 'POST', '/api/carreras/2/ganador', null],
  ['notice', 'POST', '/api/configuraciongeneral/mensaje-promocional', null],
  ['name', 'PUT', '/api/auth/cambiar-nombre', null],
  ['surname', 'PUT', '/api/auth/cambiar-apellido', null],
  ['phone', 'PUT', '/api/auth/cambiar-telefono', null],
];

it.each(rutas)('%s never answers 5xx to odd input', async (_nombre, metodo, url, base) => {
  const cuerpos: unknown[] = [...raros];
  // For login, with two fields, this makes 16 whole bodies plus 2 x 16 variants, 48 requests; a
  // null base stays at 16.
  if (base)
    for (const campo of Object.keys(base)) for (const v of raros) cuerpos.push({ ...base, [campo]: v });
  // Collected rather than asserted inside the loop, so one run shows all the offending bodies of
  // an endpoint.
  const malos: string[] = [];
  for (const body of cuerpos) {
    const res = await p.pedir(metodo, url, { token: p.tokens.superadmin, body });
    // The body is parsed just for refusals, so a successful answer need not be JSON. A refusal
    // that is not JSON makes `json()` throw, which fails the test as well.
    const sinMensaje = res.statusCode >= 400 && typeof res.json().mensaje !== 'string';
    if (res.statusCode >= 500 || sinMensaje)
      malos.push(`${JSON.stringify(body).slice(0, 60)} -> ${res.statusCode} ${res.body.slice(0, 80)}`);
  }
  expect(malos).toEqual([]);
});
