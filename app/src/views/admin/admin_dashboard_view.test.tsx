/*
 * Drives the rendered admin dashboard in a browser while msw handlers answer in place of the
 * backend. Each test first stores a session with prepararSesion, then mounts the screen with
 * abrir; that order matters because the view reads the role and the token as it mounts. A handler
 * added later with worker.use wins over an earlier one for the same request, which is how a test
 * replaces the default count of zero or changes the answer halfway. Checks wait for what the
 * screen shows, and request recorders tell what was sent.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rutas } from '@/base/routes';
import { mswWorker } from '../../test/msw_browser';
import { claves } from '../../services/session_store';
import { AdminDashboardView, INTERVALO_PENDIENTES_MS } from './admin_dashboard_view';
import { prepararSesion, renderPantalla } from '../../test/pantalla_de_prueba';

const worker = mswWorker();
/**
 * The leading * matches whatever origin the backend address has, so only the path counts.
 */
const PENDIENTES = '*/api/billetera/solicitudes-pendientes';
const MENSAJE = '*/api/configuraciongeneral/mensaje-promocional';

/**
 * Answers an array of n objects with ids from 1: pendientes(3) gives ids 1, 2 and 3, and the
 * banner is expected to say 3.
 */
function pendientes(n: number) {
  return http.get(PENDIENTES, () => HttpResponse.json(Array.from({ length: n }, (_, i) => ({ id: i + 1 }))));
}

const abrir = () => renderPantalla(rutas.adminDashboard, AdminDashboardView);

/**
 * Compared with toEqual, so both the titles and their order must agree with HERRAMIENTAS.
 */
const COMUNES = [
  'Validar Recargas',
  'Control Remates',
  'Usuarios',
  'Reportes Globales',
  'Configurar Pagos',
  'YouTube',
];

