/*
 * Exercises the payment record and the promotional notice in two stages. First the decoder runs
 * alone on plain values, fixing which odd bodies still give a record and which give null. Then the
 * loaders run through the real `pedir` while msw answers in place of the backend, so a status, a
 * body and a transport failure each take their own path to a result. `responder` sets a test's
 * answer and keeps the request for the header checks.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { urlBackend } from '../backend';
import { filasDePago } from '../../components/flujo_dinero/reglas';
import {
  cargarConfiguracionPago,
  cargarMensajePromocional,
  decodificarConfiguracionPago,
} from './configuracion';

/**
 * What the decoder gives for `{}`: the currency as a text and every other key null. The cases
 * below state only what differs.
 */
const VACIO = {
  moneda: '',
  banco: null,
  identificacionTipo: null,
  identificacionNumero: null,
  telefonoOperadora: null,
  telefonoNumero: null,
  redUSDT: null,
  direccionUSDT: null,
};

describe('the payment record decoder', () => {
  // Odd records the deposit form and the admin screen both read: one reading for both.
  it.each([
    ['no keys at all', {}, {}],
    ['a number as currency names none', { moneda: 7, banco: 'x' }, { banco: 'x' }],
    ['a boolean as currency names none', { moneda: true }, {}],
    ['a null currency names none', { moneda: null, redUSDT: 'BEP20' }, { redUSDT: 'BEP20' }],
    ['an object as currency names none', { moneda: { codigo: 'BS' } }, {}],
    [
      'a numeric document number is shown as text',
      { moneda: 'BS', identificacionNumero: 12345678 },
      {
        moneda: 'BS',
        identificacionNumero: '12345678',
      },
    ],
    [
      'a decimal phone number as text',
      { moneda: 'BS', telefonoNumero: 4141.5 },
      {
        moneda: 'BS',
        telefonoNumero: '4141.5',
      },
    ],
    [
      'an object in a key reads as none',
      { moneda: 'USDT', direccionUSDT: { x: 1 }, redUSDT: 'BEP20' },
      {
        moneda: 'USDT',
        redUSDT: 'BEP20',
      },
    ],
    ['an array in a key reads as none', { moneda: 'BS', banco: ['0134 - Banesco'] }, { moneda: 'BS' }],
    ['a boolean in a key reads as none', { moneda: 'BS', banco: false }, { moneda: 'BS' }],
    [
      'an empty text stays empty',
      { moneda: 'USDT', direccionUSDT: '' },
      { moneda: 'USDT', direccionUSDT: '' },
    ],
    ['unknown keys are dropped', { moneda: 'BS', extra: 'x' }, { moneda: 'BS' }],
  ])('%s', (_caso, cuerpo, esperado) => {
    // A key that `esperado` leaves out must come back at its fallback. With `{ moneda: 'BS',
    // banco: false }`, `banco` fails the text-or-number union and is caught as null while `moneda`
    // stays 'BS'.
    expect(decodificarConfiguracionPago(cuerpo)).toEqual({ ...VACIO, ...esperado });
  });

  // `it.each` spreads each inner array into arguments, hence the extra brackets: the last case
  // passes an array holding a valid record, still refused because `esObjetoJson` excludes arrays.
  it.each([[null], [undefined], ['BS'], [5], [true], [[]], [[{ moneda: 'BS' }]]])(
    '%j is no record',
    (cuerpo) => {
      expect(decodificarConfiguracionPago(cuerpo)).toBeNull();
    },
  );

  it('gives a record that names no currency no rows to copy', () => {
    // `banco` and `redUSDT` survive the unusable currency, so `filasDePago` receives a record with
    // data but no currency to choose rows by.
    const registro = decodificarConfiguracionPago({ moneda: 7, banco: '0134 - Banesco', redUSDT: 'BEP20' });
    expect(filasDePago(registro!)).toEqual([]);
  });
});

