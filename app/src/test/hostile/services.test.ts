// The services that read server answers, fed any body: none rejects, and each either takes the answer as its
// rules say or ends as a failure with its state (and the session store) as it was.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPlataforma, plataformaDePrueba } from '../../platform/platform';
import type { MemoryKeyValueStore } from '../../platform/key_value_store';
import { CarreraProvider } from '../../providers/carrera_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { AuthService } from '../../services/auth_service';
import { CEDULA_POR_DEFECTO, claves } from '../../services/session_store';
import { defaultUsdtWalletId } from '../../config';
import { CarreraModel } from '../../models/carrera_model';
import { contarPendientes } from '../../services/api/billetera';
import { cargarTodasLasCarreras } from '../../services/api/carreras';
import { cargarMensajePromocional } from '../../services/api/configuracion';
import { enviarCambio } from '../../services/api/cuentas';
import { transmisionesDe } from '../../views/admin_carreras/gestionar_youtube_view';

const RUNS = { numRuns: 10_000 };

const json = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
/**
 * Adding 0 turns -0 into 0 and leaves every other number as it is.
 */
const decimal = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d + 0);
const textoAlgo = fc.oneof(
  fc.string(),
  fc.constantFrom('<img src=x onerror=alert(1)>', '\u202Eevil', '🐎', 'x'.repeat(5000), ''),
);

/** A record of the expected shape where, in two cases of three, one key is replaced by any value or dropped. */
function mutado(campos: Record<string, fc.Arbitrary<unknown>>, requeridas: string[] = []) {
  // Inside this function the name hides the imported session keys; here it holds the field names
  // of the record.
  const claves = Object.keys(campos);
  return fc
    .tuple(
      fc.record(campos, { requiredKeys: requeridas }),
      fc.option(fc.constantFrom(...claves), { nil: undefined, freq: 3 }),
      fc.oneof(json, fc.constant(undefined), fc.constant(null)),
    )
    .map(([base, clave, valor]) => {
      const r: Record<string, unknown> = { ...base };
      // No chosen key, one case in three, leaves the record intact. An undefined value drops the
      // chosen key, any other replaces it.
      if (clave !== undefined) {
        if (valor === undefined) delete r[clave];
        else r[clave] = valor;
      }
      return r as unknown;
    });
}

/** An answer body: JSON of any shape or of the expected one, or text that is not JSON at all. */
const cuerpo = (forma: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 1, arbitrary: json.map((v) => JSON.stringify(v)) },
    { weight: 4, arbitrary: forma.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constantFrom('', '{', '<html>', 'null', '[1,')) },
  );

const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const falta = (v: unknown) => v === undefined || v === null;
const deTipo = (v: unknown, tipo: string) => falta(v) || typeof v === tipo;
/**
 * A body that does not parse becomes a symbol, which is no object, array or null. Every rule below
 * then refuses it without a special case, and it stays distinct from the valid body 'null'.
 */
const leer = (texto: string): unknown => {
  try {
    return JSON.parse(texto);
  } catch {
    return Symbol('no es JSON');
  }
};

/**
 * The fetch stub reads this at each call, so a test must set it before calling the service.
 */
let respuesta: { status: number; texto: string } = { status: 200, texto: '' };
let store: MemoryKeyValueStore;

