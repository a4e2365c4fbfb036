/*
 * Pins which server values become balance text and which throw.
 */
import { describe, expect, it } from 'vitest';
import { saldoComoTexto } from './saldo';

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

  // The call sits inside an arrow function so that expect can catch the throw; NaN and the
  // infinities fail the finite check.
  it.each([Infinity, -Infinity, NaN, true, {}, [1]])('%j is no balance', (valor) => {
    expect(() => saldoComoTexto(valor)).toThrow(TypeError);
  });
});
