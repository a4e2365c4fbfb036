/*
 * Checks that a server balance becomes text without being reformatted, and that money requests add
 * up to four separate totals, leaving out settled requests and amounts that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { saldoComoTexto, totalPendientes } from './saldo';

describe('saldoComoTexto', () => {
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    ['1500.50', '1500.50'],
    ['', ''],
    ['abc', 'abc'],
    [250, '250'],
    [7.0, '7'],
    [12.5, '12.5'],
    [-0, '0'],
  ])('%j reads %j', (valor, texto) => {
    expect(saldoComoTexto(valor)).toBe(texto);
  });

  // Infinity and NaN pass a typeof number test, so it is the isFinite check that makes them throw.
  it.each([Infinity, -Infinity, NaN, true, {}, [1]])('%j is no balance', (valor) => {
    expect(() => saldoComoTexto(valor)).toThrow(TypeError);
  });
});

describe('totalPendientes', () => {
  it('sums only the pending requests, per currency and kind, to the cent', () => {
    const solicitudes = [
      { tipo: 'Recarga', moneda: 'VES', monto: 0.1, estado: 'Pendiente' },
      { tipo: 'Recarga', moneda: 'VES', monto: 0.2, estado: 'Pendiente' },
      { tipo: 'Retiro', moneda: 'VES', monto: 500, estado: 'Pendiente' },
      { tipo: 'Recarga', moneda: 'USD', monto: 12.5, estado: 'Pendiente' },
      { tipo: 'Retiro', moneda: 'USD', monto: 3, estado: 'Pendiente' },
      { tipo: 'Recarga', moneda: 'VES', monto: 900, estado: 'Aprobado' },
      { tipo: 'Retiro', moneda: 'USD', monto: 40, estado: 'Rechazado' },
      { tipo: 'Recarga', moneda: 'VES', monto: '70', estado: 'Pendiente' },
    ];
    // 0.1 and 0.2 are added as 10 and 20 cents, giving exactly 0.3 where the plain sum gives
    // 0.30000000000000004; the text '70' adds nothing.
    expect(totalPendientes(solicitudes)).toEqual({
      recargasBs: 0.3,
      retirosBs: 500,
      recargasUsdt: 12.5,
      retirosUsdt: 3,
    });
  });
});
