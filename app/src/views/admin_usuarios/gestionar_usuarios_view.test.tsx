/*
 * Browser tests of the user administration screen against a mocked `/api/usuarios`. Each test sets
 * its server answers first, renders the view, waits for something visible and then checks the DOM
 * or the recorded requests. They cover how an account is drawn, the phases of loading, the retry,
 * and deleting with its confirmation and refusal.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import { GestionarUsuariosView } from './gestionar_usuarios_view';
import { esperar } from '../../test/pantalla_de_prueba';
import { pintar, TOKEN } from '../../test/pantalla_admin';

const worker = mswWorker();

const ANA = {
  id: 3,
  nombre: 'ana',
  apellido: 'Pérez',
  correo: 'ana@corvalia.test',
  telefono: '+584141112233',
  rol: 'usuario',
};

/**
 * Finds a card by its accessible name, which is first name, space, last name. The match is exact,
 * so case and the whole name count.
 */
function tarjeta(nombre: string) {
  return page.getByRole('article', { name: nombre, exact: true });
}

/**
 * Reads the DOM at once without waiting, so the card must already be drawn. Despite the cast the
 * result is null when the part is absent, which the phone test relies on.
 */
function parte(nombre: string, cual: string): HTMLElement {
  return tarjeta(nombre).element().querySelector(`[data-parte="${cual}"]`) as HTMLElement;
}

/**
 * Written in the `rgb()` form in which `getComputedStyle` reports colours, so it can be compared
 * as text.
 */
const AMBAR = 'rgb(255, 179, 0)';

