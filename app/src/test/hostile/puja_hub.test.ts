// Arbitrary payloads on the three hub events: each one is either applied whole, as the room's rules say,
// or leaves the room exactly as it was without a redraw.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import { fabricaFalsa, type FakeHubConnection } from '../fake_hub_connection';
import { CaballoEnSala, PujaProvider, type WinnerInfo } from '../../providers/puja_provider';

/**
 * Each of the three events gets its own 10,000 cases, all run against one shared provider.
 */
const RUNS = { numRuns: 10_000 };

/** Any value as it comes out of JSON.parse (own "__proto__" keys included, no -0). */
const json = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);

/**
 * JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
 * Reading caballoId from this value therefore gives undefined, and the event must be ignored.
 */
const PROTO = JSON.parse('{"__proto__": {"id": 1, "nombre": "x", "numero": 1, "caballoId": 1, "monto": 9}}');

/**
 * A record of the expected shape (the `requeridas` keys always there) where, in two cases of three, one key is
 * replaced by any value or dropped; a couple of unknown keys may ride along.
 */
function mutado(campos: Record<string, fc.Arbitrary<unknown>>, requeridas: string[]) {
  const claves = Object.keys(campos);
  return fc
    .tuple(
      fc.record(campos, { requiredKeys: requeridas }),
      fc.option(fc.constantFrom(...claves), { nil: undefined, freq: 3 }),
      fc.oneof(json, fc.constant(undefined), fc.constant(null)),
      fc.dictionary(fc.string({ maxLength: 8 }), json, { maxKeys: 2 }),
    )
    .map(([base, clave, valor, extra]) => {
      // The base fields are spread last, so an extra key that happens to share a field's name
      // cannot replace a generated value.
      const r: Record<string, unknown> = { ...extra, ...base };
      // An undefined key, one case in three, means the record stays as generated. Otherwise an
      // undefined value drops the key and any other value, null included, replaces it.
      if (clave !== undefined) {
        if (valor === undefined) delete r[clave];
        else r[clave] = valor;
      }
      // The round trip leaves just what JSON can carry: -0 becomes 0 and undefined values
      // disappear.
      return JSON.parse(JSON.stringify(r)) as unknown;
    });
}

/**
 * Only six ids exist, so bids often hit a horse of the room, sometimes miss, and two horses may
 * share an id.
 */
const idChico = fc.integer({ min: -1, max: 4 });
const numero = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Six cases in eight are small ids that can match. The constants are near misses: 2 ** 53 is one
 * above the largest safe integer, 1.5 has a fraction and '1' is text.
 */
const entero = fc.oneof(
  { weight: 6, arbitrary: idChico },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.constantFrom(2 ** 53, -(2 ** 60), 1.5, '1') },
);
/**
 * The rules check only that a text is a string, so each of these must reach the room unchanged.
 */
const textoHostil = fc.oneof(
  fc.string(),
  fc.constantFrom('<img src=x onerror=alert(1)>', '\u202Eevil', '🐎🏁', 'x'.repeat(5000)),
);

const caballoForma = mutado(
  {
    id: entero,
    nombre: textoHostil,
    numero: entero,
    color: fc.option(textoHostil),
    pujaMasAlta: fc.option(numero),
    ultimoPostor: fc.option(textoHostil),
  },
  ['id', 'nombre', 'numero'],
);
const pujaForma = mutado({ caballoId: entero, monto: numero, usuario: fc.option(textoHostil) }, [
  'caballoId',
  'monto',
]);
const ganadorForma = mutado(
  {
    caballoId: entero,
    nombre: textoHostil,
    numero: entero,
    ganador: fc.option(textoHostil),
    monto: fc.option(numero),
  },
  ['caballoId', 'nombre', 'numero'],
);

/**
 * EstadoInicial needs an array and the other two events need a single object. Every event is given
 * both shapes, so each also meets well-formed records in the wrong container.
 */