describe('AdminDashboardView', () => {
  beforeEach(() => worker.use(pendientes(0)));

  // The null row stores no role and gets the 'admin' fallback; 'SuperAdmin' shows that the
  // comparison is case-sensitive.
  it.each([
    ['admin', 'Mi Cuenta'],
    ['superadmin', 'Mensaje Promocional'],
    [null, 'Mi Cuenta'],
    ['SuperAdmin', 'Mi Cuenta'],
  ])('role %j shows the six tools and then %s', async (rol, ultima) => {
    await prepararSesion(rol === null ? {} : { [claves.usuarioRol]: rol });
    const screen = await abrir();
    await expect.element(screen.getByText('¡Saludos, Administrador!')).toBeVisible();
    // Polled because the view first draws the 'admin' cards and swaps the last one only after the
    // stored role has been read.
    await expect
      .poll(() => [...document.querySelectorAll('.tarjeta-admin strong')].map((e) => e.textContent))
      .toEqual([...COMUNES, ultima]);
  });

  it.each([
    [0, null],
    [1, 'Tienes 1 solicitudes pendientes de revisar.'],
    [3, 'Tienes 3 solicitudes pendientes de revisar.'],
  ])('a pending count of %i shows the banner %j', async (n, texto) => {
    await prepararSesion();
    // Must come before abrir, since the first count is requested on mount.
    worker.use(pendientes(n));
    const screen = await abrir();
    await expect.element(screen.getByText('OPERACIONES RÁPIDAS')).toBeVisible();
    if (texto) await expect.element(screen.getByText(texto)).toBeVisible();
    else {
      // The banner is also absent before the answer arrives, so the check waits for the load to
      // finish; otherwise it would pass without proving anything.
      await new Promise((r) => setTimeout(r, 200));
      await expect.element(screen.getByText(/solicitudes pendientes de revisar/)).not.toBeInTheDocument();
    }
  });

  it('sends the stored token and never asks without one', async () => {
    const vistos: (string | null)[] = [];
    worker.use(
      http.get(PENDIENTES, ({ request }) => {
        vistos.push(request.headers.get('Authorization'));
        return HttpResponse.json([{ id: 1 }]);
      }),
    );
    await prepararSesion({}, null);
    const sinToken = await abrir();
    await expect.element(sinToken.getByText('OPERACIONES RÁPIDAS')).toBeVisible();
    await new Promise((r) => setTimeout(r, 200));
    expect(vistos).toEqual([]);
    // Unmounting clears the first dashboard's interval before the second one mounts, so the
    // recorded requests belong to one screen at a time.
    await sinToken.unmount();

    await prepararSesion({}, 'abc');
    const conToken = await abrir();
    await expect.element(conToken.getByText('Tienes 1 solicitudes pendientes de revisar.')).toBeVisible();
    expect(vistos).toEqual(['Bearer abc']);
  });

  describe('the 30-second refresh', () => {
    // Runs after a failed test too, so faked intervals cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('reloads the count on each tick and stops when the screen goes away', async () => {
      // Only the interval functions are faked. setTimeout stays real, so the 200 ms waits below
      // still pass by themselves.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let respuesta = 0;
      let peticiones = 0;
      worker.use(
        http.get(PENDIENTES, () => {
          peticiones++;
          return HttpResponse.json(Array.from({ length: respuesta }, () => ({})));
        }),
      );
      await prepararSesion();
      const screen = await abrir();
      // The mount request must have arrived before respuesta changes; otherwise the first answer
      // could already hold two items and the tick would prove nothing.
      await expect.poll(() => peticiones).toBe(1);
      respuesta = 2;
      vi.advanceTimersByTime(INTERVALO_PENDIENTES_MS);
      await expect.element(screen.getByText('Tienes 2 solicitudes pendientes de revisar.')).toBeVisible();
      // A failed reload keeps the last count.
      worker.use(http.get(PENDIENTES, () => new HttpResponse(null, { status: 500 })));
      vi.advanceTimersByTime(INTERVALO_PENDIENTES_MS);
      // Gives the 500 answer real time to arrive, because the old count would be visible before it
      // as well.
      await new Promise((r) => setTimeout(r, 200));
      await expect.element(screen.getByText('Tienes 2 solicitudes pendientes de revisar.')).toBeVisible();

      // The 500 handler does not count its requests, so a counting one goes back on top before the
      // screen is removed.
      worker.use(
        http.get(PENDIENTES, () => {
          peticiones++;
          return HttpResponse.json([]);
        }),
      );
      // Two by now: one request on mount and one on the first tick. A surviving interval would add
      // three more below.
      const antes = peticiones;
      await screen.unmount();
      vi.advanceTimersByTime(3 * INTERVALO_PENDIENTES_MS);
      await new Promise((r) => setTimeout(r, 200));
      expect(peticiones).toBe(antes);
    });
  });

  it('pushes the screen of a tapped card', async () => {
    await prepararSesion();
    const screen = await abrir();
    await screen.getByText('Control Remates').click();
    await expect.element(screen.getByText(`Pantalla ${rutas.adminControlRemates}`)).toBeVisible();
  });

  it('logs out: the store is emptied and the login screen replaces the stack', async () => {
    const plataforma = await prepararSesion({ [claves.usuarioRol]: 'admin' });
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.element(screen.getByText(`Pantalla ${rutas.login}`)).toBeVisible();
    expect(plataforma.store.values.size).toBe(0);
  });

  describe('the promotional notice', () => {
    // Uses the superadmin role because no other role has this card. The parameter is unknown so
    // that a null notice can be sent too.
    async function abrirDialogo(mensaje: unknown) {
      await prepararSesion({ [claves.usuarioRol]: 'superadmin' });
      worker.use(http.get(MENSAJE, () => HttpResponse.json({ mensaje })));
      const screen = await abrir();
      await screen.getByText('Mensaje Promocional').click();
      await expect.element(screen.getByRole('heading', { name: 'Mensaje promocional' })).toBeVisible();
      return screen;
    }

    it('opens with the stored notice and saves the trimmed text as a bare JSON string', async () => {
      const cuerpos: string[] = [];
      worker.use(
        http.post(MENSAJE, async ({ request }) => {
          cuerpos.push(await request.text());
          return HttpResponse.json({ ok: true });
        }),
      );
      const screen = await abrirDialogo('Hoy no hay carreras');
      const campo = screen.getByRole('textbox', { name: 'Mensaje promocional' });
      await expect.element(campo).toHaveValue('Hoy no hay carreras');
      // The outer blanks test the trimming and the inner quotes test the JSON escaping.
      await campo.fill('  Vuelve el "sábado"  ');
      await screen.getByRole('button', { name: 'Guardar' }).click();
      await expect.element(screen.getByText('Mensaje actualizado')).toBeVisible();
      // The raw body is the JSON string itself, quotes included and inner quotes escaped, not an
      // object with a mensaje field.
      expect(cuerpos).toEqual(['"Vuelve el \\"sábado\\""']);
      await expect.element(campo).not.toBeInTheDocument();
    });

    it('a null notice opens empty and is saved as the empty JSON string', async () => {
      const cuerpos: string[] = [];
      worker.use(
        http.post(MENSAJE, async ({ request }) => {
          cuerpos.push(await request.text());
          // An empty body is enough: the dialog judges a save by status 200 alone.
          return new HttpResponse(null, { status: 200 });
        }),
      );
      const screen = await abrirDialogo(null);
      await expect.element(screen.getByRole('textbox', { name: 'Mensaje promocional' })).toHaveValue('');
      await screen.getByRole('button', { name: 'Guardar' }).click();
      await expect.element(screen.getByText('Mensaje actualizado')).toBeVisible();
      // The body is two quote characters, which is valid JSON, rather than an empty body.
      expect(cuerpos).toEqual(['""']);
    });

    it('a refused save keeps the dialog and the text and says so in red', async () => {
      worker.use(http.post(MENSAJE, () => new HttpResponse('no', { status: 500 })));
      const screen = await abrirDialogo('Aviso');
      const campo = screen.getByRole('textbox', { name: 'Mensaje promocional' });
      await campo.fill('Nuevo aviso');
      await screen.getByRole('button', { name: 'Guardar' }).click();
      await expect.element(screen.getByText('Error al guardar el mensaje')).toBeVisible();
      await expect.element(campo).toHaveValue('Nuevo aviso');
      await expect.element(screen.getByText('Mensaje actualizado')).not.toBeInTheDocument();
    });

    it('"Cancelar" closes the dialog and sends nothing', async () => {
      let enviado = false;
      worker.use(
        http.post(MENSAJE, () => {
          enviado = true;
          return HttpResponse.json({});
        }),
      );
      const screen = await abrirDialogo('Aviso');
      await screen.getByRole('button', { name: 'Cancelar' }).click();
      await expect
        .element(screen.getByRole('heading', { name: 'Mensaje promocional' }))
        .not.toBeInTheDocument();
      // Read only after the dialog has gone, so the click has been fully handled.
      expect(enviado).toBe(false);
    });
  });
});
