/*
 * Walks two account journeys through the browser: sign-up with activation, and recovery of a
 * forgotten password. Both follow the same path: the form asks for a code, the test reads that
 * code from the `backend` fixture, submits a wrong one first and then the real one, and ends by
 * logging in. The refused attempt has to leave the form usable, because the second attempt goes on
 * from the same screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, sesionActual, toast, visible } from './helpers';

/** A field of the visible page by its exact label ("Contraseña" is also part of "Confirmar Contraseña"). */
function campoExacto(page: Page, etiqueta: string): Locator {
  return visible(page).getByLabel(etiqueta, { exact: true });
}

/** The open dialog (Ionic modals live outside the pages). */
function dialogo(page: Page): Locator {
  // `last()` picks the topmost dialog if several are open. The locator is resolved again at every
  // use, so it follows the dialog from one step to the next.
  return page.locator('ion-modal.show-modal').last();
}

/** Any six digits other than `codigo`. */
function otroCodigo(codigo: string): string {
  // The result differs from the real code but keeps its six-digit form: '483920' gives '000000',
  // and '000000' itself gives '111111'. The refusal is therefore about the value, not the format.
  return codigo === '000000' ? '111111' : '000000';
}

test.describe('accounts', () => {
  test('a new player registers, activates the account with the code and logs in', async ({
    page,
    backend,
  }) => {
    // Chosen country: the phone goes out as "+57 " and the number.
    const telefono = '+57 3009876543';
    // Used twice: typed at registration, then as the login name, although activation itself goes
    // by phone.
    const correo = 'marta.rios@corvalia.test';
    const password = 'Caballo7!';

    await page.goto('/');
    await esperarRuta(page, '/login');
    await boton(page, 'Registrate').click();
    await esperarRuta(page, '/registro');
    for (const [etiqueta, valor] of [
      ['Nombre', 'Marta'],
      ['Apellido', 'Ríos'],
      ['Correo Electrónico', correo],
      ['Contraseña', password],
      ['Confirmar Contraseña', password],
      ['Número de Cédula', '20123456'],
    ])
      await campoExacto(page, etiqueta).fill(valor);
    await boton(page, 'País Venezuela +58').click();
    await dialogo(page).getByText('Colombia').click();
    // Waiting for the prefix proves the country choice has reached the field. `fill` then replaces
    // the whole value, which is why `telefono` carries "+57 " itself.
    await expect(campoExacto(page, 'Teléfono')).toHaveValue('+57 ');
    await campoExacto(page, 'Teléfono').fill(telefono);
    await boton(page, 'REGISTRARSE Y ENVIAR CÓDIGO').click();
    await expect(toast(page, 'Registro correcto. Enlace su cuenta con Telegram.')).toBeVisible();
    await esperarRuta(page, '/verificacion');

    // The code is looked up by the phone exactly as typed, prefix and space included.
    const codigo = await backend.ultimoCodigo(telefono, 'verificacion');
    expect(codigo).toMatch(/^\d{6}$/);

    await campoExacto(page, 'Código de 6 dígitos').fill(otroCodigo(codigo));
    await boton(page, 'ACTIVAR MI CUENTA').click();
    await expect(toast(page, 'El código ingresado es incorrecto o ha expirado.')).toBeVisible();
    // Read without waiting, since the toast above has already shown that the refusal was handled.
    expect(new URL(page.url()).pathname).toBe('/verificacion');

    await campoExacto(page, 'Código de 6 dígitos').fill(codigo);
    await boton(page, 'ACTIVAR MI CUENTA').click();
    await expect(toast(page, '¡Cuenta activada con éxito! Bienvenido, Marta.')).toBeVisible();
    await esperarRuta(page, '/login');
    await expect(toast(page, 'Registro exitoso. Inicia sesión con tus credenciales.')).toBeVisible();
    // `toEqual` allows no further keys with a value, so a token here would fail the test:
    // activating the account does not log the player in.
    expect(await sesionActual(page)).toEqual({ usuario_telefono: telefono });

    await campoExacto(page, 'Correo o Telefono').fill(correo);
    // This label is spelled without "ñ", unlike the one on the registration form, so the two
    // lookups are not interchangeable.
    await visible(page).getByLabel('Contrasena').fill(password);
    await boton(page, 'INGRESAR AL SISTEMA').click();
    await esperarRuta(page, '/user_dashboard');
    const sesion = await sesionActual(page);
    expect(sesion).toMatchObject({ usuario_correo: correo, usuario_nombre: 'Marta', usuario_rol: 'usuario' });
    expect(sesion.jwt_token).toBeTruthy();
  });

  test('a player resets a forgotten password and logs in with the new one', async ({ page, backend }) => {
    const nueva = 'Galope2026*';
    await page.goto('/');
    await esperarRuta(page, '/login');
    await boton(page, '¿Olvidaste tu contraseña?').click();
    await expect(dialogo(page).getByText('Recuperar Acceso')).toBeVisible();
    // The padding is deliberate: the code is fetched below under the bare address, so the spaces
    // must not become part of it.
    await dialogo(page).getByLabel('Correo Electrónico').fill(`  ${demo.luis.email} `);
    await dialogo(page).getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    await expect(dialogo(page).getByText('Verificar Código')).toBeVisible();

    const codigo = await backend.ultimoCodigo(demo.luis.email, 'reset');
    await dialogo(page).getByLabel('Código de 6 dígitos').fill(otroCodigo(codigo));
    // Typed once for both attempts. The second one refills the code alone and relies on the dialog
    // keeping this password after the refusal.
    await dialogo(page).getByLabel('Nueva Contraseña').fill(nueva);
    await dialogo(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(toast(page, '❌ Código inválido o expirado. Inténtalo de nuevo.')).toBeVisible();
    await expect(dialogo(page).getByText('Verificar Código')).toBeVisible();

    await dialogo(page).getByLabel('Código de 6 dígitos').fill(codigo);
    await dialogo(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(
      toast(page, '🎉 Contraseña actualizada con éxito. Por favor, ingresa tus nuevas credenciales.'),
    ).toBeVisible();
    // The login form lies under the dialog, so the test goes on once no modal is left open.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // The old password no longer works; the new one does.
    await campoExacto(page, 'Correo o Telefono').fill(demo.luis.email);
    await visible(page).getByLabel('Contrasena').fill(demo.luis.password);
    await boton(page, 'INGRESAR AL SISTEMA').click();
    await expect(toast(page, '⚠️ Credenciales incorrectas o cuenta no verificada.')).toBeVisible();
    await login(page, demo.luis.email, nueva);
    await esperarRuta(page, '/user_dashboard');
  });
});
