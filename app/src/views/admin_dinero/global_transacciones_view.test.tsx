/*
 * Runs the global transaction history in a real browser page, with MSW answering the list
 * endpoint. `abrir` installs an answer, mounts the view and hands back a reader of the request
 * count, so a test can tell filtering in memory from loading again. The answer has to be in place
 * before `pintar`, because the view asks for the list as soon as it is shown. The tests that need
 * a delayed or failing answer install their own handler in the same order. Most checks poll, since
 * each choice or answer reaches the page through a later render.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { fallosDeDisposicion } from '../../test/disposicion';
import { mswWorker } from '../../test/msw_browser';
import { GlobalTransaccionesView } from './global_transacciones_view';
import { elegir, pintar, textoDeSelector } from '../../test/pantalla_admin';

const worker = mswWorker();

const ana = { nombre: 'Ana', apellido: 'Pérez' };
/**
 * Two rows probe the edges of the filters. Id 5 is in USDT, which no currency option names, so it
 * shows only under "Moneda: Todas". Id 6 has "aprobado" in lower case, which the case-sensitive
 * "Aprobado" option does not match.
 */
const LISTA = [
  {
    id: 1,
    tipo: 'Recarga',
    moneda: 'USD',
    monto: 20,
    estado: 'Pendiente',
    usuario: ana,
    fecha: '2025-03-05T09:07:00',
  },
  { id: 2, tipo: 'Retiro', moneda: 'USD', monto: 5, estado: 'Pendiente', usuario: ana },
  { id: 3, tipo: 'Recarga', moneda: 'VES', monto: 1500, estado: 'Pendiente', usuario: ana },
  { id: 4, tipo: 'Recarga', moneda: 'USD', monto: 7, estado: 'Aprobado', usuario: ana },
  { id: 5, tipo: 'Recarga', moneda: 'USDT', monto: 9, estado: 'Pendiente', usuario: ana },
  { id: 6, tipo: 'Retiro', moneda: 'VES', monto: 300, estado: 'aprobado', usuario: ana },
];

/** The monto of every card shown, in order. */
function montosVisibles(): string[] {
  // A title such as "Ana Pérez • $ 20" splits into the name and "$ 20". With no cards on the page
  // the result is an empty array.
  return [...document.querySelectorAll('[data-parte="titulo"]')].map((e) => e.textContent!.split(' • ')[1]);
}

async function abrir(respuesta: object[]) {
  let cargas = 0;
  // The comma expression counts the request first and then yields the response.
  worker.use(http.get('/api/billetera/todas-transacciones', () => (cargas++, HttpResponse.json(respuesta))));
  await pintar(<GlobalTransaccionesView />);
  // Returns a function and not the number, because the count goes on changing after this point.
  return () => cargas;
}

