/*
 * Checks the pure rules behind the money request form, with no screen involved. Raw payment
 * records go through the real decoder before `filasDePago` sees them, so those cases cover
 * decoding and row selection together. The request and validation cases start from one complete
 * deposit, `campos`, and change only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { decodificarConfiguracionPago } from '../../services/api/configuracion';
import {
  componerSolicitud,
  errorMonto,
  filasDePago,
  filtrarMonto,
  validar,
  type CamposFormulario,
} from './reglas';

describe('filtrarMonto', () => {
  // The filter cuts at the first character that does not fit: "12.345" loses its third decimal,
  // "1.2.3" stops before the second point, and "1,5" keeps only "1" because a comma is no decimal
  // mark. ".5" gives nothing, since a digit must come first.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['.5', ''],
    ['abc', ''],
    ['12a3', '12'],
    ['100', '100'],
    ['7.', '7.'],
    ['0', '0'],
    ['1,5', '1'],
  ])('%j keeps %j', (texto, esperado) => {
    expect(filtrarMonto(texto)).toBe(esperado);
  });

  // "7." must pass because the filter lets it through while the user is still typing decimals; it
  // converts to 7.
  it.each([
    ['', 'Ingrese un monto válido'],
    ['0', null],
    ['7.', null],
    ['12.34', null],
  ])('the amount %j checks as %j', (texto, esperado) => {
    expect(errorMonto(texto)).toBe(esperado);
  });
});

/**
 * The operator is present but the number is null; the phone row needs both, so it is left out.
 */
const registroBs = {
  moneda: 'BS',
  banco: '0134 - Banesco',
  identificacionTipo: 'J',
  identificacionNumero: '12345678',
  telefonoOperadora: 'Movistar',
  telefonoNumero: null,
  redUSDT: null,
  direccionUSDT: null,
};

describe('payment rows', () => {
  // The record's own currency picks the rows: the USDT case ignores its `banco`, and an unknown
  // currency yields none. The numeric 9876 comes out of the decoder as text.
  it.each([
    [
      'BS with a null phone',
      registroBs,
      [
        { etiqueta: 'Banco', valor: '0134 - Banesco' },
        { etiqueta: 'J', valor: '12345678' },
      ],
    ],
    [
      'BS complete, number as JSON number',
      { ...registroBs, identificacionTipo: 'V', identificacionNumero: 9876, telefonoNumero: '04141234567' },
      [
        { etiqueta: 'Banco', valor: '0134 - Banesco' },
        { etiqueta: 'V', valor: '9876' },
        { etiqueta: 'Teléfono (Movistar)', valor: '04141234567' },
      ],
    ],
    [
      'USDT',
      { moneda: 'USDT', redUSDT: 'BNB Smart Chain BEP20', direccionUSDT: '0xabc', banco: 'ignorado' },
      [
        { etiqueta: 'Red', valor: 'BNB Smart Chain BEP20' },
        { etiqueta: 'Billetera ID', valor: '0xabc' },
      ],
    ],
    ['another currency', { moneda: 'EUR', banco: 'x', redUSDT: 'y' }, []],
  ])('%s', (_caso, json, filas) => {
    const datos = decodificarConfiguracionPago(json);
    expect(datos).not.toBeNull();
    expect(filasDePago(datos!)).toEqual(filas);
  });

  it.each([[null], [[]], ['BS'], [5]])('%j is no payment record', (json) => {
    expect(decodificarConfiguracionPago(json)).toBeNull();
  });
});

/**
 * The payment record carries 0xCASA and the player's wallet is WALLET-9, so a mix-up between
 * deposit and withdrawal addresses shows in the details.
 */
const campos = (extra: Partial<CamposFormulario>): CamposFormulario => ({
  tipo: 'Recarga',
  moneda: 'VES',
  monto: '150.5',
  referencia: '123456',
  banco: '0102 - Banco de Venezuela',
  cedula: 'V-12345678',
  telefono: '04141112233',
  monederoUsdt: 'WALLET-9',
  datosPago: decodificarConfiguracionPago({ moneda: 'USDT', direccionUSDT: '0xCASA' }),
  ...extra,
});

describe('componerSolicitud', () => {
  it.each([
    ['VES deposit', {}, 'Banco: 0102 - Banco de Venezuela | CI: V-12345678 | TLF: 04141112233'],
    [
      'VES withdrawal',
      { tipo: 'Retiro' as const },
      'Banco: 0102 - Banco de Venezuela | CI: V-12345678 | TLF: 04141112233',
    ],
    ['USD deposit', { moneda: 'USD' as const }, 'ID Billetera: 0xCASA'],
    [
      'USD deposit, record without address',
      { moneda: 'USD' as const, datosPago: decodificarConfiguracionPago({}) },
      'ID Billetera: ',
    ],
    ['USD withdrawal', { moneda: 'USD' as const, tipo: 'Retiro' as const }, 'ID Billetera Destino: WALLET-9'],
  ])('%s details', (_caso, extra, detalles) => {
    // The time passed is arbitrary, as the details do not depend on it.
    expect(componerSolicitud(campos(extra), 1).detallesCaja).toBe(detalles);
  });

  it('uses the typed reference, or OP- and the time when there is none', () => {
    expect(componerSolicitud(campos({}), 1741199400000)).toMatchObject({
      tipo: 'Recarga',
      moneda: 'VES',
      monto: 150.5,
      referencia: '123456',
    });
    const retiro = componerSolicitud(
      campos({ tipo: 'Retiro', moneda: 'USD', referencia: '' }),
      1741199400000,
    );
    expect(retiro.referencia).toBe('OP-1741199400000');
  });
});

describe('validar', () => {
  // The bank is asked for only in VES and the reference only for a deposit, so a USD withdrawal
  // without either has no errors.
  it.each([
    ['VES deposit, empty', { monto: '', referencia: '', banco: null }, ['monto', 'banco', 'referencia']],
    ['VES withdrawal, no bank', { tipo: 'Retiro' as const, referencia: '', banco: null }, ['banco']],
    ['USD deposit, no reference', { moneda: 'USD' as const, referencia: '', banco: null }, ['referencia']],
    ['USD withdrawal', { moneda: 'USD' as const, tipo: 'Retiro' as const, referencia: '', banco: null }, []],
    ['complete VES deposit', {}, []],
  ])('%s', (_caso, extra, claves) => {
    // Both sides are sorted because only which fields fail matters; the expected list is copied
    // first, as sort changes the array in place.
    expect(Object.keys(validar(campos(extra))).sort()).toEqual([...claves].sort());
  });
});
