// Every decoder of server data over arbitrary JSON and over well-formed records with one key spoiled:
// it answers the documented reading or refuses the whole record, and no other exception gets out.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CarreraModel, ErrorDecodificacion, parsearFechaIso } from '../../models/carrera_model';
import { decodificarConfiguracionPago } from '../../services/api/configuracion';
import { leerFecha, leerHora } from '../../views/admin_carreras/fecha_hora';
import { decodificarUsuarios } from '../../services/api/usuarios';
import { idDe, nombreUsuario, texto } from '../../views/admin_dinero/transaccion';
import { fechaTransaccion, montoConPrefijo } from '../../models/transaccion_model';
import { decodificarReporte, leerMonto } from '../../services/api/reportes';
import { correoDesdeToken } from '../../views/sala/reglas_sala';
import { parsearJson } from '../../services/api/http';

/**
 * Passed to each `fc.assert` here, so every property runs on 10,000 generated inputs.
 */
const RUNS = { numRuns: 10_000 };

/** Any value as it comes out of JSON.parse (own "__proto__" keys included, no -0). */
const json = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
/** A finite double as JSON carries it (no -0). */
const decimal = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d + 0);
/**
 * Texts likely to upset a reader: markup, direction-changing characters, an emoji built from
 * several code points, a very long text and the name of the prototype key.
 */
const hostil = fc.constantFrom(
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '\u202E\u200Fevil',
  '🐎🏁👨‍👩‍👧',
  'x'.repeat(5000),
  '__proto__',
  '',
);
const textoAlgo = fc.oneof(fc.string(), hostil);

/** A record of the expected shape where, in two cases of three, one key is replaced by any value or dropped. */
function mutado(campos: Record<string, fc.Arbitrary<unknown>>, requeridas: string[] = []) {
  const claves = Object.keys(campos);
  return fc
    .tuple(
      fc.record(campos, { requiredKeys: requeridas }),
      fc.option(fc.constantFrom(...claves), { nil: undefined, freq: 3 }),
      fc.oneof(json, hostil, fc.constant(undefined), fc.constant(null)),
      fc.dictionary(fc.string({ maxLength: 8 }), json, { maxKeys: 2 }),
    )
    .map(([base, clave, valor, extra]) => {
      // Extra keys go in first, so a generated field wins when the names collide; the others stay
      // as unknown keys the decoder has to cope with.
      const r: Record<string, unknown> = { ...extra, ...base };
      if (clave !== undefined) {
        // `undefined` stands for dropping the key, while null is stored as an explicit null, so
        // absent and null fields are both exercised.
        if (valor === undefined) delete r[clave];
        else r[clave] = valor;
      }
      return r as unknown;
    });
}

/**
 * Three inputs in four have roughly the right shape, so most runs get past the first type check;
 * the fourth is arbitrary JSON.
 */
const cualquiera = (forma: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 1, arbitrary: json }, { weight: 3, arbitrary: forma });

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out by hand.
 */
const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const falta = (v: unknown) => v === undefined || v === null;
/**
 * A missing or null key passes, because it is read as its default; only a present value of another
 * type fails.
 */
const deTipo = (v: unknown, tipo: string) => falta(v) || typeof v === tipo;
/**
 * Turns down 1.5 and 2 ** 53, the first integer beyond the range a double holds without ambiguity.
 */
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

// ---- Race record -------------------------------------------------------------------------------------

const instante = fc.date({
  min: new Date('0001-01-01T00:00:00Z'),
  max: new Date('9999-12-31T23:59:59.999Z'),
  noInvalidDate: true,
});
/**
 * Cutting an ISO text at 19 characters drops milliseconds and zone, and at 10 leaves the date
 * alone. The fixed texts add a 30 February, an hour 25 and a 24-hour offset, which only a range
 * check can catch.
 */
const horaTexto = fc.oneof(
  instante.map((d) => d.toISOString()),
  instante.map((d) => d.toISOString().slice(0, 19)),
  instante.map((d) => d.toISOString().slice(0, 10)),
  fc.string(),
  fc.constantFrom('2025-02-30T10:00:00Z', '2025-03-05T25:00:00', '2025-03-05T18:30:00+24:00', '0000-01-01'),
);
/**
 * One value in five is something an integer field must not take as it stands: an integer out of
 * range, a fraction, a numeric text or a boolean.
 */
