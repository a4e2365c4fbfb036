/*
 * Browser tests of the horse screen of one race, run against mocked HTTP answers. A test first
 * registers its handlers, then opens the screen with abrir and acts through visible labels and
 * buttons. Handlers that read a variable of the test imitate a server whose data changes, so a
 * later fetch can show the effect of a request. Together the cases cover how rows are drawn, load
 * failures and retry, adding, withdrawing and deleting.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { rutas } from '@/base/routes';
import { mswWorker } from '../../test/msw_browser';
import { CargarCaballosView } from './cargar_caballos_view';
import { prepararSesion, renderPantalla } from '../../test/pantalla_de_prueba';

const worker = mswWorker();
/**
 * The leading * matches any origin; the 8 has to agree with carreraId in abrir.
 */
const CABALLOS = '*/api/carreras/8/caballos';

/**
 * Answers the list request. An array is fixed, while a function is called on each request, so a
 * test can change what the next load returns.
 */
function caballos(lista: unknown[] | (() => unknown[])) {
  worker.use(http.get(CABALLOS, () => HttpResponse.json(typeof lista === 'function' ? lista() : lista)));
}

/**
 * Register handlers before calling this, since opening the screen may already request the list.
 * The name in the query decodes to "Clásico". Waiting for the heading means the tests start on a
 * drawn screen.
 */
async function abrir() {
  const screen = await renderPantalla(
    rutas.cargarCaballos,
    CargarCaballosView,
    '?carreraId=8&nombre=Cl%C3%A1sico',
  );
  await expect.element(screen.getByText('Caballos de la Carrera')).toBeVisible();
  return screen;
}

/** The horse's row, once the list has drawn it. */
async function fila(nombre: string): Promise<HTMLElement> {
  // Queries the document afresh on each call, as a row found earlier may have been replaced by a
  // redraw. The name must match the heading exactly.
  const buscar = () =>
    [...document.querySelectorAll<HTMLElement>('ion-item')].find(
      (i) => i.querySelector('h3')?.textContent === nombre,
    );
  await expect.poll(buscar, { message: `no horse ${nombre}` }).toBeDefined();
  // The poll above has already seen the row, which is why the result is asserted as present.
  return buscar()!;
}

/**
 * Waits until the option has left the page, so that the picker no longer covers the form when the
 * next click comes.
 */
async function elegirNumero(opcion: string) {
  await page.getByText('Número del caballo', { exact: true }).click({ force: true });
  await page.getByRole('radio', { name: opcion, exact: true }).click();
  await expect.element(page.getByRole('radio', { name: opcion, exact: true })).not.toBeInTheDocument();
}