describe('GlobalTransaccionesView', () => {
  it.each([
    [
      ['Estado: Pendiente', 'Moneda: USD', 'Tipo: Todos'],
      ['$ 20', '$ 5'],
    ],
    [
      ['Estado: Todas', 'Moneda: USD', 'Tipo: Todos'],
      ['$ 20', '$ 5', '$ 7'],
    ],
    [['Estado: Aprobado', 'Moneda: Todas', 'Tipo: Todos'], ['$ 7']],
    [['Estado: Todas', 'Moneda: VES', 'Tipo: Retiro'], ['Bs 300']],
    [['Estado: Rechazado', 'Moneda: Todas', 'Tipo: Todos'], []],
  ])('filters %j to %j without loading again', async (elecciones, esperados) => {
    const cargas = await abrir(LISTA);
    // The full list has to be on screen before any choice, so that what follows tests filtering of
    // loaded data. It also fixes the currency sign: "Bs" for VES, "$" for both USD and USDT.
    await expect.poll(montosVisibles).toEqual(['$ 20', '$ 5', 'Bs 1500', '$ 7', '$ 9', 'Bs 300']);
    // "Estado: Pendiente" gives the selector name "Estado" and is itself the option text. The
    // choices are awaited one by one, so each is finished before the next selector is opened.
    for (const eleccion of elecciones) await elegir(eleccion.split(':')[0], eleccion);
    await expect.poll(montosVisibles).toEqual(esperados);
    if (esperados.length === 0)
      await expect
        .element(page.getByText('No hay transacciones con los filtros seleccionados'))
        .toBeVisible();
    expect(textoDeSelector('Moneda')).toBe(elecciones[1]);
    // One request in total: the three choices worked on the list already loaded.
    expect(cargas()).toBe(1);
  });

  it('shows a date sent in UTC in the device time (Caracas) and fits a phone', async () => {
    // 18:30 UTC is 14:30 in Caracas (UTC-4). The expected text is fixed, so the browser running
    // the test must be in that time zone.
    await abrir([{ ...LISTA[0], estado: 'Rechazado', fecha: '2026-03-05T18:30:00.000Z' }]);
    await expect.element(page.getByText('5/3/2026 14:30')).toBeVisible();
    await elegir('Estado', 'Estado: Rechazado');
    await expect.poll(() => textoDeSelector('Estado')).toBe('Estado: Rechazado');
    // The whole title and the chosen filter read in full, with the content clear of the sides.
    await expect.poll(() => fallosDeDisposicion()).toEqual([]);
  });

  it('starts on "Todas", "Todas", "Todos"', async () => {
    await abrir([]);
    await expect.element(page.getByText('No hay transacciones con los filtros seleccionados')).toBeVisible();
    await expect.poll(() => textoDeSelector('Estado')).toBe('Estado: Todas');
    expect(textoDeSelector('Moneda')).toBe('Moneda: Todas');
    expect(textoDeSelector('Tipo')).toBe('Tipo: Todos');
  });

  it('draws the closed card and opens it to the detail rows', async () => {
    await abrir([
      { ...LISTA[0], referencia: 'TX-9', detallesCaja: 'ID Billetera: abc', comentarioAdmin: 'Verificado' },
      {
        id: 8,
        tipo: 'Retiro',
        moneda: 'VES',
        monto: 10,
        estado: 'Rechazado',
        comentarioAdmin: '',
        detallesCaja: '',
      },
    ]);
    // This date carries no zone, so it is read as local time and 09:07 stays 9:07, without the
    // leading zero.
    const primera = page.getByRole('article', { name: 'Ana Pérez • $ 20' });
    await expect.element(primera).toMatchTextContent('5/3/2025 9:07');
    await primera.getByRole('button').click();
    const detalle = (tarjeta: typeof primera) =>
      tarjeta.element().querySelector('[data-parte="detalle"]')?.textContent;
    // `textContent` joins labels and values with nothing between them, hence
    // "Tipo:RecargaMoneda:USD".
    await expect
      .poll(() => detalle(primera))
      .toBe(
        'Tipo:RecargaMoneda:USDReferencia:TX-9Detalles caja:ID Billetera: abcComentario admin:Verificado',
      );
    // Without a user the title starts with " • "; empty details and comments have no row.
    const segunda = page.getByRole('article', { name: ' • Bs 10' });
    await segunda.getByRole('button').click();
    // A missing reference keeps its row and reads "N/A".
    await expect.poll(() => detalle(segunda)).toBe('Tipo:RetiroMoneda:VESReferencia:N/A');
    expect(segunda.element().querySelector('[data-parte="estado"]')!.textContent).toBe('Rechazado');
  });

  it('applies a filter chosen while the list loads once it arrives', async () => {
    // The promise executor runs at once and assigns `soltar`, but the compiler cannot see that, so
    // the `!` is needed.
    let soltar!: () => void;
    const espera = new Promise<void>((resolve) => (soltar = resolve));
    worker.use(
      http.get('/api/billetera/todas-transacciones', async () => {
        await espera;
        return HttpResponse.json(LISTA);
      }),
    );
    await pintar(<GlobalTransaccionesView />);
    // The request is still held by `espera` here, so the filter is set before there is a list to
    // apply it to.
    await elegir('Tipo', 'Tipo: Retiro');
    soltar();
    await expect.poll(montosVisibles).toEqual(['$ 5', 'Bs 300']);
  });

  it('loads again from the refresh button keeping the filters', async () => {
    const cargas = await abrir(LISTA);
    await elegir('Moneda', 'Moneda: VES');
    await expect.poll(montosVisibles).toEqual(['Bs 1500', 'Bs 300']);
    await page.getByRole('button', { name: 'Recargar' }).click();
    // The cards look the same before and after the reload, so the request count is what proves
    // that it happened.
    await expect.poll(cargas).toBe(2);
    await expect.poll(montosVisibles).toEqual(['Bs 1500', 'Bs 300']);
  });

  it.each([
    ['a server failure', () => new HttpResponse('x', { status: 500 })],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 })],
    ['no answer', () => HttpResponse.error()],
  ])('a load ending in %s shows the error and "Reintentar", never an empty list', async (_caso, fallo) => {
    // The first request gets the failure and later ones get the list, so "Reintentar" must lead to
    // all six cards with exactly two requests.
    let cargas = 0;
    worker.use(
      http.get('/api/billetera/todas-transacciones', () =>
        ++cargas === 1 ? fallo() : HttpResponse.json(LISTA),
      ),
    );
    await pintar(<GlobalTransaccionesView />);
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect.element(page.getByText(/No hay transacciones/)).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(montosVisibles).toHaveLength(6);
    expect(cargas).toBe(2);
  });
});