const enteroAlgo = fc.oneof(
  { weight: 4, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.constantFrom(2 ** 53, 1.5, '3', true) },
);

/**
 * `id` and `horaProgramada` are generated each time because a race without either is refused
 * outright; leaving them optional would spend many runs on that one outcome. The mutation can
 * still spoil or drop them.
 */
const carreraForma = mutado(
  {
    id: fc.oneof(fc.nat(), textoAlgo),
    nombre: textoAlgo,
    hipodromo: textoAlgo,
    numeroCarrera: enteroAlgo,
    horaProgramada: horaTexto,
    moneda: fc.constantFrom('BS', 'USDT'),
    estado: fc.constantFrom('programada', 'EnVivo', 'en_vivo', 'EN VIVO', 'Finalizada', ' envivo', 'cerrada'),
    ganadorId: fc.oneof(fc.integer(), fc.constantFrom('7', '+7', '007', 'x', 7.5, 2 ** 60, '1e3')),
    apuestasCerradas: fc.constantFrom(true, false, 1, 0, '1', '0', 'true'),
    nombreCaballoGanador: textoAlgo,
    codigoYoutube: textoAlgo,
    transmisionActiva: fc.boolean(),
    pujaInicialMinima: fc.oneof(fc.nat(), decimal),
  },
  ['id', 'horaProgramada'],
);

/**
 * Objects and arrays become JSON text, so a winner sent as [7] reads "[7]" and fails the digit
 * pattern; `String([7])` would give "7" and pass.
 */
function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function estadoDe(texto: string) {
  // Case is ignored but spaces are not trimmed: "EN VIVO" counts as live, whereas " envivo" and
  // "cerrada" fall through to "programada".
  const t = texto.toLowerCase();
  if (['envivo', 'en_vivo', 'en vivo'].includes(t)) return 'enVivo';
  return t === 'finalizada' ? 'finalizada' : 'programada';
}

/** The race read by the record's own rules, or null when the whole record must be refused. */
function carreraEsperada(v: unknown) {
  if (!esObjeto(v)) return null;
  if (typeof v.id !== 'string' && typeof v.id !== 'number') return null;
  const textos = ['nombre', 'hipodromo', 'moneda', 'estado', 'nombreCaballoGanador', 'codigoYoutube'];
  // A wrong type in an optional text refuses the whole race, unlike the payment and user decoders,
  // which only replace the bad key.
  if (!textos.every((k) => deTipo(v[k], 'string'))) return null;
  if (!falta(v.numeroCarrera) && !esEntero(v.numeroCarrera)) return null;
  if (!deTipo(v.transmisionActiva, 'boolean') || !deTipo(v.pujaInicialMinima, 'number')) return null;
  if (typeof v.horaProgramada !== 'string') return null;
  // Relies on the date parser under test, so this model only checks how the race uses its answer;
  // the date tests further down check the parser against separate arithmetic.
  const hora = parsearFechaIso(v.horaProgramada);
  if (hora === null) return null;
  // A bad winner does not refuse the race, it just reads as null. "+7" and "007" give 7; "x", 7.5
  // and "1e3" fail the pattern, and 2 ** 60 passes it but is out of the exact integer range.
  const ganador = falta(v.ganadorId) ? '' : textoDe(v.ganadorId);
  const ganadorId =
    /^[+-]?\d+$/.test(ganador) && Number.isSafeInteger(Number(ganador)) ? Number(ganador) : null;
  // `??` brings in the default only for a missing or null key, so a text that was sent is kept
  // unchanged.
  const s = (k: string, d: string | null) => (v[k] as string | null | undefined) ?? d;
  return {
    id: String(v.id),
    nombre: s('nombre', ''),
    hipodromo: s('hipodromo', ''),
    numeroCarrera: (v.numeroCarrera as number | null | undefined) ?? 0,
    horaProgramada: hora.getTime(),
    moneda: s('moneda', 'BS'),
    estado: estadoDe(s('estado', 'programada') as string),
    ganadorId,
    apuestasCerradas: v.apuestasCerradas === true || v.apuestasCerradas === 1 || v.apuestasCerradas === '1',
    nombreCaballoGanador: s('nombreCaballoGanador', null),
    codigoYoutube: s('codigoYoutube', null),
    transmisionActiva: (v.transmisionActiva as boolean | null | undefined) ?? false,
    pujaInicialMinima: (v.pujaInicialMinima as number | null | undefined) ?? null,
  };
}

