/*
 * Pins the bank list that the payment model re-exports: its entry shape, its codes and their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { BANCOS } from './pago_model';

describe('payment record', () => {
  it('lists the 16 banks as code, spaced hyphen and name, in order', () => {
    expect(BANCOS[0]).toEqual({ codigo: '0102', nombre: '0102 - Banco de Venezuela' });
    expect(BANCOS.at(-1)).toEqual({ codigo: '0191', nombre: '0191 - BNC National' });
    // Comparing the whole array makes a missing, extra, duplicate or reordered code fail, which
    // the two end checks alone would not.
    expect(BANCOS.map((b) => b.codigo)).toEqual([
      '0102',
      '0105',
      '0108',
      '0114',
      '0115',
      '0128',
      '0134',
      '0151',
      '0163',
      '0168',
      '0169',
      '0172',
      '0174',
      '0175',
      '0177',
      '0191',
    ]);
    expect(BANCOS.find((b) => b.codigo === '0151')?.nombre).toBe('0151 - Fondo Común (BFC)');
  });
});
