// Hostile texts from the server (markup, scripts, a 5,000-character word, right-to-left marks, emoji) in
// every screen that shows names, horses, notices, references or server error texts: they appear as text,
// nothing is injected, and no screen grows wider than the phone.
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app/corvalia_app.css';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { rutas } from '@/base/routes';
import { claves } from '../../services/session_store';
import { mswWorker } from '../msw_browser';
import { DashboardView } from '../../views/tablero/dashboard_view';
import {
  prepararJugador,
  prepararSesion,
  renderPantalla as pantallaAdmin,
  renderPantalla as pantallaJugador,
  renderSuelto,
} from '../pantalla_de_prueba';
import { GestionarUsuariosView } from '../../views/admin_usuarios/gestionar_usuarios_view';
import { GlobalTransaccionesView } from '../../views/admin_dinero/global_transacciones_view';
import { SolicitudesPendientesView } from '../../views/admin_dinero/solicitudes_pendientes_view';
import { HistorialTransaccionesView } from '../../views/billetera/historial_transacciones_view';
import { pintar } from '../pantalla_admin';
import { CargarCaballosView } from '../../views/admin_carreras/cargar_caballos_view';
import { AdminControlRematesView } from '../../views/admin_carreras/admin_control_remates_view';
import { AdminDashboardView } from '../../views/admin/admin_dashboard_view';
import { prepararSala } from '../sala_de_prueba';
import { MiCuentaAdminView } from '../../views/cuentas/mi_cuenta_admin_view';
import { MiCuentaUsuarioView } from '../../views/cuentas/mi_cuenta_usuario_view';
import { FlujoDineroModal } from '../../components/flujo_dinero_modal';
import { ReportesGlobalesView } from '../../views/admin_dinero/reportes_globales_view';
import { GestionarYoutubeView } from '../../views/admin_carreras/gestionar_youtube_view';

/**
 * Called at module level because it registers beforeAll, afterEach and afterAll hooks. It starts
 * with no handlers, and those added with worker.use are dropped after the test, so a test has to
 * declare its answers before it renders a screen.
 */
const worker = mswWorker();

/**
 * The key names the case in the test title and the value is what the fake server sends. The long
 * word has no space, so it offers no ordinary place to break a line. The emoji include joined
 * sequences and a skin-tone modifier, which break if a string is cut by code unit.
 */
const HOSTILES = {
  // A plain name first: a screen that overflows with it has a fault of its own.
  plain: 'Ana Pérez',
  markup: '<img src=x onerror=alert(1)>',
  script: '<script>alert(2)</script>',
  'long word': 'W'.repeat(5000),
  'right-to-left': '\u202Eodanifer\u202C \u200Fمرحبا',
  emoji: '🐎🏇🏽👨‍👩‍👧 🏁',
};
/**
 * Pairs of case name and text. it.each spreads a pair over the two test parameters, and the title
 * has a single placeholder, so it takes the name and the 5,000 characters stay out of the test
 * report.
 */
const casos = Object.entries(HOSTILES);

/** Every alert, confirm or prompt the page opened. */
let alertas: unknown[] = [];
// The three dialogs are replaced because a real one would block the page. The stubs record the
// message and answer as if the user had cancelled: false for confirm, null for prompt.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The stubs push to this variable, so a fresh array keeps a dialog raised in one test from
  // failing the next.
  alertas = [];
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => {
    alertas.push(m);
  });
  vi.spyOn(window, 'confirm').mockImplementation((m?: string) => {
    alertas.push(m);
    return false;
  });
  vi.spyOn(window, 'prompt').mockImplementation((m?: string) => {
    alertas.push(m);
    return null;
  });
});
// Ionic can move overlays out of the place where React rendered them, so unmounting may leave some
// behind. A leftover toast would still hold the previous text and could satisfy the next wait,
// hence the removal after cleanup.
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
  document.querySelectorAll('ion-modal, ion-popover, ion-toast, ion-alert').forEach((e) => e.remove());
});