describe('race record', () => {
  it('reads every key by its rule or refuses the whole record with a decoding error', () => {
    fc.assert(
      fc.property(cualquiera(carreraForma), (v) => {
        const esperado = carreraEsperada(v);
        // Stays undefined when fromMap throws, which is how the checks below tell a refusal from a
        // reading.
        let leido: CarreraModel | undefined;
        try {
          leido = CarreraModel.fromMap(v);
        } catch (e) {
          // Any other exception class fails the property here, even for input that had to be
          // refused.
          expect(e).toBeInstanceOf(ErrorDecodificacion);
        }
        if (esperado === null) {
          expect(leido).toBeUndefined();
          return;
        }
        // Also catches a race refused although the model accepts it, since `leido` is then
        // undefined.
        expect(leido && Object.isFrozen(leido)).toBe(true);
        // The spread copies the instance's own fields into a plain object, and the date becomes
        // milliseconds to match the form carreraEsperada returns.
        expect({ ...leido, horaProgramada: leido?.horaProgramada.getTime() }).toEqual(esperado);
      }),
      RUNS,
    );
  });

  it('reads any text as a valid instant or as nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), horaTexto), (t) => {
        const fecha = parsearFechaIso(t);
        // Guards against an Invalid Date, which is an object and would slip past a plain null
        // check.
        expect(fecha === null || !Number.isNaN(fecha.getTime())).toBe(true);
      }),
      RUNS,
    );
  });

  // 2000 is a leap year and 1900 is not: centuries need to divide by 400.
  const bisiesto = (a: number) => (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
  // Expects a month from 1 to 12; 0 or 13 finds no entry, so callers check the month first.
  const diasDe = (a: number, m: number) =>
    [31, bisiesto(a) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  const dos = (n: number) => String(n).padStart(2, '0');

  // Each range reaches just past its legal limits, such as month 0 and 13 or minute 60, so valid
  // and impossible texts both turn up. Years start at 1000, which keeps them at four digits and
  // clear of the 0 to 99 that Date.UTC moves into the 1900s.
  it('reads a composed date-time as the instant it names, and impossible calendar values as nothing', () => {
    fc.assert(
      fc.property(
        fc.record({
          anio: fc.integer({ min: 1000, max: 9999 }),
          mes: fc.integer({ min: 0, max: 13 }),
          dia: fc.integer({ min: 0, max: 32 }),
          hora: fc.integer({ min: 0, max: 24 }),
          minuto: fc.integer({ min: 0, max: 60 }),
          segundo: fc.integer({ min: 0, max: 60 }),
          fraccion: fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: undefined }),
          separador: fc.constantFrom('T', ' ', 't'),
          zona: fc.oneof(
            fc.constantFrom('', 'Z', 'z'),
            fc.record({
              signo: fc.constantFrom('+', '-'),
              h: fc.integer({ min: 0, max: 24 }),
              m: fc.integer({ min: 0, max: 60 }),
              dosPuntos: fc.boolean(),
            }),
          ),
        }),
        (p) => {
          // Builds the suffix in the accepted spellings: nothing, "Z" in either case, or a signed
          // offset with or without its colon, such as "-04:30" and "-0430".
          const zona =
            typeof p.zona === 'string'
              ? p.zona
              : `${p.zona.signo}${dos(p.zona.h)}${p.zona.dosPuntos ? ':' : ''}${dos(p.zona.m)}`;
          const fraccion = p.fraccion === undefined ? '' : `.${p.fraccion}`;
          const t = `${p.anio}-${dos(p.mes)}-${dos(p.dia)}${p.separador}${dos(p.hora)}:${dos(p.minuto)}:${dos(p.segundo)}${fraccion}${zona}`;
          // The month test precedes diasDe, which has no answer for months outside the year. Hour
          // 24 and second 60 count as impossible, and so does an offset of 24 hours or 60 minutes.
          const valida =
            p.mes >= 1 &&
            p.mes <= 12 &&
            p.dia >= 1 &&
            p.dia <= diasDe(p.anio, p.mes) &&
            p.hora < 24 &&
            p.minuto < 60 &&
            p.segundo < 60 &&
            (typeof p.zona === 'string' || (p.zona.h < 24 && p.zona.m < 60));
          const fecha = parsearFechaIso(t);
          if (!valida) {
            expect(fecha).toBeNull();
            return;
          }
          // Pads or cuts the fraction to three digits: "5" becomes 500 ms, and "123456789" becomes
          // 123 ms, cut rather than rounded.
          const ms = p.fraccion === undefined ? 0 : Number((p.fraccion + '00').slice(0, 3));
          // Date counts months from 0, hence the minus one.
          const campos = [p.anio, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, ms] as const;
          let esperado: number;
          // A text without a zone names local time on the machine running the tests, so the
          // expected value goes through the local constructor.
          if (zona === '') esperado = new Date(...campos).getTime();
          else {
            // An offset says how far local time is ahead of UTC, so it is subtracted: 10:00 at
            // +04:30 is 270 minutes ahead and means 05:30 UTC.
            const desplazamiento =
              typeof p.zona === 'string' ? 0 : (p.zona.signo === '-' ? -1 : 1) * (p.zona.h * 60 + p.zona.m);
            esperado = Date.UTC(...campos) - desplazamiento * 60_000;
          }
          expect(fecha?.getTime()).toBe(esperado);
        },
      ),
      RUNS,
    );
  });

  it('reads back every instant the server prints in UTC, years before 100 included', () => {
    fc.assert(
      fc.property(instante, (d) => {
        // Years below 100 matter because the Date constructor and Date.UTC read 0 to 99 as 1900 to
        // 1999; a parser passing the year straight to them would fail here.
        expect(parsearFechaIso(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
      RUNS,
    );
  });
});

// ---- Payment records -----------------------------------------------------------------------------------

const CLAVES_PAGO = [
  'banco',
  'identificacionTipo',
  'identificacionNumero',
  'telefonoOperadora',
  'telefonoNumero',
  'redUSDT',
  'direccionUSDT',
] as const;
/**
 * Numbers are included because this record accepts them and keeps them as printed text, so 102 is
 * expected back as "102".
 */
const valorPago = fc.oneof(textoAlgo, fc.integer(), decimal);
/**
 * `fc.option` makes some values null, and with no required keys some are absent as well; both have
 * to come out as null.
 */
const pagoForma = mutado({
  moneda: fc.constantFrom('BS', 'USDT'),
  ...Object.fromEntries(CLAVES_PAGO.map((k) => [k, fc.option(valorPago)])),
});
/** A key's text: a JSON text as sent, a number printed, anything else none. */
const comoTexto = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

describe('the payment record', () => {
  it('keeps every readable key as text and reads a key of any other type as none', () => {
    fc.assert(
      fc.property(cualquiera(pagoForma), (v) => {
        // Only a value that is not an object is refused as a whole; an object gives a record
        // however many of its keys are unreadable.
        const leido = decodificarConfiguracionPago(v);
        if (!esObjeto(v)) {
          expect(leido).toBeNull();
          return;
        }
        // `moneda` differs from the other keys: a number there is not printed, and its fallback is
        // a text instead of null. Unknown keys of the input must not reach the result.
        expect(leido).toEqual({
          moneda: typeof v.moneda === 'string' ? v.moneda : '',
          ...Object.fromEntries(CLAVES_PAGO.map((k) => [k, comoTexto(v[k])])),
        });
      }),
      RUNS,
    );
  });
});

// ---- User list -----------------------------------------------------------------------------------------

const usuarioForma = mutado({
  id: enteroAlgo,
  nombre: textoAlgo,
  apellido: textoAlgo,
  correo: textoAlgo,
  telefono: fc.option(textoAlgo),
  rol: fc.constantFrom('admin', 'usuario', 'superadmin'),
});

describe('user list', () => {
  it('keeps the objects of an array in order, every key of a wrong type read as its default', () => {
    // Mixes user-like records with arbitrary JSON inside one array, so readable and unreadable
    // entries sit side by side.
    fc.assert(
      fc.property(cualquiera(fc.array(fc.oneof(usuarioForma, json), { maxLength: 4 })), (v) => {
        const leido = decodificarUsuarios(v);
        if (!Array.isArray(v)) {
          expect(leido).toBeNull();
          return;
        }
        // A wrong type costs only that key: a `rol` of 5 reads as "usuario", while a text such as
        // "superadmin" is kept as sent.
        const s = (u: Record<string, unknown>, k: string, d: string) => (typeof u[k] === 'string' ? u[k] : d);
        // Entries that are not objects are dropped without refusing the list, so [null, user, 3]
        // yields one user. An `id` that is not an exact integer becomes null, but its user stays.
        expect(leido).toEqual(
          v.filter(esObjeto).map((u) => ({
            id: esEntero(u.id) ? u.id : null,
            nombre: s(u, 'nombre', ''),
            apellido: s(u, 'apellido', ''),
            correo: s(u, 'correo', ''),
            telefono: s(u, 'telefono', ''),
            rol: s(u, 'rol', 'usuario'),
          })),
        );
      }),
      RUNS,
    );
  });
});

// ---- Global report -------------------------------------------------------------------------------------

const CLAVES_REPORTE = [
  'totalRecargadoBS',
  'totalRetiradoBS',
  'totalPremiosBS',
  'balanceBS',
  'totalRecargadoUSDT',
  'totalRetiradoUSDT',
  'totalPremiosUSDT',
  'balanceUSDT',
];
/**
 * Besides plain numbers and their printed form, offers texts that `Number` alone would take too
 * gladly: "0x10" converts to 16, and the array [5] to 5, yet both must read as 0.
 */
const montoAlgo = fc.oneof(
  decimal,
  decimal.map(String),
  fc.constantFrom(' 12.5 ', '1e400', 'Infinity', 'NaN', '0x10', '', '.5', '5.', [5], ['7'], true),
);
const reporteForma = mutado(Object.fromEntries(CLAVES_REPORTE.map((k) => [k, montoAlgo])));

/** An amount: a JSON number, or a text that reads as a finite decimal; anything else 0. */
function montoEsperado(v: unknown): number {
  if (typeof v === 'number') return v;
  // Allows outer spaces, a sign, an exponent and a bare leading or trailing point: " 12.5 " is
  // 12.5, ".5" is 0.5 and "5." is 5. "Infinity", "NaN" and "0x10" do not match.
  if (typeof v !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(v)) return 0;
  // "1e400" fits the pattern but overflows to Infinity, so it ends as 0.
  return Number.isFinite(Number(v)) ? Number(v) : 0;
}

describe('global report', () => {
  it('reads each amount as a finite number, a value of any other kind as 0', () => {
    // The generator yields only objects, which is what lets the cast below index the input by key.
    fc.assert(
      fc.property(reporteForma, (v) => {
        const r = decodificarReporte(v) as Record<string, number>;
        expect(r).toEqual(
          Object.fromEntries(
            CLAVES_REPORTE.map((k) => [k, montoEsperado((v as Record<string, unknown>)[k])]),
          ),
        );
      }),
      RUNS,
    );
  });

  it('reads any single value as an amount without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(json, montoAlgo), (v) => {
        expect(leerMonto(v)).toBe(montoEsperado(v));
      }),
      RUNS,
    );
  });
});