describe('GestionarUsuariosView', () => {
  // Columns: server fields, expected name, initials, badge text, and whether the badge is amber.
  // Amber depends on the exact role `admin`: `Admin` reads ADMIN on the badge as well, yet stays
  // without amber. A null role is shown as USUARIO, and an empty last name leaves the trailing
  // space in `Mario `.
  it.each([
    [{ nombre: 'ana', apellido: 'pérez', rol: 'usuario' }, 'ana pérez', 'AP', 'USUARIO', false],
    [{ nombre: 'Mario', apellido: '', rol: 'admin' }, 'Mario ', 'M', 'ADMIN', true],
    [{ nombre: 'Sara', apellido: 'Luz', rol: 'superadmin' }, 'Sara Luz', 'SL', 'SUPERADMIN', false],
    [{ nombre: 'Ada', apellido: 'Paz', rol: 'Admin' }, 'Ada Paz', 'AP', 'ADMIN', false],
    [{ nombre: 'Eva', apellido: 'Sol', rol: null }, 'Eva Sol', 'ES', 'USUARIO', false],
    [{ nombre: '', apellido: '', rol: 'usuario' }, ' ', '', 'USUARIO', false],
  ])('draws %j with initials, badge and its colour', async (datos, nombre, ini, rol, ambar) => {
    // The row's fields are spread last, over an id and mail that are the same for every case.
    worker.use(http.get('/api/usuarios', () => HttpResponse.json([{ id: 9, correo: 'x@y.z', ...datos }])));
    await pintar(<GestionarUsuariosView />);
    await expect.element(tarjeta(nombre)).toBeVisible();
    expect(parte(nombre, 'avatar').textContent).toBe(ini);
    expect(parte(nombre, 'nombre').textContent).toBe(nombre);
    const insignia = parte(nombre, 'rol');
    expect(insignia.textContent).toBe(rol);
    // Compares two booleans, so the rows expecting false also fail if amber appears.
    expect(getComputedStyle(insignia).backgroundColor === AMBAR).toBe(ambar);
  });

  // A missing phone and an empty one both have to leave the line out, not draw an empty one.
  it.each([
    [undefined, false],
    ['', false],
    ['+584141112233', true],
  ])('shows the phone line for telefono %j: %s', async (telefono, visible) => {
    worker.use(http.get('/api/usuarios', () => HttpResponse.json([{ ...ANA, telefono }])));
    await pintar(<GestionarUsuariosView />);
    // Waits for the card; the synchronous lookup on the next line would otherwise run before the
    // list has arrived.
    await expect.element(page.getByText('ana@corvalia.test')).toBeVisible();
    expect(parte('ana Pérez', 'telefono') !== null).toBe(visible);
  });

  it('shows "No hay usuarios registrados" for an empty list', async () => {
    worker.use(http.get('/api/usuarios', () => HttpResponse.json([])));
    await pintar(<GestionarUsuariosView />);
    await expect.element(page.getByText('No hay usuarios registrados')).toBeVisible();
  });

  it('asks nothing without a stored token and says why', async () => {
    let pedidos = 0;
    // The comma expression counts the request and then answers it, so a request sent by mistake
    // would show up in the count.
    worker.use(http.get('/api/usuarios', () => (pedidos++, HttpResponse.json([ANA]))));
    // The empty object replaces the default stored values, which include the token.
    await pintar(<GestionarUsuariosView />, {});
    await expect.element(page.getByText('Error al cargar usuarios: No hay una sesión activa')).toBeVisible();
    // Checked after the message is visible, when the load has already finished.
    expect(pedidos).toBe(0);
  });

  // Columns: title, server answer, and the text after the common prefix. A status of 200 is not
  // enough for success: an object in place of a list and an HTML page both end in the same error.
  it.each([
    ['server text', () => new HttpResponse('Acceso denegado', { status: 403 }), 'Acceso denegado'],
    [
      'a JSON mensaje',
      () => HttpResponse.json({ mensaje: 'Acceso denegado' }, { status: 403 }),
      'Acceso denegado',
    ],
    [
      'an answer that is not a list',
      () => HttpResponse.json({ usuarios: [] }),
      'Respuesta inesperada del servidor',
    ],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 }), 'Respuesta inesperada del servidor'],
    ['no answer', () => HttpResponse.error(), 'Error de conexión. Intenta de nuevo.'],
  ])('a load refused or failed with %s shows the error and "Reintentar"', async (_caso, respuesta, texto) => {
    worker.use(http.get('/api/usuarios', respuesta));
    await pintar(<GestionarUsuariosView />);
    await expect.element(page.getByText(`Error al cargar usuarios: ${texto}`, { exact: true })).toBeVisible();
    // A failed load must not look like a system without users.
    await expect.element(page.getByText('No hay usuarios registrados')).not.toBeInTheDocument();
    // A handler added later takes precedence in MSW, so the retry gets a good answer while the
    // first load got the bad one.
    worker.use(http.get('/api/usuarios', () => HttpResponse.json([ANA])));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // A partial match, so no variant of the error text may remain after the retry.
    await expect
      .element(page.getByText('Error al cargar usuarios', { exact: false }))
      .not.toBeInTheDocument();
    await expect.element(page.getByText(ANA.correo, { exact: false })).toBeVisible();
  });

  it('deletes a confirmed account and draws the reloaded list', async () => {
    // The list handler reads this variable on each request, so changing it in the delete handler
    // changes what the reload receives.
    let lista: unknown[] = [ANA, { id: 4, nombre: 'Luis', apellido: 'Gómez', correo: 'luis@corvalia.test' }];
    const borrados: string[] = [];
    worker.use(
      http.get('/api/usuarios', () => HttpResponse.json(lista)),
      http.delete('/api/usuarios/:id', ({ params, request }) => {
        // Checks that the delete carries the stored token as a bearer header.
        expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
        borrados.push(String(params.id));
        lista = [ANA];
        return HttpResponse.json({ mensaje: 'ok' });
      }),
    );
    await pintar(<GestionarUsuariosView />);
    await tarjeta('Luis Gómez').getByRole('button', { name: 'Eliminar usuario' }).click();
    // First round: cancelling must send nothing. The pause gives a wrongly sent request time to
    // arrive before the list of deletions is checked.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await esperar(200);
    expect(borrados).toEqual([]);
    await tarjeta('Luis Gómez').getByRole('button', { name: 'Eliminar usuario' }).click();
    await expect.element(page.getByText('¿Estás seguro? Esta acción no se puede deshacer.')).toBeVisible();
    // Exact, because the cards' own buttons are named `Eliminar usuario` and would match a partial
    // search.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(page.getByText('Usuario eliminado')).toBeVisible();
    // The card disappears because the view loads again and the mocked list now holds one account;
    // the view does not remove it by itself.
    await expect.element(tarjeta('Luis Gómez')).not.toBeInTheDocument();
    // A text, since path parameters arrive as strings. A single entry also shows that the
    // cancelled round sent nothing later.
    expect(borrados).toEqual(['4']);
    await expect.element(tarjeta('ana Pérez')).toBeVisible();
  });

  // The tags in the server's answer have to appear literally on the screen, which proves that the
  // message is not inserted as HTML.
  it('keeps the card when the server refuses the delete, showing its text as text', async () => {
    worker.use(
      http.get('/api/usuarios', () => HttpResponse.json([ANA])),
      http.delete(
        '/api/usuarios/:id',
        () => new HttpResponse('<b>No puedes</b> eliminar tu cuenta', { status: 403 }),
      ),
    );
    await pintar(<GestionarUsuariosView />);
    await tarjeta('ana Pérez').getByRole('button', { name: 'Eliminar usuario' }).click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect
      .element(page.getByText('Error al eliminar: <b>No puedes</b> eliminar tu cuenta'))
      .toBeVisible();
    // A refusal changes neither the list nor the error state, so the card is still there.
    await expect.element(tarjeta('ana Pérez')).toBeVisible();
  });
});
