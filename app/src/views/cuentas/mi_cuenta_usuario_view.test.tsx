/*
 * Renders the player's profile screen on stored values and checks the rows it shows. Each test
 * puts its values in place with prepararJugador before rendering, because the view reads them when
 * it mounts, and then waits for text to appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { rutas } from '@/base/routes';
import { claves } from '../../services/session_store';
import { prepararJugador, renderPantalla } from '../../test/pantalla_de_prueba';
import { MiCuentaUsuarioView } from './mi_cuenta_usuario_view';

afterEach(() => cleanup());

describe('MiCuentaUsuarioView', () => {
  it.each([
    [
      { [claves.usuarioNombre]: 'Ana', [claves.usuarioCorreo]: 'ana@corvalia.test' },
      ['Nombre: Ana', 'Correo: ana@corvalia.test', 'Teléfono: No disponible'],
    ],
    [
      { [claves.usuarioNombre]: '   ', [claves.usuarioTelefono]: '+584141112233' },
      ['Correo: No disponible', 'Teléfono: +584141112233'],
    ],
  ])('shows the stored profile %j', async (valores, filas) => {
    await prepararJugador(valores);
    const screen = await renderPantalla(rutas.miCuentaUsuario, MiCuentaUsuarioView);
    await expect.element(screen.getByText('Mi Cuenta')).toBeVisible();
    for (const fila of filas) await expect.element(screen.getByText(fila)).toBeVisible();
  });

  it('shows a name made of spaces as it is', async () => {
    await prepararJugador({ [claves.usuarioNombre]: '   ' });
    const screen = await renderPantalla(rutas.miCuentaUsuario, MiCuentaUsuarioView);
    // This wait comes first because the two checks below read the DOM once, without retrying, and
    // could otherwise meet the spinner.
    await expect.element(screen.getByText('Correo: No disponible')).toBeVisible();
    // Four spaces: one separates label and value, three are the stored name. textContent is read
    // because a text locator collapses whitespace.
    expect(document.body.textContent).toContain('Nombre:    ');
    expect(document.body.textContent).not.toContain('Nombre: No disponible');
  });
});
