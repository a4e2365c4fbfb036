/*
 * Checks the conversions between picker text, calendar values and UTC instants. The expected
 * instants hold only in a zone four hours behind UTC, so they depend on the time zone the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { diaLocalIso, instanteLocal, leerFecha, leerHora, textoFecha } from './fecha_hora';

// The unit project runs in America/Caracas, four hours behind UTC.
describe('race date and time', () => {
  it('reads the chosen day and time as local time and gives the UTC instant', () => {
    // Months count from 1 here, so 3 is March; 14:30 local plus four hours gives 18:30 UTC.
    const instante = instanteLocal({ anio: 2025, mes: 3, dia: 5 }, { hora: 14, minuto: 30 });
    expect(instante.toISOString()).toBe('2025-03-05T18:30:00.000Z');
  });

  it('rolls a late evening local time over into the next UTC day', () => {
    // 22:05 plus four hours is 02:05, which moves the day, month and year forward together.
    const instante = instanteLocal({ anio: 2025, mes: 12, dia: 31 }, { hora: 22, minuto: 5 });
    expect(instante.toISOString()).toBe('2026-01-01T02:05:00.000Z');
  });

  it.each([
    ['2025-03-05', { anio: 2025, mes: 3, dia: 5 }],
    ['2025-03-05T14:30:00', { anio: 2025, mes: 3, dia: 5 }],
    ['', null],
    [undefined, null],
  ])('reads the day of the picker value %j', (valor, esperado) => {
    expect(leerFecha(valor)).toEqual(esperado);
  });

  // A date without a time part gives null, not midnight.
  it.each([
    ['14:30', { hora: 14, minuto: 30 }],
    ['2025-03-05T09:05:00', { hora: 9, minuto: 5 }],
    ['2025-03-05', null],
    [null, null],
  ])('reads the time of the picker value %j', (valor, esperado) => {
    expect(leerHora(valor)).toEqual(esperado);
  });

  it('shows the day as dd/MM/yyyy and offers the local calendar day of an instant', () => {
    expect(textoFecha({ anio: 2025, mes: 3, dia: 5 })).toBe('05/03/2025');
    // 02:00 UTC on 6 March is still 5 March in Caracas.
    expect(diaLocalIso(new Date('2025-03-06T02:00:00Z'))).toBe('2025-03-05');
  });
});
