import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciar, type Prueba } from './helpers.ts';

let p: Prueba;
beforeAll(async () => {
  p = await iniciar();
});
afterAll(() => p.close());

// Nullable fields and closed lists are written as `type: [..., 'null']` and `enum`: an `anyOf` would report
// only its first branch ("debe ser un texto") and lose the accepted values.
describe('refusals name every accepted type and value', () => {
  it.each([
    [
      'a nullable text',
      'POST',
      '/api/configuracionpago',
      { moneda: 'BS', banco: 7 },
      'El campo «banco» debe ser un texto o nulo',
    ],
    [
      'a nullable closed list',
      'POST',
      '/api/configuracionpago',
      { moneda: 'BS', identificacionTipo: 'X' },
      'El campo «identificacionTipo» debe ser uno de: V, E, J, RIF',
    ],
    [
      'a closed list',
      'POST',
      '/api/billetera/solicitar',
      { tipo: 'Regalo', moneda: 'VES', monto: 10, referencia: 'r', detallesCaja: 'd' },
      'El campo «tipo» debe ser uno de: Recarga, Retiro',
    ],
    [
      'a closed list in the path',
      'GET',
      '/api/configuracionpago/EUR',
      undefined,
      'El campo «moneda» debe ser uno de: BS, USDT',
    ],
  ] as const)('%s', async (_caso, method, url, body, mensaje) => {
    const res = await p.pedir(method, url, { token: p.tokens.admin, body });
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toContain(mensaje);
  });
});
