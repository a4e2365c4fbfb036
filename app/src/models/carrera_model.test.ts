/*
 * Checks how CarreraModel.fromMap turns loosely typed backend JSON into a frozen record, and how
 * parametrosSalaPujas derives the auction room's values from it. The tables separate two kinds of
 * field: lenient ones, where an odd value falls back to a default, and strict ones, where it
 * refuses the whole record with ErrorDecodificacion. Most cases go through decodificar, which lays
 * the tested keys over a minimal valid race. A property test then feeds arbitrary JSON to show
 * that no third outcome exists.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CarreraModel, ErrorDecodificacion, EstadoCarrera, parametrosSalaPujas } from './carrera_model';

/**
 * These two keys are the only ones without a default, so this is the smallest object that decodes.
 */
const base = { id: 1, horaProgramada: '2025-03-05T18:30:00Z' };
/**
 * The spread order lets extra replace a base key, even with undefined, which is how the missing id
 * and missing date cases are made.
 */
const decodificar = (extra: Record<string, unknown>) => CarreraModel.fromMap({ ...base, ...extra });

describe('CarreraModel.fromMap', () => {
  it.each([
    ['EnVivo', EstadoCarrera.enVivo],
    ['envivo', EstadoCarrera.enVivo],
    ['En Vivo', EstadoCarrera.enVivo],
    ['EN_VIVO', EstadoCarrera.enVivo],
    ['Finalizada', EstadoCarrera.finalizada],
    ['Programada', EstadoCarrera.programada],
    ['cerrada', EstadoCarrera.programada],
    ['en-vivo', EstadoCarrera.programada],
    [' envivo', EstadoCarrera.programada],
    ['', EstadoCarrera.programada],
    [null, EstadoCarrera.programada],
    [undefined, EstadoCarrera.programada],
  ])('estado %j gives %s', (estado, esperado) => {
    // Matching ignores case but not spacing or punctuation: 'En Vivo' lower-cases to a known
    // spelling, while ' envivo' and 'en-vivo' match nothing and fall back to programada instead of
    // failing.
    expect(decodificar({ estado }).estado).toBe(esperado);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('apuestasCerradas %j gives %s', (valor, esperado) => {
    // Only true, 1 and '1' close the betting; the text 'true' reads as false and raises no error.
    expect(decodificar({ apuestasCerradas: valor }).apuestasCerradas).toBe(esperado);
  });

  // 7.0 on the wire is the number 7 once decoded, so it reads as 7 like the integer.
  it.each([
    [7, 7],
    ['7', 7],
    [7.0, 7],
    [7.5, null],
    ['x', null],
    [undefined, null],
    [null, null],
  ])('ganadorId %j gives %j', (valor, esperado) => {
    // The value is read through its text: 7.5 becomes '7.5', which is not all digits, so it gives
    // null without refusing the record.
    expect(decodificar({ ganadorId: valor }).ganadorId).toBe(esperado);
  });

  it('fills the defaults of missing and null keys', () => {
    const c = CarreraModel.fromMap({ ...base, nombre: null, codigoYoutube: null });
    // toMatchObject compares just the keys listed here, so ganadorId and pujaInicialMinima are not
    // covered by this case.
    expect(c).toMatchObject({
      id: '1',
      nombre: '',
      hipodromo: '',
      numeroCarrera: 0,
      moneda: 'BS',
      estado: EstadoCarrera.programada,
      nombreCaballoGanador: null,
      codigoYoutube: null,
      transmisionActiva: false,
      apuestasCerradas: false,
    });
  });

  it.each([
    ['2025-03-05T18:30:00Z', '2025-03-05T18:30:00.000Z'],
    ['2025-03-05T18:30:00.250Z', '2025-03-05T18:30:00.250Z'],
    ['2025-03-05T14:30:00-04:00', '2025-03-05T18:30:00.000Z'],
    ['2025-03-05T20:30:00+0200', '2025-03-05T18:30:00.000Z'],
    // No zone: device time, America/Caracas in this project.
    ['2025-03-05T18:30:00', '2025-03-05T22:30:00.000Z'],
    ['2025-03-05', '2025-03-05T04:00:00.000Z'],
  ])('horaProgramada %s is the instant %s', (texto, iso) => {
    // An offset is subtracted to reach UTC: 14:30 at -04:00 is 18:30Z. The two rows without a zone
    // depend on the test process running four hours behind UTC, where local midnight is 04:00Z.
    expect(decodificar({ horaProgramada: texto }).horaProgramada.toISOString()).toBe(iso);
  });

  // Unlike the tables above, these fields are not coerced: numeroCarrera '3' is an error although
  // ganadorId '7' is accepted. The impossible date fails because February 2025 has 28 days and day
  // 30 is not rolled into March.
  it.each([
    ['numeroCarrera as text', { numeroCarrera: '3' }],
    ['numeroCarrera with a fraction', { numeroCarrera: 3.5 }],
    ['transmisionActiva as text', { transmisionActiva: 'true' }],
    ['pujaInicialMinima as text', { pujaInicialMinima: '100' }],
    ['nombre as number', { nombre: 5 }],
    ['estado as number', { estado: 1 }],
    ['horaProgramada missing', { horaProgramada: undefined }],
    ['horaProgramada null', { horaProgramada: null }],
    ['horaProgramada not a date', { horaProgramada: 'mañana' }],
    ['horaProgramada impossible', { horaProgramada: '2025-02-30T10:00:00Z' }],
    ['id missing', { id: undefined }],
    ['id as object', { id: {} }],
  ])('%s fails the whole record', (_caso, extra) => {
    expect(() => decodificar(extra)).toThrow(ErrorDecodificacion);
  });

  it('reads id, pujaInicialMinima and the texts as given', () => {
    const c = decodificar({ id: 15, pujaInicialMinima: 100, moneda: 'USDT', codigoYoutube: 'abc' });
    // A numeric id comes out as text, 15 as '15', while pujaInicialMinima stays a number.
    expect([c.id, c.pujaInicialMinima, c.moneda, c.codigoYoutube]).toEqual(['15', 100, 'USDT', 'abc']);
    expect(decodificar({ id: 'c-9' }).id).toBe('c-9');
  });

  it('for any JSON value gives a full record or a decoding error', () => {
    // undefined is added because jsonValue never yields it, and a key may be present without a
    // value.
    const campo = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // With requiredKeys empty, keys may also be absent; the ISO dates let some generated records
    // get past the horaProgramada check.
    const objeto = fc.record(
      {
        id: campo,
        horaProgramada: fc.oneof(
          campo,
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        numeroCarrera: campo,
        estado: campo,
        ganadorId: campo,
        apuestasCerradas: campo,
        transmisionActiva: campo,
        pujaInicialMinima: campo,
        nombre: campo,
      },
      { requiredKeys: [] },
    );
    // Bare JSON values are mixed in so that arrays, null and primitives reach fromMap's object
    // check as well.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objeto), (valor) => {
        let c: CarreraModel;
        try {
          c = CarreraModel.fromMap(valor);
        } catch (e) {
          // Any other exception, such as a TypeError from inside a transform, fails the property.
          expect(e).toBeInstanceOf(ErrorDecodificacion);
          return;
        }
        // From here the record decoded, so each field must hold its declared type whatever the
        // input was.
        expect(typeof c.id).toBe('string');
        expect(Number.isNaN(c.horaProgramada.getTime())).toBe(false);
        expect(Number.isInteger(c.numeroCarrera)).toBe(true);
        expect(Object.values(EstadoCarrera)).toContain(c.estado);
        expect(typeof c.apuestasCerradas).toBe('boolean');
        expect(typeof c.transmisionActiva).toBe('boolean');
        expect(typeof c.nombre).toBe('string');
        expect(typeof c.moneda).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});

describe('parametrosSalaPujas', () => {
  it('hands the room its seven values', () => {
    const c = decodificar({
      id: 5,
      nombre: 'Clásico',
      hipodromo: 'La Rinconada',
      numeroCarrera: 5,
      moneda: 'USDT',
      codigoYoutube: null,
      transmisionActiva: true,
      apuestasCerradas: 1,
    });
    // toEqual also rejects extra keys that hold a value, and codigoYoutube must be null, not
    // absent. The input's 5 and 1 arrive as '5' and true because fromMap has already converted
    // them.
    expect(parametrosSalaPujas(c)).toEqual({
      carreraId: '5',
      nombreCarrera: 'Clásico',
      subtitulo: 'La Rinconada – Carrera N°5',
      moneda: 'USDT',
      codigoYoutube: null,
      transmisionActiva: true,
      apuestasCerradas: true,
    });
  });
});
