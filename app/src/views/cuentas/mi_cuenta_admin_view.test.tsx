/*
 * Runs the admin account screen in a browser against a mocked backend and compares what was sent,
 * what the rows show and what the session store holds. Tests that submit a change first install a
 * handler through `servidor`, which hands back a live list of requests, then mount the view over a
 * seeded store with `pintar`. They drive it by accessible names and placeholders, and wait for a
 * notice before reading the list or the store.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import { claves } from '../../services/session_store';
import { MiCuentaAdminView } from './mi_cuenta_admin_view';
import { esperar } from '../../test/pantalla_de_prueba';
import { pintar, TOKEN } from '../../test/pantalla_admin';

const worker = mswWorker();

/**
 * Seeds the session store under the same keys the view reads. The token counts as much as the
 * names: without it the view leaves its rows empty.
 */
const PERFIL = {
  [claves.jwtToken]: TOKEN,
  [claves.usuarioNombre]: 'Marta',
  [claves.usuarioApellido]: 'Rivas',
  [claves.usuarioCorreo]: 'admin@corvalia.test',
  [claves.usuarioTelefono]: '+584120000000',
};

/**
 * What one request carried. The body stays raw text, so that a bare JSON string such as "Marta",
 * quotes included, can be told from an object.
 */
interface Pedido {
  ruta: string;
  cuerpo: string;
  autorizacion: string | null;
  tipo: string | null;
}

/** Answers every account change with `respuesta` and records what was sent. */
function servidor(respuesta: () => Response = () => HttpResponse.json({ mensaje: 'ok' })) {
  // Returned while still empty and filled as requests arrive, so it has to be read after the
  // screen has shown the outcome.
  const pedidos: Pedido[] = [];
  worker.use(
    http.put('/api/auth/:cambio', async ({ request, params }) => {
      // `:cambio` matches one path segment, so a single handler serves all the changes:
      // /api/auth/cambiar-correo is recorded as 'cambiar-correo'. Recording comes before
      // answering, so refused changes are listed too.
      pedidos.push({
        ruta: String(params.cambio),
        cuerpo: await request.text(),
        autorizacion: request.headers.get('Authorization'),
        tipo: request.headers.get('Content-Type'),
      });
      // Built anew for each request, because the body of a `Response` can be consumed only once
      // and one test sends two changes.
      return respuesta();
    }),
  );
  return pedidos;
}

/**
 * Exact, because 'Correo' would otherwise also match the 'Copiar Correo' button inside that row.
 */
const valorDe = (etiqueta: string) => page.getByLabelText(etiqueta, { exact: true });

/**
 * Takes one field change from the screen's button to the dialog's. A null `texto` submits the
 * dialog with the value it opened with, and `confirmar` can name the cancel button instead.
 */
async function cambiar(boton: string, hint: string, texto: string | null, confirmar = 'Guardar') {
  await page.getByRole('button', { name: boton }).click();
  const campo = page.getByPlaceholder(hint);
  await expect.element(campo).toBeVisible();
  if (texto !== null) await campo.fill(texto);
  await page.getByRole('button', { name: confirmar, exact: true }).click();
}