/**
 * Computed styles report colours as rgb(), so the hex pairs at positions 1, 3 and 5 are converted:
 * '#CD853F' becomes "rgb(205, 133, 63)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('CargarCaballosView', () => {
  beforeEach(async () => {
    await prepararSesion();
  });

  // The rows fix the fallbacks. An unknown colour such as Morado keeps its name but gets the grey
  // circle, a missing colour reads Gris and a missing state reads Activo. Only the white circle
  // has black digits. The state is compared with its exact case: 'retirado' still offers the
  // withdraw button, 'Retirado' does not.
  it.each([
    // name, colour, state → circle, digits, subtitle, withdraw button shown
    ['Nieve', 'Blanco', 'Activo', '#FFFFFF', '#000000', 'Color: Blanco - Activo', true],
    ['Canela', 'Alazán', undefined, '#CD853F', '#FFFFFF', 'Color: Alazán - Activo', true],
    ['Morado', 'Morado', 'Activo', '#808080', '#FFFFFF', 'Color: Morado - Activo', true],
    ['Sombra', undefined, 'Retirado', '#808080', '#FFFFFF', 'Color: Gris - Retirado', false],
    ['Minúscula', 'Negro', 'retirado', '#000000', '#FFFFFF', 'Color: Negro - retirado', true],
  ])('draws %s (%s, %s)', async (nombre, color, estado, fondo, digitos, subtitulo, retirable) => {
    caballos([{ id: 1, numero: 4, nombre, color, estado }]);
    await abrir();
    const item = await fila(nombre);
    const circulo = item.querySelector<HTMLElement>('.circulo-caballo')!;
    expect(circulo.textContent).toBe('4');
    expect(getComputedStyle(circulo).backgroundColor).toBe(rgb(fondo));
    expect(getComputedStyle(circulo).color).toBe(rgb(digitos));
    expect(item.querySelector('p')?.textContent).toBe(subtitulo);
    // Looks inside this row only. query() gives null for an absent button instead of throwing, so
    // absence can be asserted.
    const boton = (name: string) => page.elementLocator(item).getByRole('button', { name }).query();
    expect(boton('Retirar caballo (reintegro)') !== null).toBe(retirable);
    expect(boton('Eliminar caballo')).not.toBeNull();
  });

  // The HTML page arrives with status 200, so it fails on its content rather than its status. The
  // row without a token has a valid list ready, so its error can't come from the server's answer.
  it.each([
    [
      'a server failure',
      'Error 500: No se pudieron obtener los caballos',
      () => new HttpResponse(null, { status: 500 }),
    ],
    ['an HTML page', 'Error de red', () => new HttpResponse('<html>', { status: 200 })],
    ['no token', 'No se pudo obtener el token de sesión', () => HttpResponse.json([{ id: 1 }])],
  ])('with %s shows the error and "Reintentar", never an empty race', async (caso, mensaje, respuesta) => {
    // Replaces the session made in beforeEach, and must do so before the screen opens.
    if (caso === 'no token') await prepararSesion({}, null);
    worker.use(http.get(CABALLOS, respuesta));
    const screen = await abrir();
    await expect.element(screen.getByText(mensaje, { exact: false }).first()).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect.element(screen.getByText('No hay caballos en esta carrera.')).not.toBeInTheDocument();
    // A retry would still have no token, so recovery is checked only for the two server failures.
    if (caso === 'no token') return;
    // A handler added later takes precedence over the failing one, so the retry receives a horse.
    caballos([{ id: 1, numero: 4, nombre: 'Nieve', color: 'Blanco', estado: 'Activo' }]);
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await fila('Nieve');
  });

  it('checks the form, sends name, number and colour in order and empties the form', async () => {
    // Bodies are kept as raw text because parsed objects would compare equal whatever the order of
    // their keys.
    const cuerpos: string[] = [];
    let lista: unknown[] = [];
    // Passed as a function so that a load after the POST finds the new horse.
    caballos(() => lista);
    worker.use(
      http.post(CABALLOS, async ({ request }) => {
        cuerpos.push(await request.text());
        lista = [{ id: 5, numero: 3, nombre: 'Trueno', color: 'Alazán', estado: 'Activo' }];
        return HttpResponse.json({ id: 5 }, { status: 201 });
      }),
    );
    const screen = await abrir();
    // Submitting the untouched form must show both messages at once.
    await screen.getByRole('button', { name: 'Agregar Caballo' }).click();
    await expect.element(screen.getByText('Requerido')).toBeVisible();
    await expect.element(screen.getByText('Seleccione un número')).toBeVisible();

    // The spaces around the name are deliberate: the body expected below holds "Trueno" without
    // them.
    await screen.getByLabelText('Nombre del caballo').fill('  Trueno ');
    // A fixed field loses its message at once; the other keeps its own.
    await expect.element(screen.getByText('Requerido')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Seleccione un número');
    await elegirNumero('Caballo N° 3');
    await expect.element(screen.getByText('Seleccione un número')).not.toBeInTheDocument();
    // The button's label carries the chosen colour, starting at Gris. Seeing "Color Gris" again
    // after the save shows that the choice was reset.
    await screen.getByRole('button', { name: 'Color Gris' }).click();
    await page.getByRole('button', { name: 'Alazán', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Alazán', exact: true })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Color Alazán' })).toBeVisible();
    await screen.getByRole('button', { name: 'Agregar Caballo' }).click();

    await expect.element(screen.getByText('Caballo agregado con éxito')).toBeVisible();
    // Exactly one body also proves that the earlier incomplete submission sent nothing.
    expect(cuerpos).toEqual(['{"nombre":"Trueno","numero":3,"color":"Alazán"}']);
    await expect.element(screen.getByText('Color: Alazán - Activo')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Color Gris' })).toBeVisible();
    await expect.element(screen.getByLabelText('Nombre del caballo')).toHaveValue('');
    // An empty select may hold undefined or null; both end up as null here.
    expect(document.querySelector('ion-select')?.value ?? null).toBeNull();

    // An untouched colour is sent as grey.
    await screen.getByLabelText('Nombre del caballo').fill('Brisa');
    await elegirNumero('Caballo N° 20');
    await screen.getByRole('button', { name: 'Agregar Caballo' }).click();
    // Polled because the request leaves some time after the click; index 1 is the second addition.
    await expect.poll(() => cuerpos[1]).toBe('{"nombre":"Brisa","numero":20,"color":"Gris"}');
  });

  // The notice puts "Error: " before a message that already holds the status and the plain-text
  // body. The typed name stays in the form, so it can be corrected and sent again.
  it('shows a refused addition with the service text', async () => {
    caballos([]);
    worker.use(http.post(CABALLOS, () => new HttpResponse('Número repetido', { status: 409 })));
    const screen = await abrir();
    await screen.getByLabelText('Nombre del caballo').fill('Trueno');
    await elegirNumero('Caballo N° 1');
    await screen.getByRole('button', { name: 'Agregar Caballo' }).click();
    await expect.element(screen.getByText('Error: Error 409: Número repetido')).toBeVisible();
    await expect.element(screen.getByLabelText('Nombre del caballo')).toHaveValue('Trueno');
  });

  // Without a body the notice falls back to a general text with the status, while a JSON mensaje
  // is shown as it is, without the 409. The horse has no colour, hence Gris in the subtitles.
  it.each([
    [200, null, '✅ Caballo retirado. Reintegros procesados.', 'Color: Gris - Retirado'],
    [500, null, '❌ Error: Error 500: No se pudo retirar el caballo', 'Color: Gris - Activo'],
    [409, { mensaje: 'La carrera ya terminó' }, '❌ Error: La carrera ya terminó', 'Color: Gris - Activo'],
  ])('withdrawing answered %i %j shows %j', async (status, cuerpo, mensaje, subtitulo) => {
    let estado = 'Activo';
    caballos(() => [{ id: 7, numero: 1, nombre: 'Centella', estado }]);
    worker.use(
      http.post('*/api/caballos/7/retirar', () => {
        // Only a 200 changes the mocked server's state, so after a refusal any reload still
        // reports the horse as Activo.
        if (status === 200) estado = 'Retirado';
        return cuerpo ? HttpResponse.json(cuerpo, { status }) : new HttpResponse(null, { status });
      }),
    );
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Retirar caballo (reintegro)' }).click();
    await expect.element(page.getByText(/Se reintegrará el monto apostado/)).toBeVisible();
    // The exact match tells the dialog's "Retirar" from the row's "Retirar caballo (reintegro)".
    await page.getByRole('button', { name: 'Retirar', exact: true }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
    await expect.element(screen.getByText(subtitulo)).toBeVisible();
  });

  it('a horse without an integer id has its actions disabled and sends nothing', async () => {
    const enviados: string[] = [];
    // One id is text and the other is missing; neither is an integer.
    caballos([
      { id: 'x7', numero: 1, nombre: 'Centella' },
      { numero: 2, nombre: 'Brisa' },
    ]);
    worker.use(
      http.all('*/api/caballos/*', ({ request }) => {
        enviados.push(request.url);
        return HttpResponse.json({});
      }),
    );
    const screen = await abrir();
    await expect.element(screen.getByText('Brisa')).toBeVisible();
    for (const nombre of ['Retirar caballo (reintegro)', 'Eliminar caballo']) {
      const botones = screen.getByRole('button', { name: nombre });
      // Waits for both rows first, since the loop below would pass without checking anything if no
      // button had been drawn yet.
      await expect.poll(() => botones.all().length).toBe(2);
      for (const boton of botones.all()) await expect.element(boton).toBeDisabled();
    }
    expect(enviados).toEqual([]);
  });

  it.each([
    [204, 'Caballo eliminado'],
    [404, 'Error al eliminar caballo'],
  ])('deleting answered %i shows %j', async (status, mensaje) => {
    let borrados = 0;
    caballos([{ id: 7, numero: 1, nombre: 'Centella' }]);
    worker.use(
      http.delete('*/api/carreras/caballos/7', () => {
        borrados++;
        return new HttpResponse(null, { status });
      }),
    );
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Eliminar caballo' }).click();
    // The first round cancels, and the zero count shows that opening the dialog deletes nothing by
    // itself.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The first dialog has to be gone before the second opens, or the next clicks could land on
    // it.
    await expect.element(page.getByText('¿Eliminar este caballo?')).not.toBeInTheDocument();
    expect(borrados).toBe(0);
    await screen.getByRole('button', { name: 'Eliminar caballo' }).click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
    // One confirmation sends exactly one request, for the refused deletion too.
    expect(borrados).toBe(1);
  });
});