beforeAll(() => {
  // Every URL gets the same answer. A new Response is built per call because a body can be read
  // only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(respuesta.texto, { status: respuesta.status })));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
// This runs once per test, not once per generated case, so properties that depend on an empty
// store clear it themselves.
beforeEach(() => {
  const p = plataformaDePrueba();
  store = p.store;
  instalarPlataforma(p);
});

/**
 * Entries come out in the order they were inserted, so comparing this text also fixes the order in
 * which keys are written. It tells the number 0 from the text '0' as well.
 */
function contenido(s: MemoryKeyValueStore) {
  return JSON.stringify([...s.values.entries()]);
}

// ---- Login -------------------------------------------------------------------------------------------

const usuarioForma = mutado({
  id: fc.oneof(fc.nat(), fc.constantFrom(1.5, '7', 2 ** 53)),
  nombre: textoAlgo,
  apellido: textoAlgo,
  telefono: textoAlgo,
  numeroCedula: textoAlgo,
  monederoUSDT_ID: textoAlgo,
  correo: textoAlgo,
  rol: fc.constantFrom('ADMIN', 'usuario', 'SuperAdmin'),
});
/**
 * The user and the wallet are mutated on their own too, so a fault can sit at the top level or
 * inside either nested record. The wallet may be missing altogether.
 */
const loginForma = mutado(
  {
    token: fc.constantFrom('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.firma', ''),
    usuario: usuarioForma,
    billetera: mutado({
      saldoBs: fc.oneof(decimal, fc.constantFrom('5000.00', 'abc')),
      saldoUsdt: fc.oneof(decimal, fc.constantFrom('200.00', '')),
    }),
  },
  ['token', 'usuario'],
);

/** The session the login answer leaves, or null when the login must fail and write nothing. */
function sesionEsperada(v: unknown, identificador: string): Map<string, string | number> | null {
  if (!esObjeto(v) || typeof v.token !== 'string' || !esObjeto(v.usuario)) return null;
  const u = v.usuario;
  const textos = ['nombre', 'apellido', 'telefono', 'numeroCedula', 'monederoUSDT_ID', 'correo', 'rol'];
  // An absent or null id is accepted, but '7', 1.5 and 2 ** 53 fail the whole login, as does one
  // profile field that is present and not text.
  if (!(falta(u.id) || Number.isSafeInteger(u.id)) || !textos.every((k) => deTipo(u[k], 'string')))
    return null;
  const b = v.billetera;
  const saldo = (x: unknown) => falta(x) || typeof x === 'string' || typeof x === 'number';
  // A missing wallet is fine, while an array or a plain value in its place fails the login.
  // Balances may be text or numbers, and text is not parsed, so 'abc' is accepted.
  if (!falta(b) && (!esObjeto(b) || !saldo(b.saldoBs) || !saldo(b.saldoUsdt))) return null;
  // Defaults replace only absent or null fields; an empty text is kept as sent.
  const t = (k: string, d: string) => (u[k] as string | null | undefined) ?? d;
  // The order of these entries matters: the test compares them with the store as ordered text, so
  // a change in the order login writes its keys must be repeated here.
  const sesion = new Map<string, string | number>([
    [claves.jwtToken, v.token],
    [claves.usuarioId, (u.id as number | null | undefined) ?? 0],
    [claves.usuarioNombre, t('nombre', '')],
    [claves.usuarioApellido, t('apellido', '')],
    [claves.usuarioTelefono, t('telefono', '')],
    [claves.usuarioCedula, t('numeroCedula', CEDULA_POR_DEFECTO)],
    [claves.usuarioMonederoUsdt, t('monederoUSDT_ID', defaultUsdtWalletId)],
    [claves.usuarioCorreo, t('correo', identificador)],
    [claves.usuarioRol, t('rol', 'usuario').toLowerCase()],
  ]);
  // Without a wallet in the answer no balance keys are written at all, rather than zero balances.
  if (esObjeto(b)) {
    // Numbers are not padded to two decimals: 200 is stored as '200', the text '5000.00' stays as
    // it is, and an absent balance becomes '0.00'.
    sesion.set(claves.saldoBs, falta(b.saldoBs) ? '0.00' : String(b.saldoBs));
    sesion.set(claves.saldoUsdt, falta(b.saldoUsdt) ? '0.00' : String(b.saldoUsdt));
  }
  // The store starts empty here, so login marks the session complete with "no pause yet".
  sesion.set(claves.lastPausedMillis, 0);
  return sesion;
}

describe('login answer', () => {
  it('writes the whole session from a readable answer, and nothing at all from any other', async () => {
    const auth = new AuthService();
    await fc.assert(
      fc.asyncProperty(cuerpo(loginForma), async (texto) => {
        // The session left by the previous case must go first, or a failed login could not be
        // checked for writing nothing.
        store.values.clear();
        respuesta = { status: 200, texto };
        const resultado = await auth.login('ana@corvalia.test', 'Jugador123*');
        const esperado = sesionEsperada(leer(texto), 'ana@corvalia.test');
        if (esperado === null) {
          expect(resultado).toBeNull();
          // Size zero also rules out a partial write, such as a token stored before the user
          // turned out to be unreadable.
          expect(store.values.size).toBe(0);
        } else {
          // The caller gets the whole parsed answer, with absent fields still absent; the defaults
          // go only into the store.
          expect(resultado).toEqual(leer(texto));
          expect(contenido(store)).toBe(JSON.stringify([...esperado.entries()]));
        }
      }),
      RUNS,
    );
  });
});

describe('registration and verification answers', () => {
  it('give the answer object, or null with the stored phone untouched', async () => {
    const auth = new AuthService();
    await fc.assert(
      fc.asyncProperty(cuerpo(mutado({ id: fc.nat(), mensaje: textoAlgo })), async (texto) => {
        store.values.clear();
        respuesta = { status: 200, texto };
        const v = leer(texto);
        // Any JSON object counts as success, even one without fields; arrays, plain values and
        // unreadable text give null.
        const esperado = esObjeto(v) ? v : null;
        expect(await auth.registrar('Ana', 'Pérez', 'a@b.c', '+58414', 'Clave123*', 'V-1', '')).toEqual(
          esperado,
        );
        expect(await auth.verificarCodigoCompleto('123456', '+584141112233')).toEqual(esperado);
        // The stored phone is the one passed to the verification, not the one given at
        // registration. When both calls fail the key stays absent, which shows that neither wrote
        // it.
        expect(store.values.get(claves.usuarioTelefono)).toBe(esperado ? '+584141112233' : undefined);
      }),
      RUNS,
    );
  });
});

// ---- Wallet --------------------------------------------------------------------------------------------

const balanceForma = mutado({
  saldoBs: fc.oneof(decimal, fc.constantFrom('5000.00', '1e3')),
  saldoUsdt: fc.oneof(decimal, fc.constantFrom('200.00', 'x')),
});

describe('wallet', () => {
  it('takes both balances of a readable answer, or keeps both cached ones and answers false', async () => {
    const wallet = new WalletProvider();
    await fc.assert(
      fc.asyncProperty(cuerpo(balanceForma), async (texto) => {
        // Each case starts again from a token, a user id and the cached pair 11.00 and 22.00, so a
        // failed update has known values to keep.
        store.values.clear();
        await store.setString(claves.jwtToken, 'tok');
        await store.setInt(claves.usuarioId, 7);
        await wallet.guardarSaldosLocales('11.00', '22.00');
        respuesta = { status: 200, texto };
        const v = leer(texto);
        // Null marks a balance of a wrong type, while an absent one reads as '0.00'. An empty
        // object is therefore a readable answer that sets both balances to '0.00'.
        const saldo = (x: unknown) =>
          falta(x) ? '0.00' : typeof x === 'string' ? x : typeof x === 'number' ? String(x) : null;
        const [bs, usdt] = esObjeto(v) ? [saldo(v.saldoBs), saldo(v.saldoUsdt)] : [null, null];
        const ok = await wallet.actualizarSaldosDesdeServidor();
        // The balances change together or not at all: {saldoBs: 10, saldoUsdt: true} gives '10'
        // and null, so both cached values stay and the call answers false.
        const esperado = bs !== null && usdt !== null ? [bs, usdt] : ['11.00', '22.00'];
        expect(ok).toBe(bs !== null && usdt !== null);
        expect([wallet.saldoBs, wallet.saldoUsdt]).toEqual(esperado);
        // The store must agree with the provider, or the next read of the cached balances would
        // show other amounts.
        expect([store.values.get(claves.saldoBs), store.values.get(claves.saldoUsdt)]).toEqual(esperado);
        expect(wallet.cargando).toBe(false);
      }),
      RUNS,
    );
  });

  it('lists only the objects of an array answer, in order; anything else is an empty list', async () => {
    const wallet = new WalletProvider();
    await store.setString(claves.jwtToken, 'tok');
    const fila = mutado({ id: fc.nat(), monto: decimal, referencia: textoAlgo });
    await fc.assert(
      fc.asyncProperty(cuerpo(fc.array(fc.oneof(fila, json), { maxLength: 4 })), async (texto) => {
        respuesta = { status: 200, texto };
        const v = leer(texto);
        const resultado = await wallet.cargarTodasTransacciones();
        // Entries that are not objects are skipped one by one: [{"id": 1}, 5, {"id": 2}] gives two
        // rows. A result without a list counts as empty here.
        expect('lista' in resultado ? resultado.lista : []).toEqual(
          Array.isArray(v) ? v.filter(esObjeto) : [],
        );
      }),
      RUNS,
    );
  });
});

// ---- Races ---------------------------------------------------------------------------------------------

const carreraForma = mutado(
  {
    id: fc.oneof(fc.nat(), fc.string()),
    nombre: textoAlgo,
    horaProgramada: fc.constantFrom('2025-03-05T18:30:00Z', '2025-03-05T18:30:00', '2025-02-30', ''),
    estado: fc.constantFrom('Programada', 'EnVivo', 'Finalizada'),
    transmisionActiva: fc.boolean(),
    codigoYoutube: textoAlgo,
  },
  ['id', 'horaProgramada'],
);

/**
 * The expected races come from CarreraModel.fromMap itself, so this test checks how the service
 * treats a list with an unreadable race, not how a single race is parsed.
 */
function carrerasEsperadas(v: unknown): CarreraModel[] | null {
  if (!Array.isArray(v)) return null;
  try {
    // One race that makes fromMap throw discards the whole list.
    return v.map((c) => CarreraModel.fromMap(c));
  } catch {
    return null;
  }
}

describe('race service', () => {
  it('replaces the list only when every race of the answer reads; otherwise empties it with an error', async () => {
    // The same provider serves every case, so each load starts with the list and the error the
    // previous one left. A good answer must clear an old error and a bad one must empty an old
    // list.
    const servicio = new CarreraProvider();
    let avisos = 0;
    servicio.addListener(() => avisos++);
    await fc.assert(
      fc.asyncProperty(cuerpo(fc.array(carreraForma, { maxLength: 3 })), async (texto) => {
        respuesta = { status: 200, texto };
        avisos = 0;
        await servicio.cargarCarrerasActivas('tok');
        const esperadas = carrerasEsperadas(leer(texto));
        expect(servicio.carreras).toEqual(esperadas ?? []);
        expect(servicio.error === null).toBe(esperadas !== null);
        expect(servicio.cargando).toBe(false);
        // Every load notifies exactly twice, whether it succeeds or fails.
        expect(avisos).toBe(2);
      }),
      RUNS,
    );
  });

  it('gives the horses of an array of objects, else an empty list with an error', async () => {
    const servicio = new CarreraProvider();
    const caballo = mutado({ id: fc.nat(), nombre: textoAlgo, numero: fc.nat(), color: textoAlgo });
    await fc.assert(
      fc.asyncProperty(cuerpo(fc.array(fc.oneof(caballo, json), { maxLength: 4 })), async (texto) => {
        respuesta = { status: 200, texto };
        const v = leer(texto);
        // Unlike the transactions, one entry that is not an object rejects the whole list. An
        // empty array passes, since every holds for no entries.
        const bien = Array.isArray(v) && v.every(esObjeto);
        expect(await servicio.obtenerCaballosPorCarrera('1', 'tok')).toEqual(bien ? v : []);
        // The error is what tells a race without horses from a failed load, as both return an
        // empty list.
        expect(servicio.error === null).toBe(bien);
      }),
      RUNS,
    );
  });

  it('gives the created horse object, else an { error } with the same text as the service', async () => {
    const servicio = new CarreraProvider();
    await fc.assert(
      fc.asyncProperty(cuerpo(mutado({ id: fc.nat(), nombre: textoAlgo })), async (texto) => {
        respuesta = { status: 201, texto };
        const v = leer(texto);
        const creado = await servicio.agregarCaballo('tok', 1, { nombre: 'x' });
        // The object is returned as received, with no check of its fields.
        if (esObjeto(v)) expect(creado).toEqual(v);
        else expect(creado).toEqual({ error: servicio.error });
        // This also makes the comparison above meaningful: without it, a failure that left the
        // service's error null would match { error: null }.
        expect(servicio.error === null).toBe(esObjeto(v));
      }),
      RUNS,
    );
  });
});

// ---- Screen requests -----------------------------------------------------------------------------------

describe('screen requests', () => {
  it('read the pending count, the notice, the race list and a refusal text from any answer', async () => {
    // Lists and notices are mixed, so each reader also meets the answer meant for another one.
    const lista = fc.array(fc.oneof(carreraForma, json), { maxLength: 3 });
    const aviso = mutado({ mensaje: textoAlgo });
    await fc.assert(
      fc.asyncProperty(cuerpo(fc.oneof(lista, aviso)), async (texto) => {
        respuesta = { status: 200, texto };
        const v = leer(texto);
        // The count is the array's length, whatever it holds: [1, null] gives 2. The race list
        // below refuses that same body.
        expect(await contarPendientes('tok')).toBe(Array.isArray(v) ? v.length : null);
        expect(await cargarMensajePromocional('tok')).toBe(
          esObjeto(v) && typeof v.mensaje === 'string' ? v.mensaje : null,
        );
        const carreras = await cargarTodasLasCarreras('tok');
        expect(carreras).toEqual(Array.isArray(v) && v.every(esObjeto) ? v : null);
        if (carreras) {
          // The rows have passed only the object check, so their fields may still be missing or of
          // any type. Whatever transmisionesDe returns must have an integer id, two texts and a
          // boolean; when it returns no list there is nothing to check.
          const transmisiones = transmisionesDe(carreras);
          for (const t of transmisiones ?? []) {
            expect(Number.isInteger(t.id)).toBe(true);
            expect([typeof t.nombre, typeof t.codigoYoutube, typeof t.transmisionActiva]).toEqual([
              'string',
              'string',
              'boolean',
            ]);
          }
        }
        // The same body is now served as a refusal. This has to come after the reads above, which
        // expect status 200.
        respuesta = { status: 400, texto };
        // The server's own text is passed on when it is a string, so {"mensaje": "No"} gives 'No';
        // any other body, readable or not, gives 'Error'.
        expect(await enviarCambio('/api/auth/cambiar-nombre', 'tok', 'Ana')).toEqual({
          ok: false,
          mensaje: esObjeto(v) && typeof v.mensaje === 'string' ? v.mensaje : 'Error',
        });
      }),
      RUNS,
    );
  });
});
