/*
 * Browser tests of the player's transaction history, followed by direct tests of the date
 * formatter it displays. The screen tests prepare a player session, set the mocked server answers
 * and only then open the view, because it loads on opening. They cover the drawing of a record,
 * the empty list, errors with retry, and order. The expected times with a zone hold only if the
 * browser runs in Caracas time.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { rutas } from '@/base/routes';
import { mswWorker } from '../../test/msw_browser';
import { prepararJugador, renderPantalla } from '../../test/pantalla_de_prueba';
import { fechaTransaccion } from '../../models/transaccion_model';
import { HistorialTransaccionesView } from './historial_transacciones_view';

const worker = mswWorker();
// Unmounts the screen after each test, so that document-wide queries do not find cards of an
// earlier one.
afterEach(() => cleanup());

/**
 * Answers the nth request with the nth list and repeats the last one after that: with two lists,
 * requests 1, 2 and 3 get the first, second and second. It needs at least one list, and must be
 * called before the view opens.
 */
function historial(...respuestas: unknown[][]) {
  let n = 0;
  worker.use(
    http.get('*/api/billetera/mis-transacciones', () =>
      HttpResponse.json(respuestas[Math.min(n++, respuestas.length - 1)]),
    ),
  );
  // Returns a function and not the number, so the caller reads the count at the time of the check.
  return () => n;
}

const abrir = () => renderPantalla(rutas.historialTransacciones, HistorialTransaccionesView);