// ---- Transactions as the screens read them -------------------------------------------------------------

const transaccionForma = mutado({
  id: enteroAlgo,
  tipo: fc.constantFrom('Recarga', 'Retiro'),
  moneda: fc.constantFrom('VES', 'USD'),
  monto: fc.oneof(fc.nat(), decimal),
  referencia: textoAlgo,
  estado: fc.constantFrom('Pendiente', 'Aprobado', 'Rechazado'),
  fecha: horaTexto,
  usuario: fc.oneof(mutado({ nombre: textoAlgo, apellido: textoAlgo }), json),
});
/**
 * Day and month may have one or two digits, the year up to four, and minutes always two, as in
 * "5/3/2025 8:05".
 */
const FECHA_MOSTRADA = /^\d{1,2}\/\d{1,2}\/\d{1,4} \d{1,2}:\d{2}$/;

describe('transaction rows', () => {
  it('read every shown value as text, never as "undefined", "null" or an object', () => {
    fc.assert(
      fc.property(transaccionForma, (v) => {
        const t = v as Record<string, unknown>;
        // Texts, numbers and booleans are shown in printed form; an object, an array, null or a
        // missing key must give null instead.
        const primitivo =
          typeof t.referencia === 'string' ||
          typeof t.referencia === 'number' ||
          typeof t.referencia === 'boolean';
        expect(texto(t, 'referencia')).toBe(primitivo ? String(t.referencia) : null);
        // `usuario` may be any JSON at all; whatever is not an object counts as a user without a
        // name.
        const u = esObjeto(t.usuario) ? t.usuario : {};
        const parte = (x: unknown) => (typeof x === 'string' ? x : '');
        // The final trim removes the joining space when one of the two parts is absent or not a
        // text.
        expect(nombreUsuario(t)).toBe(`${parte(u.nombre)} ${parte(u.apellido)}`.trim());
        // Checks for an integer without the exact-range limit, so 2 ** 53 is kept here although
        // the user list turns it into null; 1.5, "3" and true give null in both.
        expect(idDe(t)).toBe(typeof t.id === 'number' && Number.isInteger(t.id) ? t.id : null);
        // Only "VES" gets the "Bs" prefix; any other currency value, a missing one included, is
        // shown with "$".
        expect(montoConPrefijo(t)).toMatch(t.moneda === 'VES' ? /^Bs / : /^\$ /);
        expect(montoConPrefijo(t)).not.toMatch(/undefined|null|\[object/);
        // Holds for whatever `fecha` contains, so an unreadable or missing date still has to
        // produce text of this form.
        expect(fechaTransaccion(t.fecha)).toMatch(FECHA_MOSTRADA);
      }),
      RUNS,
    );
  });
});

// ---- Tokens and loose readers --------------------------------------------------------------------------

const base64url = (texto: string) => Buffer.from(texto, 'utf8').toString('base64url');

describe('bidder e-mail from the token', () => {
  it('is the payload\'s text "email", else its text "correo", else none; any token text is survived', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.tuple(fc.string(), fc.string()).map(([a, b]) => `${a}.${b}.${a}`),
          fc.oneof(json, mutado({ email: textoAlgo, correo: textoAlgo })).map((carga) => ({
            carga,
            token: `eyJhbGciOiJIUzI1NiJ9.${base64url(JSON.stringify(carga))}.firma`,
          })),
        ),
        (caso) => {
          // Raw strings have no known payload, so only the kind of answer can be checked: a text
          // or null, and no throw.
          if (typeof caso === 'string') {
            const correo = correoDesdeToken(caso);
            expect(correo === null || typeof correo === 'string').toBe(true);
            return;
          }
          const c = caso.carga;
          // `??` turns to `correo` only when `email` is missing or null. An `email` of 5 therefore
          // gives null, even beside a readable `correo`.
          const valor = esObjeto(c) ? (c.email ?? c.correo) : undefined;
          expect(correoDesdeToken(caso.token)).toBe(typeof valor === 'string' ? valor : null);
        },
      ),
      RUNS,
    );
  });
});

describe('loose readers', () => {
  // parsearJson is wrapped because it takes text: a string goes in raw and is often invalid JSON,
  // while other values are serialized first.
  const lectores = [
    (v: unknown) => (typeof v === 'string' ? parsearJson(v) : parsearJson(JSON.stringify(v))),
    leerFecha,
    leerHora,
    fechaTransaccion,
    leerMonto,
  ];
  it('each take any value without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.string(), horaTexto), (v) => {
        // Checks only that nothing is thrown; the date parser and leerMonto have their results
        // compared in the tests above.
        for (const leer of lectores) expect(() => leer(v)).not.toThrow();
      }),
      RUNS,
    );
  });
});