const cualquiera = (forma: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 2, arbitrary: json },
    { weight: 4, arbitrary: forma },
    { weight: 3, arbitrary: fc.array(forma, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.constantFrom(undefined, null, PROTO, [PROTO], 'PujaRecibida', 0, true) },
  );

/**
 * Ids are not made unique and the selected id need not belong to a horse, so the rules must hold
 * for such rooms too.
 */
const sala = fc.record({
  caballos: fc.array(
    fc.record({
      id: idChico,
      nombre: fc.string(),
      numero: fc.nat(20),
      color: fc.constantFrom('Rojo', 'Gris'),
      pujaMasAlta: fc.nat(5000),
      ultimoPostor: fc.option(fc.string(), { nil: undefined }),
    }),
    { maxLength: 5 },
  ),
  winner: fc.option(
    fc.record({
      caballoId: idChico,
      nombre: fc.string(),
      numero: fc.nat(20),
      ganador: fc.string(),
      monto: fc.nat(9000),
    }),
  ),
  seleccionado: fc.option(idChico),
});

interface Caballo {
  id: number;
  nombre: string;
  numero: number;
  color: string;
  pujaMasAlta: number;
  ultimoPostor?: string;
}
interface Sala {
  caballos: Caballo[];
  winner: WinnerInfo | null;
  seleccionado: number | null;
}

// The rules, written from the hub contract rather than from the provider.
const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Absent and null count the same here; only a present value of another type makes the event
 * unreadable.
 */
const opcional = (v: unknown, tipo: 'string' | 'number') =>
  v === undefined || v === null || typeof v === tipo;

function caballoLeido(v: unknown) {
  if (!esObjeto(v)) return null;
  if (!esEntero(v.id) || typeof v.nombre !== 'string' || !esEntero(v.numero)) return null;
  if (
    !opcional(v.color, 'string') ||
    !opcional(v.pujaMasAlta, 'number') ||
    !opcional(v.ultimoPostor, 'string')
  )
    return null;
  // Unknown keys are left out. The key order must match that of a spread CaballoEnSala, and
  // ultimoPostor must be present even when undefined, because the states are compared as text. For
  // example, {id: 2, nombre: 'A', numero: 3} gets 'Gris', 0 and undefined.
  return {
    id: v.id,
    nombre: v.nombre,
    numero: v.numero,
    color: (v.color as string | null | undefined) ?? 'Gris',
    pujaMasAlta: (v.pujaMasAlta as number | null | undefined) ?? 0,
    ultimoPostor: (v.ultimoPostor as string | null | undefined) ?? undefined,
  };
}

/** The room after an event, or null when the event must be ignored. */
function esperado(evento: string, datos: unknown, antes: Sala): Sala | null {
  if (evento === 'EstadoInicial') {
    if (!Array.isArray(datos)) return null;
    const leidos = datos.map(caballoLeido);
    // One unreadable horse rejects the whole list. An empty array is valid and empties the room.
    if (leidos.some((c) => c === null)) return null;
    // The winner and the selection survive a new list, even when the selected horse is no longer
    // in it.
    return { ...antes, caballos: leidos as Caballo[] };
  }
  if (!esObjeto(datos)) return null;
  if (evento === 'PujaRecibida') {
    if (!esEntero(datos.caballoId) || typeof datos.monto !== 'number' || !opcional(datos.usuario, 'string'))
      return null;
    // With duplicate ids only the first horse takes the bid. An id the room does not hold makes
    // the event ignored.
    const i = antes.caballos.findIndex((c) => c.id === datos.caballoId);
    if (i < 0) return null;
    const caballos = antes.caballos.map((c) => ({ ...c }));
    // The amount replaces the old one without comparison: a bid of 10 over a highest bid of 500
    // leaves 10.
    caballos[i].pujaMasAlta = datos.monto;
    // A bid without a user keeps the previous bidder's name beside the new amount.
    if (typeof datos.usuario === 'string') caballos[i].ultimoPostor = datos.usuario;
    return { ...antes, caballos };
  }
  // The winner need not be a horse of the room. Unlike in a bid, a wrong type in the optional
  // fields does not reject the event: ganador 5 becomes 'Desconocido' and a monto given as text
  // becomes 0.
  if (!esEntero(datos.caballoId) || typeof datos.nombre !== 'string' || !esEntero(datos.numero)) return null;
  return {
    ...antes,
    winner: {
      caballoId: datos.caballoId,
      nombre: datos.nombre,
      numero: datos.numero,
      ganador: typeof datos.ganador === 'string' ? datos.ganador : 'Desconocido',
      monto: typeof datos.monto === 'number' ? datos.monto : 0,
    },
  };
}