describe('HistorialTransaccionesView', () => {
  // Columns: title, server record, texts that must appear, state with its colour, and texts that
  // must be absent. Empty details or comments count as absent, while a missing reference is shown
  // as `N/A`. An unknown state keeps its own text and takes the same colour as a pending one.
  it.each([
    [
      'an approved VES deposit',
      {
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 500,
        estado: 'Aprobado',
        referencia: '123456',
        detallesCaja: 'Banco: X',
      },
      ['Recarga • Bs 500', 'Referencia: 123456', 'Detalles: Banco: X'],
      ['Aprobado', 'rgb(0, 230, 118)'],
      ['Comentario Admin:'],
    ],
    [
      'a rejected USD withdrawal with a comment',
      {
        tipo: 'Retiro',
        moneda: 'USD',
        monto: 12.5,
        estado: 'Rechazado',
        referencia: 'OP-1',
        comentarioAdmin: 'Datos incorrectos',
      },
      ['Retiro • $ 12.5', 'Comentario Admin: Datos incorrectos'],
      ['Rechazado', 'rgb(255, 82, 82)'],
      ['Detalles:'],
    ],
    [
      'a record without reference and with empty details',
      {
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 1,
        estado: 'Pendiente',
        detallesCaja: '',
        comentarioAdmin: '',
      },
      ['Referencia: N/A'],
      ['Pendiente', 'rgb(255, 171, 64)'],
      ['Detalles:', 'Comentario Admin:'],
    ],
    [
      'an unknown state',
      { tipo: 'Otro', moneda: 'VES', monto: 2, estado: 'EnRevision', referencia: 'r' },
      ['Otro • Bs 2'],
      ['EnRevision', 'rgb(255, 171, 64)'],
      [],
    ],
  ])('shows %s', async (_caso, registro, textos, [estado, color], ausentes) => {
    await prepararJugador();
    // The date has no zone, so it is read as local time and shown with the same hour: 09:07
    // becomes `9:07`.
    historial([{ id: 1, fecha: '2025-03-05T09:07:00', ...registro }]);
    const screen = await abrir();
    for (const t of textos) await expect.element(screen.getByText(t)).toBeVisible();
    await expect.element(screen.getByTestId('estado')).toMatchTextContent(estado);
    await expect.element(screen.getByTestId('estado')).toHaveStyle({ color });
    await expect.element(screen.getByText('5/3/2025 9:07')).toBeVisible();
    // Checked last, when the card is known to be drawn; before that, absence would prove nothing.
    for (const t of ausentes) await expect.element(screen.getByText(t)).not.toBeInTheDocument();
  });

  // Caracas is four hours behind UTC, so 18:30Z has to read 14:30 on the same day.
  it('shows a date sent in UTC in the device time (Caracas)', async () => {
    await prepararJugador();
    historial([
      {
        id: 1,
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 5,
        estado: 'Pendiente',
        fecha: '2026-03-05T18:30:00.000Z',
      },
    ]);
    const screen = await abrir();
    await expect.element(screen.getByText('5/3/2026 14:30')).toBeVisible();
  });

  it('shows the empty list and reloads on the refresh button', async () => {
    await prepararJugador();
    // The first request gets the empty list and the refresh gets one record, so the record can
    // only come from a second load.
    const llamadas = historial(
      [],
      [{ id: 2, tipo: 'Retiro', moneda: 'VES', monto: 30, estado: 'Pendiente' }],
    );
    const screen = await abrir();
    await expect.element(screen.getByText('No hay transacciones registradas')).toBeVisible();
    await screen.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(screen.getByText('Retiro • Bs 30')).toBeVisible();
    // Exactly two: one on opening and one for the button.
    expect(llamadas()).toBe(2);
  });

  // Columns: title, first answer, and the detail expected below the heading. A refusal shows the
  // server's `mensaje` when there is one and the status code otherwise.
  it.each([
    ['a refused load', () => new HttpResponse('x', { status: 500 }), 'Error 500 del servidor'],
    [
      'a refusal with a reason',
      () => HttpResponse.json({ mensaje: 'Token inválido' }, { status: 401 }),
      'Token inválido',
    ],
    ['no answer', () => HttpResponse.error(), 'Error de conexión. Intenta de nuevo.'],
    [
      'a body that is not a list',
      () => HttpResponse.json({ lista: [] }),
      'Respuesta inesperada del servidor',
    ],
  ])('%s shows the error state, and "Reintentar" loads again', async (_caso, respuesta, detalle) => {
    await prepararJugador();
    let llamadas = 0;
    worker.use(
      http.get('*/api/billetera/mis-transacciones', () =>
        ++llamadas === 1
          ? respuesta()
          : HttpResponse.json([{ id: 2, tipo: 'Retiro', moneda: 'VES', monto: 30, estado: 'Pendiente' }]),
      ),
    );
    const screen = await abrir();
    // Heading and detail share one paragraph, and its text content joins them with no space after
    // the colon.
    await expect
      .element(screen.getByRole('paragraph'))
      .toHaveTextContent(`Error al cargar el historial:${detalle}`);
    // The empty text would tell the player there are no transactions, although the load failed.
    await expect.element(screen.getByText('No hay transacciones registradas')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Retiro • Bs 30')).toBeVisible();
    expect(llamadas).toBe(2);
  });

  it('a session store that cannot be read shows the error state', async () => {
    const plataforma = await prepararJugador();
    // Replaced after the session is prepared and before the view opens, so the view's own read is
    // the one that fails. No server answer is set, because the error comes from the store.
    plataforma.store.getString = () => Promise.reject(new Error('disco'));
    const screen = await abrir();
    await expect
      .element(screen.getByRole('paragraph'))
      .toHaveTextContent('Error al cargar el historial:No se pudo leer la sesión');
    await expect.element(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });

  // The ids run 2, 1 in the answer, so sorting by ascending id would swap the titles and fail the
  // test.
  it('keeps the server order', async () => {
    await prepararJugador();
    historial([
      { id: 2, tipo: 'Retiro', moneda: 'VES', monto: 2, estado: 'Pendiente' },
      { id: 1, tipo: 'Recarga', moneda: 'USD', monto: 1, estado: 'Aprobado' },
    ]);
    const screen = await abrir();
    // Waits for the cards, since the query below reads the document once without retrying.
    await expect.element(screen.getByText('Retiro • Bs 2')).toBeVisible();
    const titulos = [...document.querySelectorAll('article strong')].map((e) => e.textContent);
    expect(titulos).toEqual(['Retiro • Bs 2', 'Recarga • $ 1']);
  });
});

describe('fechaTransaccion', () => {
  // Months count from 0, so this is 2 January 2026 at 3:04 local time. It is passed in as the
  // current time to give the fallback cases a fixed result.
  const ahora = new Date(2026, 0, 2, 3, 4);
  // Day, month and hour carry no leading zero, but minutes do. A zone can move the date: 02:15Z on
  // 1 January is 22:15 on 31 December in Caracas, and 20:00 at +01:00 is 19:00Z, so 15:00.
  // Unreadable text, a missing value and a number all fall back to the time passed in; 42 is not
  // taken as a timestamp.
  it.each([
    ['2025-03-05T09:07:00', '5/3/2025 9:07'],
    ['2025-03-05T09:07:00.1234567', '5/3/2025 9:07'],
    // Caracas is UTC-4: a date with a zone is shown in the device's time.
    ['2025-12-25T23:59:59Z', '25/12/2025 19:59'],
    ['2026-01-10T18:30:00.000Z', '10/1/2026 14:30'],
    ['2026-01-01T02:15:00Z', '31/12/2025 22:15'],
    ['2025-12-25T20:00:00-04:00', '25/12/2025 20:00'],
    ['2025-12-25T20:00:00+01:00', '25/12/2025 15:00'],
    ['mañana', '2/1/2026 3:04'],
    [undefined, '2/1/2026 3:04'],
    [42, '2/1/2026 3:04'],
  ])('%j shows %s', (fecha, texto) => {
    expect(fechaTransaccion(fecha, ahora)).toBe(texto);
  });
});
