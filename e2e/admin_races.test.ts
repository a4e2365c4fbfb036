/*
 * Runs the admin's race screens through two stories. In the first, one race goes from creation
 * through horses, stream and closing to a declared winner, with the API read twice to confirm what
 * the screens say. In the second, the active races are removed and a new notice must appear on a
 * player's empty board. The helpers mostly wait for a screen, picker or popover to finish opening
 * or closing, because the next step would otherwise act on the one that is leaving.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, campo, demo, esperarRuta, login, sesionActual, texto, toast, visible } from './helpers';

/**
 * The name ties the steps together: it is typed into the form, then used to find the card on two
 * screens and the row in the API.
 */
const CARRERA = 'Clásico de Prueba';

/**
 * Matches any card containing the text, so the name must be unique on the screen: a click on two
 * matching cards fails.
 */
function tarjeta(page: Page, nombre: string) {
  return visible(page).locator('ion-card').filter({ hasText: nombre });
}

async function elegirEnPopover(page: Page, etiqueta: string, opcion: string) {
  // The options are looked for from the page and not from the visible screen, because the popover
  // opens outside it.
  const radio = page.locator('ion-popover').getByRole('radio', { name: opcion, exact: true });
  // A tap during the page's entering transition can be lost: tap again until the options show.
  await expect(async () => {
    await visible(page).getByText(etiqueta, { exact: true }).click({ force: true });
    await expect(radio).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await radio.click();
  // The options must be gone before returning, or the open popover could catch the caller's next
  // tap.
  await expect(radio).toHaveCount(0);
}

/** Confirms the picker a button opens on its initial value (today; the current time). */
async function aceptarPicker(page: Page, nombreBoton: string) {
  await boton(page, nombreBoton).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // Date and time are picked one after the other, and the first picker has to be gone before the
  // second is looked for.
  await expect(page.locator('ion-datetime')).toHaveCount(0);
}

/**
 * Each route passed to the back helper needs its title here, since the wait compares the screen's
 * title with this entry.
 */
const TITULOS: Record<string, string> = {
  '/admin_dashboard': 'PANEL ADMINISTRADOR',
  '/admin_control_remates': 'Gestión de Remates',
};

/** The back button of the screen on top; waits until the screen below has finished coming back. */
async function volver(page: Page, ruta: string) {
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, ruta);
  await expect(visible(page).locator('ion-title')).toHaveText(TITULOS[ruta]);
}

async function carreraEnApi(page: Page, baseURL: string, nombre: string) {
  // The token comes from the page's stored session, so the page must be signed in before this is
  // called.
  const { jwt_token } = await sesionActual(page);
  const respuesta = await fetch(`${baseURL}/api/carreras/todas`, {
    headers: { Authorization: `Bearer ${jwt_token}` },
  });
  expect(respuesta.status).toBe(200);
  const lista = (await respuesta.json()) as Record<string, unknown>[];
  // Gives undefined when no race has that name; the polling caller reads the fields with ?. and
  // simply tries again.
  return lista.find((c) => c.nombre === nombre);
}

test('an admin creates a race, loads its horses, switches its stream on, closes it and declares the winner', async ({
  page,
  baseURL,
}) => {
  await login(page, demo.admin.email, demo.admin.password);
  await esperarRuta(page, '/admin_dashboard');

  await visible(page).getByText('Control Remates').click();
  await esperarRuta(page, '/admin_control_remates');
  await campo(page, 'Nombre de la carrera').fill(CARRERA);
  await elegirEnPopover(page, 'Hipódromo', 'La Rinconada');
  await campo(page, 'N° Carrera').fill('3');
  await campo(page, 'Puja mínima').fill('50');
  await aceptarPicker(page, 'Definir Fecha');
  await aceptarPicker(page, 'Definir Hora');
  await boton(page, 'Crear Carrera').click();
  await expect(toast(page, 'Carrera creada')).toBeVisible();
  await expect(tarjeta(page, CARRERA)).toContainText('La Rinconada - N°3 - BS');

  await tarjeta(page, CARRERA).getByRole('button', { name: 'Gestionar caballos' }).click();
  await esperarRuta(page, '/cargar_caballos');
  // Each round waits for its horse to be listed before the form is filled again, so the second
  // entry cannot mix with the first one's request.
  for (const [nombre, numero] of [
    ['Trueno', 'Caballo N° 1'],
    ['Brisa', 'Caballo N° 2'],
  ]) {
    await campo(page, 'Nombre del caballo').fill(nombre);
    await elegirEnPopover(page, 'Número del caballo', numero);
    await boton(page, 'Agregar Caballo').click();
    await expect(texto(page, nombre)).toBeVisible();
  }
  // No colour was chosen for either horse, so both lines must show the form's initial one.
  await expect(texto(page, 'Color: Gris - ')).toHaveCount(2);

  // The horses screen lies two levels below the dashboard, so two steps back are needed, each
  // waiting for its own title.
  await volver(page, '/admin_control_remates');
  await volver(page, '/admin_dashboard');
  await visible(page).getByText('YouTube').click();
  await esperarRuta(page, '/gestionar_youtube');
  const stream = tarjeta(page, CARRERA);
  await stream
    .getByLabel('URL de transmisión (YouTube, .m3u8, .mp4...)')
    .fill('https://youtu.be/dQw4w9WgXcQ');
  // The address is filled in first because turning the switch is the last action before the save
  // is confirmed; no save button is pressed.
  await stream.getByRole('switch', { name: 'Transmisión activa' }).click();
  await expect(toast(page, 'Configuración guardada')).toBeVisible();
  await expect
    .poll(async () => {
      // The three values are compared together until they match. The test never sets "EnVivo"
      // itself: it has to follow from the stream being switched on.
      const c = await carreraEnApi(page, baseURL!, CARRERA);
      return [c?.codigoYoutube, c?.transmisionActiva, c?.estado];
    })
    .toEqual(['https://youtu.be/dQw4w9WgXcQ', true, 'EnVivo']);

  await volver(page, '/admin_dashboard');
  await visible(page).getByText('Control Remates').click();
  await esperarRuta(page, '/admin_control_remates');
  // Closing comes first, and its notice is awaited before the winner button is looked for.
  await tarjeta(page, CARRERA).getByRole('button', { name: 'Cerrar carrera' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(toast(page, 'Carrera cerrada')).toBeVisible();
  await tarjeta(page, CARRERA).getByRole('button', { name: 'Declarar Ganador' }).click();
  // Two steps: the horse is picked in the modal, then confirmed in a separate alert.
  await page.locator('ion-modal').getByText('Trueno').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Declarar', exact: true }).click();
  await expect(toast(page, 'Ganador declarado con éxito')).toBeVisible();
  await expect(tarjeta(page, CARRERA)).toContainText('🏆 Ganador: Trueno');
  // Once a winner stands, the card must no longer offer to declare one.
  await expect(tarjeta(page, CARRERA).getByRole('button', { name: 'Declarar Ganador' })).toHaveCount(0);
  const final = await carreraEnApi(page, baseURL!, CARRERA);
  expect(final).toMatchObject({ estado: 'Finalizada', nombreCaballoGanador: 'Trueno' });
});

test("the notice a superadmin edits shows on a player's empty board", async ({ browser, baseURL }) => {
  const admin = await (await browser.newContext({ baseURL })).newPage();
  await login(admin, demo.superadmin.email, demo.superadmin.password);
  await esperarRuta(admin, '/admin_dashboard');

  // Empty the board: the demo's live race goes.
  await visible(admin).getByText('Control Remates').click();
  await esperarRuta(admin, '/admin_control_remates');
  await tarjeta(admin, 'Gran Premio Corvalia').getByRole('button', { name: 'Eliminar carrera' }).click();
  await admin.locator('ion-alert').getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(toast(admin, 'Carrera eliminada permanentemente')).toBeVisible();
  // Any other race still running is removed straight through the API.
  const { jwt_token } = await sesionActual(admin);
  const autorizacion = { Authorization: `Bearer ${jwt_token}` };
  // Read after the deletion on screen, so this list holds only the races still to be removed. An
  // empty list skips the loop.
  const activas = (await (
    await fetch(`${baseURL}/api/carreras/activas`, { headers: autorizacion })
  ).json()) as {
    id: number;
  }[];
  for (const { id } of activas) {
    const borrado = await fetch(`${baseURL}/api/carreras/${id}`, { method: 'DELETE', headers: autorizacion });
    // Either success status will do; any other stops the test here, before the board is judged
    // with a race still on it.
    expect([200, 204]).toContain(borrado.status);
  }
  await volver(admin, '/admin_dashboard');

  await visible(admin).getByText('Mensaje Promocional').click();
  const dialogo = admin.locator('ion-modal');
  await dialogo.getByRole('textbox', { name: 'Mensaje promocional' }).fill('  Vuelve el sábado a las 2 pm  ');
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(admin, 'Mensaje actualizado')).toBeVisible();

  // The player signs in only after the notice is saved, so the first load must already show it and
  // no live update is needed.
  const jugador = await (await browser.newContext({ baseURL })).newPage();
  await login(jugador, demo.ana.email, demo.ana.password);
  await esperarRuta(jugador, '/user_dashboard');
  await expect(texto(jugador, 'Vuelve el sábado a las 2 pm')).toBeVisible();
});