describe('MiCuentaAdminView', () => {
  it('shows the stored profile with the password masked', async () => {
    await pintar(<MiCuentaAdminView />, PERFIL);
    await expect.element(valorDe('Nombre')).toMatchTextContent('Nombre: Marta');
    await expect.element(valorDe('Apellido')).toMatchTextContent('Rivas');
    await expect.element(valorDe('Correo')).toMatchTextContent('admin@corvalia.test');
    await expect.element(valorDe('Teléfono')).toMatchTextContent('+584120000000');
    // Eight dots whatever the password is: the seed holds none, and the view draws a constant.
    await expect.element(valorDe('Contraseña')).toMatchTextContent('Contraseña: ••••••••');
  });

  // Each case lists the button, placeholder, path segment, row label, store key, typed text, saved
  // text, raw body and notice. Name, surname and phone travel as bare JSON strings, the e-mail as
  // an object. Spaces at either end must go, while those inside 'Rivas de Paz' must stay.
  it.each([
    [
      'Cambiar nombre',
      'Nuevo nombre',
      'cambiar-nombre',
      'Nombre',
      claves.usuarioNombre,
      '  Marta Elena ',
      'Marta Elena',
      '"Marta Elena"',
      'Nombre actualizado',
    ],
    [
      'Cambiar apellido',
      'Nuevo apellido',
      'cambiar-apellido',
      'Apellido',
      claves.usuarioApellido,
      'Rivas de Paz',
      'Rivas de Paz',
      '"Rivas de Paz"',
      'Apellido actualizado',
    ],
    [
      'Cambiar correo',
      'Nuevo correo electrónico',
      'cambiar-correo',
      'Correo',
      claves.usuarioCorreo,
      ' marta@corvalia.test',
      'marta@corvalia.test',
      '{"nuevoCorreo":"marta@corvalia.test"}',
      'Correo actualizado',
    ],
    [
      'Cambiar teléfono',
      'Nuevo número de teléfono',
      'cambiar-telefono',
      'Teléfono',
      claves.usuarioTelefono,
      '04141234567 ',
      '04141234567',
      '"04141234567"',
      'Teléfono actualizado',
    ],
  ])(
    '%s sends the trimmed value and writes it back to the store',
    async (boton, hint, ruta, fila, clave, typed, guardado, cuerpo, exito) => {
      const pedidos = servidor();
      const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
      await expect.element(valorDe('Nombre')).toMatchTextContent('Marta');
      await page.getByRole('button', { name: boton }).click();
      // Has to be checked before `fill`, which replaces the prefilled text.
      await expect.element(page.getByPlaceholder(hint)).toHaveValue(PERFIL[clave as keyof typeof PERFIL]);
      await page.getByPlaceholder(hint).fill(typed);
      await page.getByRole('button', { name: 'Guardar', exact: true }).click();
      // The view announces success after the store write and the row update, so once this notice
      // is visible the plain `expect` on the store needs no polling.
      await expect.element(page.getByText(exito)).toBeVisible();
      // Comparing the whole list also proves that one press sent exactly one request.
      expect(pedidos).toEqual([{ ruta, cuerpo, autorizacion: `Bearer ${TOKEN}`, tipo: 'application/json' }]);
      await expect.element(valorDe(fila)).toMatchTextContent(guardado);
      expect(plataforma.store.values.get(clave)).toBe(guardado);
    },
  );

  // Three ways to end without a request: the text equals the current one, it trims to '', or the
  // dialog is cancelled. 'Otra' would be a valid change, so in the last case only the button can
  // stop it.
  it.each([
    ['unchanged', 'Marta', 'Guardar'],
    ['blank', '   ', 'Guardar'],
    ['cancelled', 'Otra', 'Cancelar'],
  ])('sends nothing for a %s name', async (_caso, texto, boton) => {
    const pedidos = servidor();
    const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
    await expect.element(valorDe('Nombre')).toMatchTextContent('Marta');
    await cambiar('Cambiar nombre', 'Nuevo nombre', texto, boton);
    // No notice appears when nothing is sent, so there is nothing to await. The fixed 300 ms give
    // a stray request time to reach the list.
    await esperar(300);
    expect(pedidos).toEqual([]);
    expect(plataforma.store.values.get(claves.usuarioNombre)).toBe('Marta');
  });

  // A `mensaje` in the answer is shown word for word. `{ error: 'x' }` and an HTML page both come
  // out as 'Error', so a body that cannot be parsed must still lead to a notice.
  it.each([
    [
      'its mensaje',
      () => HttpResponse.json({ mensaje: 'El correo ya está en uso' }, { status: 409 }),
      'El correo ya está en uso',
    ],
    ['no mensaje', () => HttpResponse.json({ error: 'x' }, { status: 400 }), 'Error'],
    ['a body that is not JSON', () => new HttpResponse('<html>Bad Gateway</html>', { status: 502 }), 'Error'],
  ])('a refused change with %s shows it and changes nothing', async (_caso, respuesta, mensaje) => {
    servidor(respuesta);
    const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
    await expect.element(valorDe('Correo')).toMatchTextContent('admin@corvalia.test');
    await cambiar('Cambiar correo', 'Nuevo correo electrónico', 'otra@corvalia.test');
    await expect.element(page.getByText(mensaje, { exact: true })).toBeVisible();
    await expect.element(valorDe('Correo')).toMatchTextContent('admin@corvalia.test');
    expect(plataforma.store.values.get(claves.usuarioCorreo)).toBe('admin@corvalia.test');
  });

  // A plus sign and a subdomain pass; a domain without a dot and a one-letter ending do not.
  it.each([
    ['marta+admin@corvalia.online', true],
    ['marta@tienda.corvalia.store', true],
    ['marta@corvalia', false],
    ['marta@corvalia.c', false],
  ])('checks the new e-mail %s as registration does (sent: %s)', async (correo, enviado) => {
    const pedidos = servidor();
    await pintar(<MiCuentaAdminView />, PERFIL);
    await expect.element(valorDe('Correo')).toMatchTextContent('admin@corvalia.test');
    await cambiar('Cambiar correo', 'Nuevo correo electrónico', correo);
    await expect
      .element(page.getByText(enviado ? 'Correo actualizado' : 'Ingresa un correo válido', { exact: true }))
      .toBeVisible();
    // The empty list for a refused address shows that the view itself turned it down, before the
    // backend was asked.
    expect(pedidos.map((p) => p.cuerpo)).toEqual(enviado ? [JSON.stringify({ nuevoCorreo: correo })] : []);
  });

  it('changes the password with both texts trimmed and keeps the mask', async () => {
    const pedidos = servidor();
    const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByPlaceholder('Contraseña actual').fill(' Admin123* ');
    await page.getByPlaceholder('Nueva contraseña').fill('Nueva456* ');
    // Exact, since 'Cambiar' also begins the names of the screen's five change buttons.
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect.element(page.getByText('Contraseña actualizada')).toBeVisible();
    expect(pedidos.map((p) => [p.ruta, p.cuerpo])).toEqual([
      ['cambiar-password', '{"passwordActual":"Admin123*","nuevaPassword":"Nueva456*"}'],
    ]);
    await expect.element(valorDe('Contraseña')).toMatchTextContent('••••••••');
    // Looks through all stored values rather than one key, so the new password may not turn up
    // under any name.
    expect([...plataforma.store.values.values()]).not.toContain('Nueva456*');
  });

  it('goes on with the fresh token the change answers', async () => {
    // The change ended every earlier session; the next request carries the new token.
    const pedidos = servidor(() => HttpResponse.json({ mensaje: 'Contraseña actualizada', token: 'fresco' }));
    const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByPlaceholder('Contraseña actual').fill('Admin123*');
    await page.getByPlaceholder('Nueva contraseña').fill('Nueva456*');
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect.element(page.getByText('Contraseña actualizada')).toBeVisible();
    // The view awaits this write before it announces success, so the value is already there.
    expect(plataforma.store.values.get(claves.jwtToken)).toBe('fresco');
    await cambiar('Cambiar nombre', 'Nuevo nombre', 'Carla');
    await expect.element(page.getByText('Nombre actualizado')).toBeVisible();
    // The password change still goes out with the seeded token and the name change with the fresh
    // one. That holds only if the view reads the token from the store for each request instead of
    // keeping a copy.
    expect(pedidos.map((p) => p.autorizacion)).toEqual([
      `Bearer ${PERFIL[claves.jwtToken]}`,
      'Bearer fresco',
    ]);
  });

  // Each password breaks one rule and meets the others: 'Nuev45*' has seven characters, and
  // 'Nueva4567_' shows that an underscore does not count as a symbol.
  it.each([
    ['Nuev45*', 'Mínimo 8 caracteres'],
    ['nueva456*', 'Debe tener una mayúscula'],
    ['NUEVA456*', 'Debe tener una minúscula'],
    ['NuevaClave*', 'Debe tener un número'],
    ['Nueva4567_', 'Debe tener un símbolo'],
  ])('refuses the new password %j with "%s", as registration does', async (nueva, mensaje) => {
    const pedidos = servidor();
    await pintar(<MiCuentaAdminView />, PERFIL);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByPlaceholder('Contraseña actual').fill('Admin123*');
    await page.getByPlaceholder('Nueva contraseña').fill(nueva);
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect.element(page.getByText(mensaje, { exact: true })).toBeVisible();
    expect(pedidos).toEqual([]);
  });

  it('asks for both passwords before sending', async () => {
    const pedidos = servidor();
    await pintar(<MiCuentaAdminView />, PERFIL);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    // Three spaces must count as empty. The new password is valid, so the warning can come only
    // from this field.
    await page.getByPlaceholder('Contraseña actual').fill('   ');
    await page.getByPlaceholder('Nueva contraseña').fill('Nueva456*');
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect.element(page.getByText('Completa todos los campos')).toBeVisible();
    expect(pedidos).toEqual([]);
  });

  // The name is in the store, yet its row stays blank, because the view reads the profile only
  // when there is a token.
  it('without a stored token shows empty rows and still sends a change', async () => {
    const pedidos = servidor();
    await pintar(<MiCuentaAdminView />, { [claves.usuarioNombre]: 'Marta' });
    await expect.element(valorDe('Contraseña')).toBeVisible();
    // Reads the value element alone, as the row's full text contains its label even when the value
    // is empty.
    expect(valorDe('Nombre').element().querySelector('[data-parte="valor"]')?.textContent).toBe('');
    // 'Marta' equals the stored name but not the empty one the view holds, so it counts as a
    // change and is sent.
    await cambiar('Cambiar nombre', 'Nuevo nombre', 'Marta');
    await expect.element(page.getByText('Nombre actualizado')).toBeVisible();
    // fetch trims the header value, so "Bearer " arrives as "Bearer".
    expect(pedidos[0]).toMatchObject({ cuerpo: '"Marta"', autorizacion: 'Bearer' });
  });

  it('copies the e-mail and the phone', async () => {
    const { plataforma } = await pintar(<MiCuentaAdminView />, PERFIL);
    await page.getByRole('button', { name: 'Copiar Correo' }).click();
    await expect.element(page.getByText('Copiado')).toBeVisible();
    await page.getByRole('button', { name: 'Copiar Teléfono' }).click();
    // Polled because the 'Copiado' notice may still be showing from the first copy and so cannot
    // mark the end of the second.
    await expect.poll(() => plataforma.clipboard.written).toEqual(['admin@corvalia.test', '+584120000000']);
  });
});