describe('settings requests', () => {
  const servidor = setupServer();
  const vistas: Request[] = [];
  beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
  beforeEach(() => {
    // Emptied in place, since the handlers push into this same array and `vistas[0]` must be the
    // current test's request.
    vistas.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The server starts without handlers, so the reset drops those a test added with `use`.
    servidor.resetHandlers();
    vi.restoreAllMocks();
  });
  afterAll(() => servidor.close());

  // `respuesta` is a function so that each request gets a fresh Response, whose body can be read
  // only once.
  function responder(ruta: string, respuesta: () => Response) {
    servidor.use(
      http.get(urlBackend(ruta), ({ request }) => {
        vistas.push(request);
        return respuesta();
      }),
    );
  }

  it('asks the payment record of one currency with the bearer token and no content type', async () => {
    responder('/api/configuracionpago/USDT', () => HttpResponse.json({ moneda: 'USDT', redUSDT: 'BEP20' }));
    expect(await cargarConfiguracionPago('USDT', 'tok')).toMatchObject({
      registro: { moneda: 'USDT', redUSDT: 'BEP20' },
    });
    expect(vistas[0].headers.get('Authorization')).toBe('Bearer tok');
    // Without a `cuerpo`, `pedir` leaves `conCuerpo` false and adds no such header.
    expect(vistas[0].headers.get('Content-Type')).toBeNull();
  });

  it('reads a 404 as no payment record', async () => {
    // The 404 is decided before the body is examined, so its `mensaje` does not make it an error.
    responder('/api/configuracionpago/BS', () => HttpResponse.json({ mensaje: 'No hay' }, { status: 404 }));
    expect(await cargarConfiguracionPago('BS', 'tok')).toEqual({ registro: null });
  });

  // 'boom' holds no `mensaje`, so the status text is used; the 401 gives its own. Both unusable
  // 200 bodies decode to null, and the network error lands in the loader's catch.
  it.each([
    ['a server failure', () => new HttpResponse('boom', { status: 500 }), 'Error 500 del servidor'],
    ['a refusal with a mensaje', () => HttpResponse.json({ mensaje: 'No' }, { status: 401 }), 'No'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Respuesta inesperada'],
    ['an array', () => HttpResponse.json([{ moneda: 'BS' }]), 'Respuesta inesperada'],
    ['no answer', () => HttpResponse.error(), 'Error de conexión'],
  ])('reads %s as an error, never as no record', async (_caso, respuesta, error) => {
    responder('/api/configuracionpago/BS', respuesta);
    expect(await cargarConfiguracionPago('BS', 'tok')).toEqual({ error: expect.stringContaining(error) });
  });

  it.each([
    [
      'the text of its mensaje',
      () => HttpResponse.json({ mensaje: 'Hoy no hay carreras' }),
      'Hoy no hay carreras',
    ],
    ['an empty mensaje as such', () => HttpResponse.json({ mensaje: '' }), ''],
    ['none for a mensaje that is not text', () => HttpResponse.json({ mensaje: 5 }), null],
    ['none for a body that is not JSON', () => new HttpResponse('{', { status: 200 }), null],
    ['none for a refusal', () => HttpResponse.json({ mensaje: 'x' }, { status: 403 }), null],
  ])('reads the promotional notice: %s', async (_caso, respuesta, esperado) => {
    responder('/api/configuraciongeneral/mensaje-promocional', respuesta);
    expect(await cargarMensajePromocional('tok')).toBe(esperado);
  });

  it('rejects the notice when there is no answer, so the caller can tell it from an empty one', async () => {
    servidor.use(
      http.get(urlBackend('/api/configuraciongeneral/mensaje-promocional'), () => HttpResponse.error()),
    );
    // The loader has no catch of its own, so the rejection from `pedir` reaches the caller, while
    // a refusal resolves to null.
    await expect(cargarMensajePromocional('tok')).rejects.toThrow();
  });
});