/** Waits until `texto` is on the screen as text, then checks nothing was injected and nothing overflows. */
async function comoTexto(texto: string) {
  // The text may arrive after a request, so this polls. innerText gives rendered text: a string
  // that had been parsed as markup would become an element and never match, and one hidden by CSS
  // would not count either.
  await expect
    .poll(() => document.body.innerText.includes(texto) || textoEnSombras().includes(texto))
    .toBe(true);
  await sinDanos();
}

/** Nothing injected (no image, no script, no dialog of the page) and nothing wider than the phone. */
async function sinDanos() {
  // Looks for the traces the markup case would leave: an image with source x, or an onerror
  // attribute on any element of the document.
  expect(document.querySelector('img[src="x"], [onerror]')).toBeNull();
  // A script element inserted through innerHTML does not run, so the recorded dialogs alone would
  // miss it. The elements are therefore searched too, and only for the alert call, because the
  // test page has scripts of its own.
  expect([...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('alert('))).toEqual(
    [],
  );
  // A late layout (fonts, an icon loaded after the text) settles before it is measured.
  await expect.poll(() => document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  // The function itself is passed, not its result, so that the poll measures again on each
  // attempt.
  await expect.poll(desbordados).toEqual([]);
  // Last, so that an injected image has had the time to fail and raise its alert.
  expect(alertas).toEqual([]);
}

/** Texts inside the overlays' and toasts' shadow roots, which innerText of the body does not reach. */
function textoEnSombras(): string {
  // Light and shadow text are both read because an overlay may draw its message in either. Missing
  // parts count as empty, so an overlay that has not rendered yet simply does not match and the
  // poll goes on.
  return [...document.querySelectorAll('ion-toast, ion-alert')]
    .map((e) => (e.shadowRoot?.textContent ?? '') + (e.textContent ?? ''))
    .join(' ');
}

/**
 * Every scrolling area of the pages and dialogs that is wider than its box, and every box that reaches past
 * the right edge without an ancestor clipping it.
 */
function desbordados(): string[] {
  // Collects readable descriptions rather than a yes or no, so that a failed comparison with the
  // empty list prints which boxes are too wide and by how much.
  const fuera: string[] = [];
  for (const contenido of document.querySelectorAll('ion-content')) {
    // Ionic's content scrolls inside its shadow root, so the document's own width stays normal
    // when this area overflows. Without this check a page that pans sideways would pass.
    const caja = contenido.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    // One pixel is allowed for rounding: in a box 390 wide, content of 391 passes and 392 is
    // reported. A content element whose shadow root is not drawn yet is skipped.
    if (caja && caja.scrollWidth > caja.clientWidth + 1)
      fuera.push(`ion-content ${caja.scrollWidth} > ${caja.clientWidth}`);
  }
  // This selector does not enter shadow roots, which is why the scrolling areas are measured
  // separately above.
  for (const e of document.querySelectorAll<HTMLElement>('ion-app *')) {
    const r = e.getBoundingClientRect();
    // Ionic keeps earlier pages in the document and marks them hidden. Those, anything under an
    // aria-hidden ancestor and boxes without width are not on view, so their position means
    // nothing.
    if (r.width === 0 || e.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
    // No single box may be wider than the phone, clipped or not.
    if (r.width <= window.innerWidth + 1 && (r.right <= window.innerWidth + 1 || recortado(e))) continue;
    // With a phone 390 wide, a box 200 wide starting at 300 ends at 500 and is reported unless an
    // ancestor clips it. A box 500 wide is reported in either case, since its width alone fails
    // the test above.
    fuera.push(`<${e.tagName.toLowerCase()} class="${e.className}"> right ${Math.round(r.right)}`);
  }
  // Five entries keep the failure message short, as one wide element often pushes many descendants
  // out. Cutting the list cannot turn a failure into a pass, because a non-empty list stays
  // non-empty.
  return fuera.slice(0, 5);
}

/** Cut off by an ancestor within the screen that clips or scrolls its overflow. */
function recortado(e: HTMLElement): boolean {
  // The walk starts at the parent because an element's own overflow setting clips its contents,
  // not its own box.
  for (let a = e.parentElement; a; a = a.parentElement) {
    const x = getComputedStyle(a).overflowX;
    // The clipping ancestor must itself end within the phone, otherwise the cut happens off screen
    // and hides nothing. Values such as auto or scroll do not count here, so a box inside such an
    // area is still reported unless a clipping ancestor is found further up.
    if ((x === 'hidden' || x === 'clip') && a.getBoundingClientRect().right <= window.innerWidth + 1)
      return true;
  }
  return false;
}

// ---- Player -----------------------------------------------------------------------------------------------

const carrera = (texto: string, extra: Record<string, unknown> = {}) => ({
  id: 5,
  nombre: texto,
  hipodromo: texto,
  numeroCarrera: 5,
  horaProgramada: '2025-03-05T18:30:00',
  moneda: 'BS',
  estado: 'EnVivo',
  codigoYoutube: 'abcdefghijk',
  transmisionActiva: true,
  ...extra,
});

/**
 * Sets the server's answers for the dashboard and must run before the screen is rendered. The text
 * goes out as the promotional notice, while races are passed separately so that a test can choose
 * which of the two carries it.
 */
function backendJugador(texto: string, carreras: unknown[]) {
  worker.use(
    http.get('*/api/carreras/activas', () => HttpResponse.json(carreras)),
    http.get('*/api/billetera/balance/:id', () => HttpResponse.json({ saldoBs: 5000, saldoUsdt: 200.5 })),
    http.get('*/api/configuraciongeneral/mensaje-promocional', () => HttpResponse.json({ mensaje: texto })),
    http.get('*/api/configuracionpago/:moneda', () => new HttpResponse(null, { status: 404 })),
  );
}

describe('player dashboard', () => {
  it.each(casos)('shows the %s name and promotional notice as text', async (_caso, texto) => {
    backendJugador(texto, []);
    await prepararJugador({ [claves.usuarioNombre]: texto, [claves.usuarioApellido]: texto });
    await pantallaJugador(rutas.userDashboard, DashboardView);
    await comoTexto(texto);
    // comoTexto is content with one occurrence, so the count is checked as well. Splitting on a
    // text that occurs twice gives three pieces, and 3 - 1 = 2.
    await expect.poll(() => document.body.innerText.split(texto).length - 1).toBeGreaterThanOrEqual(2);
  });

  it.each(casos)('shows the %s race name and race-course as text', async (_caso, texto) => {
    backendJugador('', [carrera(texto)]);
    // The stored name is a fixed one, so the profile cannot be what puts the text on the screen.
    await prepararJugador({ [claves.usuarioNombre]: 'Ana' });
    await pantallaJugador(rutas.userDashboard, DashboardView);
    await comoTexto(texto);
  });
});

describe('auction room', () => {
  it.each(casos)('shows %s horse names, bidders, winner and a bid refusal as text', async (_caso, texto) => {
    worker.use(
      http.get('*/api/carreras/:id', () => HttpResponse.json({ id: 7, pujaInicialMinima: null })),
      http.get('*/api/billetera/balance/:id', () =>
        HttpResponse.json({ saldoBs: '5000.00', saldoUsdt: '200.00' }),
      ),
    );
    const { pantalla, hub } = await prepararSala();
    // The room is awaited before the fake hub sends anything, since an event sent before the
    // screen listens could be lost.
    await expect.element(pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    // The first horse carries the text in its name, colour and last bidder. The second stays
    // ordinary, so the bid below can find its button by a name that is the same in all cases.
    hub.ultima.emitir('EstadoInicial', [
      { id: 1, nombre: texto, numero: 1, color: texto, pujaMasAlta: 20, ultimoPostor: texto },
      { id: 2, nombre: 'Centella', numero: 2, pujaMasAlta: 0 },
    ]);
    await comoTexto(texto);
    // From here on the hub's calls fail with this message. The prefix matters: the bare text is
    // already on the screen, so waiting for it would succeed before the refusal is drawn.
    hub.ultima.responder = () => Promise.reject(new Error(`Rechazada ${texto}`));
    await pantalla.getByRole('button', { name: /Centella/ }).click();
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await comoTexto(`Rechazada ${texto}`);
    // Its own prefix again, so that the wait below cannot be met by the horse's name or by the
    // refusal.
    const ganador = { caballoId: 1, nombre: texto, numero: 1, ganador: `Ganó ${texto}`, monto: 10 };
    hub.ultima.emitir('GanadorDeclarado', ganador);
    await comoTexto(`Ganó ${texto}`);
  });
});

describe('closed auction room', () => {
  it.each(casos)("shows the race's %s winner as text", async (_caso, texto) => {
    worker.use(
      http.get('*/api/carreras/:id', () => HttpResponse.json({ id: 7, nombreCaballoGanador: texto })),
    );
    // The closed state reaches the room through its query string, while the winner's name comes
    // from the race answer above.
    await prepararSala({ apuestasCerradas: true });
    await comoTexto(`Ganador: ${texto}`);
  });
});

/**
 * Shared by the history, global and pending lists. The text fills five fields, and one visible
 * occurrence is enough for comoTexto, while the width and injection checks cover whatever else is
 * drawn. Values in extra are spread last and win.
 */
const transaccion = (texto: string, extra: Record<string, unknown> = {}) => ({
  id: 11,
  tipo: 'Recarga',
  moneda: 'VES',
  monto: 150,
  referencia: texto,
  estado: 'Pendiente',
  fecha: '2025-03-05T18:30:00Z',
  detallesCaja: texto,
  comentarioAdmin: texto,
  usuario: { nombre: texto, apellido: texto },
  ...extra,
});

describe('transaction history', () => {
  it.each(casos)('shows the %s reference as text', async (_caso, texto) => {
    worker.use(http.get('*/api/billetera/mis-transacciones', () => HttpResponse.json([transaccion(texto)])));
    await prepararJugador();
    await pantallaJugador(rutas.historialTransacciones, HistorialTransaccionesView);
    await comoTexto(texto);
  });
});

// ---- Administrator ----------------------------------------------------------------------------------------

describe('user list', () => {
  it.each(casos)('shows %s names and e-mails as text', async (_caso, texto) => {
    worker.use(
      http.get('/api/usuarios', () =>
        HttpResponse.json([
          { id: 9, nombre: texto, apellido: texto, correo: texto, telefono: texto, rol: texto },
        ]),
      ),
    );
    await pintar(<GestionarUsuariosView />);
    await comoTexto(texto);
  });

  // The listed user is ordinary, so the text can come only from the body of the 403 answer, which
  // is plain text and not JSON.
  it.each(casos)('shows a %s refusal to delete as text', async (_caso, texto) => {
    worker.use(
      http.get('/api/usuarios', () =>
        HttpResponse.json([{ id: 9, nombre: 'Ana', apellido: 'Pérez', correo: 'a@b.c' }]),
      ),
      http.delete('/api/usuarios/:id', () => new HttpResponse(`Rechazado ${texto}`, { status: 403 })),
    );
    await pintar(<GestionarUsuariosView />);
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    // Names match by substring by default, so without exact this would also match the row's
    // 'Eliminar usuario' button.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await comoTexto(`Rechazado ${texto}`);
  });
});

describe('global transactions', () => {
  it.each(casos)('shows %s names, references and comments as text, opened too', async (_caso, texto) => {
    worker.use(http.get('/api/billetera/todas-transacciones', () => HttpResponse.json([transaccion(texto)])));
    await pintar(<GlobalTransaccionesView />);
    await comoTexto(texto);
    await page.getByRole('button', { expanded: false }).first().click();
    // The text was on the screen before the row opened, so the second comoTexto would pass at
    // once. Waiting for the detail first makes it measure the opened row.
    await expect.poll(() => document.querySelector('[data-parte="detalle"]')).not.toBeNull();
    await comoTexto(texto);
  });
});

describe('pending requests', () => {
  it.each(casos)('shows %s names and references as text', async (_caso, texto) => {
    worker.use(
      http.get('/api/billetera/solicitudes-pendientes', () => HttpResponse.json([transaccion(texto)])),
    );
    await pintar(<SolicitudesPendientesView />);
    await comoTexto(texto);
  });
});

describe('horses of a race', () => {
  it.each(casos)('shows %s horse names and a refused horse as text', async (_caso, texto) => {
    worker.use(
      http.get('*/api/carreras/8/caballos', () =>
        HttpResponse.json([{ id: 1, numero: 4, nombre: texto, color: texto, estado: texto }]),
      ),
      http.post('*/api/carreras/8/caballos', () => new HttpResponse(`Rechazado ${texto}`, { status: 409 })),
    );
    await prepararSesion();
    const pantalla = await pantallaAdmin(
      rutas.cargarCaballos,
      CargarCaballosView,
      '?carreraId=8&nombre=Cl%C3%A1sico',
    );
    await comoTexto(texto);
    await pantalla.getByLabelText('Nombre del caballo').fill('Trueno');
    // The number is picked in an overlay. The forced click skips the usual checks that the element
    // can receive it. Number 1 is chosen because the listed horse already holds 4.
    await page.getByText('Número del caballo', { exact: true }).click({ force: true });
    await page.getByRole('radio', { name: 'Caballo N° 1', exact: true }).click();
    // The picker must be gone before the next click, otherwise it could still cover the 'Agregar
    // Caballo' button.
    await expect
      .element(page.getByRole('radio', { name: 'Caballo N° 1', exact: true }))
      .not.toBeInTheDocument();
    await pantalla.getByRole('button', { name: 'Agregar Caballo' }).click();
    await comoTexto(`Rechazado ${texto}`);
  });

  // JSON.parse gives such objects; String() of one throws, which would take the whole screen down.
  const RARO = { toString: {}, valueOf: {} };

  // The ordinary horse comes last, so finding 'Centella' shows that the two before it did not stop
  // the list. Finding '42' shows that a numeric name is drawn as text.
  it('draws a horse whose values are objects, arrays or numbers without failing', async () => {
    worker.use(
      http.get('*/api/carreras/8/caballos', () =>
        HttpResponse.json([
          { id: 1, numero: RARO, nombre: RARO, color: RARO, estado: RARO },
          { id: 2, numero: [4], nombre: 42, color: ['Rojo'], estado: true },
          { id: 3, numero: 5, nombre: 'Centella' },
        ]),
      ),
    );
    await prepararSesion();
    await pantallaAdmin(rutas.cargarCaballos, CargarCaballosView, '?carreraId=8&nombre=Cl%C3%A1sico');
    await comoTexto('Centella');
    await comoTexto('42');
  });

  it('offers such horses as winners without failing', async () => {
    // The race built by carrera has id 5, which is why the horses are answered under that number.
    worker.use(
      http.get('*/api/carreras/todas', () =>
        HttpResponse.json([{ ...carrera('Clásico'), estado: 'EnVivo', apuestasCerradas: true }]),
      ),
      http.get('*/api/carreras/5/caballos', () =>
        HttpResponse.json([
          { id: 1, numero: RARO, nombre: RARO },
          { id: 3, numero: 5, nombre: 'Centella' },
        ]),
      ),
    );
    await prepararSesion();
    const pantalla = await pantallaAdmin(rutas.adminControlRemates, AdminControlRematesView);
    await pantalla.getByRole('button', { name: 'Declarar Ganador' }).click();
    await comoTexto('Centella');
  });
});

describe('race control', () => {
  // The fields after the spread replace those of carrera, so the state goes from 'EnVivo' to
  // 'Finalizada' and the winner's name carries the text as well.
  it.each(casos)('shows %s race names as text', async (_caso, texto) => {
    worker.use(
      http.get('*/api/carreras/todas', () =>
        HttpResponse.json([
          {
            ...carrera(texto),
            estado: 'Finalizada',
            ganadorId: 1,
            nombreCaballoGanador: texto,
            apuestasCerradas: true,
          },
        ]),
      ),
    );
    await prepararSesion();
    await pantallaAdmin(rutas.adminControlRemates, AdminControlRematesView);
    await comoTexto(texto);
  });
});

describe('admin dashboard', () => {
  it.each(casos)('edits the %s promotional notice as a value of its field', async (_caso, texto) => {
    worker.use(
      http.get('*/api/billetera/solicitudes-pendientes', () => HttpResponse.json([])),
      http.get('*/api/configuraciongeneral/mensaje-promocional', () => HttpResponse.json({ mensaje: texto })),
    );
    await prepararSesion({ [claves.usuarioRol]: 'superadmin' });
    const pantalla = await pantallaAdmin(rutas.adminDashboard, AdminDashboardView);
    await pantalla.getByText('Mensaje Promocional').click();
    // A field's value is not part of innerText, so comoTexto would never find it. The value is
    // compared directly and sinDanos is called on its own.
    await expect.element(page.getByRole('textbox', { name: 'Mensaje promocional' })).toHaveValue(texto);
    await sinDanos();
  });
});

describe('account screens', () => {
  it.each(casos)('show a %s stored profile and a refused change as text', async (_caso, texto) => {
    worker.use(
      http.put('/api/auth/:cambio', () =>
        HttpResponse.json({ mensaje: `Rechazado ${texto}` }, { status: 400 }),
      ),
    );
    // Passing values to pintar replaces its default ones, token included, so the token has to be
    // listed here.
    const perfil = {
      [claves.jwtToken]: 'tok',
      [claves.usuarioNombre]: texto,
      [claves.usuarioApellido]: texto,
      [claves.usuarioCorreo]: texto,
      [claves.usuarioTelefono]: texto,
    };
    await pintar(<MiCuentaAdminView />, perfil);
    await comoTexto(texto);
    await page.getByRole('button', { name: 'Cambiar nombre' }).click();
    // The new name is ordinary, so the awaited refusal can only come from the server's answer.
    await page.getByPlaceholder('Nuevo nombre').fill('Marta');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await comoTexto(`Rechazado ${texto}`);
  });

  it.each(casos)("show a %s player's profile as text", async (_caso, texto) => {
    await prepararJugador({
      [claves.usuarioNombre]: texto,
      [claves.usuarioApellido]: texto,
      [claves.usuarioCorreo]: texto,
      [claves.usuarioTelefono]: texto,
      [claves.usuarioCedula]: texto,
      [claves.usuarioMonederoUsdt]: texto,
    });
    await pantallaJugador(rutas.miCuentaUsuario, MiCuentaUsuarioView);
    await comoTexto(texto);
  });
});

describe('money request form', () => {
  // The dialog is opened with VES, whereas the payment data is answered under BS. Changing the
  // path to match the dialog's currency would leave this handler unused.
  it.each(casos)("shows the office's %s payment data as text", async (_caso, texto) => {
    worker.use(
      http.get('*/api/configuracionpago/BS', () =>
        HttpResponse.json({
          moneda: 'BS',
          banco: texto,
          identificacionTipo: 'J',
          identificacionNumero: texto,
          telefonoOperadora: texto,
          telefonoNumero: texto,
        }),
      ),
    );
    await prepararJugador();
    await renderSuelto(
      <FlujoDineroModal isOpen tipo="Recarga" moneda="VES" onDidDismiss={() => undefined} />,
    );
    await comoTexto(texto);
  });
});

describe('global report', () => {
  // The report itself holds only a number. The text comes with the answer to the clearing request,
  // which is sent after the confirmation button is pressed.
  it.each(casos)('shows a %s clearing answer as text', async (_caso, texto) => {
    worker.use(
      http.get('/api/billetera/reporte', () => HttpResponse.json({ balanceBS: 10 })),
      http.post('/api/billetera/limpiar-historial', () => HttpResponse.json({ mensaje: `Hecho ${texto}` })),
    );
    await pintar(<ReportesGlobalesView />);
    await page.getByRole('button', { name: 'Limpiar historial antiguo' }).click();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await comoTexto(`Hecho ${texto}`);
  });
});

describe('stream management', () => {
  // The text is also used as the stream code, so the screen has to cope with a code that is not a
  // usable one.
  it.each(casos)('shows %s race names and stream addresses', async (_caso, texto) => {
    worker.use(
      http.get('*/api/carreras/todas', () =>
        HttpResponse.json([
          { id: 5, nombre: texto, estado: 'EnVivo', codigoYoutube: texto, transmisionActiva: true },
        ]),
      ),
    );
    await prepararSesion();
    await pantallaAdmin(rutas.gestionarYoutube, GestionarYoutubeView);
    await comoTexto(texto);
  });
});