/**
 * Horses and winner are copied, so a snapshot taken before the event does not change with the
 * provider.
 */
function foto(p: PujaProvider): Sala {
  return {
    caballos: p.caballos.map((c) => ({ ...c })),
    winner: p.winner && { ...p.winner },
    seleccionado: p.caballoSeleccionadoId,
  };
}

/** A room's state as text, so a comparison of 10,000 of them stays cheap; key order is fixed by `foto`. */
const texto = (s: Sala) => JSON.stringify(s, (_k, v: unknown) => (v === undefined ? '<ausente>' : v));

let provider: PujaProvider;
let actual: FakeHubConnection;
let vieja: FakeHubConnection;
let avisos = 0;

// The first connection is kept after moving to room 2, so the test can emit events from a room
// already left. The listener is added last, once both connections are made.
beforeAll(async () => {
  instalarPlataforma(plataformaDePrueba());
  const f = fabricaFalsa();
  provider = new PujaProvider(f.fabrica);
  await provider.conectarALaSala('1');
  vieja = f.ultima;
  await provider.conectarALaSala('2');
  actual = f.ultima;
  provider.addListener(() => avisos++);
});

/**
 * The provider is shared by all runs, so each run overwrites its whole room. The counter is reset
 * last, leaving only the event's own notices to count.
 */
function ponerSala(s: Sala) {
  provider.caballos = s.caballos.map(
    (c) => new CaballoEnSala(c.id, c.nombre, c.numero, c.color, c.pujaMasAlta, c.ultimoPostor),
  );
  provider.winner = s.winner;
  provider.caballoSeleccionadoId = s.seleccionado;
  avisos = 0;
}

describe.each([
  ['EstadoInicial', caballoForma],
  ['PujaRecibida', pujaForma],
  ['GanadorDeclarado', ganadorForma],
])('hub event %s with any payload', (evento, forma) => {
  it('applies the whole update and redraws once, or changes nothing and stays quiet', () => {
    fc.assert(
      fc.property(
        sala,
        cualquiera(forma),
        fc.constantFrom('con argumento', 'sin argumento', 'sala anterior'),
        (s, datos, caso) => {
          ponerSala(s);
          const antes = foto(provider);
          // The array itself is kept, so an ignored event that rebuilds an equal list is still
          // caught.
          const lista = provider.caballos;
          // emitir calls the handlers synchronously, so a throwing handler surfaces here and the
          // notices are already counted afterwards. The second argument checks that surplus
          // arguments are ignored.
          expect(() => {
            if (caso === 'sin argumento') actual.emitir(evento);
            else (caso === 'sala anterior' ? vieja : actual).emitir(evento, datos, 'extra');
          }).not.toThrow();
          // Events of a room already left are dropped whatever they hold.
          const despues =
            caso === 'sala anterior'
              ? null
              : esperado(evento, caso === 'sin argumento' ? undefined : datos, antes);
          if (despues === null) {
            expect(texto(foto(provider))).toBe(texto(antes));
            expect(provider.caballos).toBe(lista);
            expect(avisos).toBe(0);
          } else {
            expect(texto(foto(provider))).toBe(texto(despues));
            // The snapshots turn horses into plain objects, so the class has to be checked
            // separately.
            expect(provider.caballos.every((c) => c instanceof CaballoEnSala)).toBe(true);
            expect(avisos).toBe(1);
          }
        },
      ),
      RUNS,
    );
  });
});
