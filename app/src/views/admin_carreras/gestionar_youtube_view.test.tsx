/*
 * Tests the stream management screen in a real browser page, with msw answering its requests. Each
 * test sets its answers before it acts, renders the screen with a prepared session, and checks
 * what is shown and, for saves, the exact requests sent. The cases cover which races are listed,
 * failed loads and their retry, the order and bodies of the two save requests, refusals, and the
 * layout of a card. Much of the screen changes after an awaited answer, so tests wait for a
 * visible sign before reading the DOM directly.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { rutas } from '@/base/routes';
import { fallosDeDisposicion } from '../../test/disposicion';
import { mswWorker } from '../../test/msw_browser';
import { GestionarYoutubeView } from './gestionar_youtube_view';
import { prepararSesion, renderPantalla } from '../../test/pantalla_de_prueba';

const worker = mswWorker();
/**
 * The leading * matches any origin, so the tests do not depend on the backend's base address.
 */
const TODAS = '*/api/carreras/todas';

interface Envio {
  ruta: string;
  cuerpo: string;
  tipo: string | null;
}

/** Records both save requests of every race, answering each with its status. */
function registrarGuardados(status: { youtube?: number; toggle?: number } = {}) {
  // Returned while still empty; the handlers push into this same array, so the caller sees it fill
  // as requests arrive.
  const envios: Envio[] = [];
  const guardar =
    (clave: 'youtube' | 'toggle') =>
    async ({ request }: { request: Request }) => {
      // The body is read as raw text, not parsed, so the expectations can check the JSON quotes
      // and escapes themselves.
      envios.push({
        ruta: new URL(request.url).pathname,
        cuerpo: await request.text(),
        tipo: request.headers.get('Content-Type'),
      });
      return new HttpResponse(null, { status: status[clave] ?? 200 });
    };
  // Handlers added later win over earlier ones in msw. A second call to registrarGuardados within
  // a test therefore sends further requests to a new array with new statuses.
  worker.use(
    http.post('*/api/carreras/:id/youtube', guardar('youtube')),
    http.post('*/api/carreras/:id/toggle-transmision', guardar('toggle')),
  );
  return envios;
}

const CAMPO = 'URL de transmisión (YouTube, .m3u8, .mp4...)';

/**
 * The answer is set before rendering because the screen loads as soon as it mounts. The title is
 * also there while the spinner turns, so callers must still wait for the races themselves.
 */
async function abrir(carreras: JsonBodyType) {
  worker.use(http.get(TODAS, () => HttpResponse.json(carreras)));
  const screen = await renderPantalla(rutas.gestionarYoutube, GestionarYoutubeView);
  await expect.element(screen.getByText('Transmisiones YouTube')).toBeVisible();
  return screen;
}

describe('GestionarYoutubeView', () => {
  // Runs before each render, since the screen asks AuthService for a token as its first step.
  beforeEach(async () => {
    await prepararSesion();
  });

  it('lists only races exactly "Programada" or "EnVivo"', async () => {
    // Races 2, 4 and 5 must drop out for a lowercase, a finished and a missing state. Race 6 stays
    // although it has no name, and gets the substitute "Sin nombre".
    const screen = await abrir([
      { id: 1, nombre: 'Programada', estado: 'Programada' },
      { id: 2, nombre: 'minúscula', estado: 'programada' },
      { id: 3, nombre: 'En vivo', estado: 'EnVivo', codigoYoutube: 'abc123', transmisionActiva: true },
      { id: 4, nombre: 'Finalizada', estado: 'Finalizada' },
      { id: 5, nombre: 'Sin estado' },
      { id: 6, estado: 'EnVivo' },
    ]);
    // These waits retry; the querySelectorAll reads below do not, so they must come after the list
    // has been drawn.
    await expect.element(screen.getByText('En vivo')).toBeVisible();
    await expect.element(screen.getByText('Sin nombre')).toBeVisible();
    const nombres = [...document.querySelectorAll('ion-card strong')].map((e) => e.textContent);
    expect(nombres).toEqual(['Programada', 'En vivo', 'Sin nombre']);
    const campos = [...document.querySelectorAll('ion-input')].map((e) => e.value);
    expect(campos).toEqual(['', 'abc123', '']);
    const switches = [...document.querySelectorAll('ion-toggle')].map((e) => e.checked);
    expect(switches).toEqual([false, true, false]);
  });

  // The second case answers 200 with valid JSON of the wrong shape, so the status alone cannot
  // decide whether a load worked.
  it.each([
    ['a refused load', () => new HttpResponse(null, { status: 401 })],
    ['a body that is not a list', () => HttpResponse.json({ carreras: [] })],
  ])('%s shows "Error al cargar carreras" and "Reintentar"', async (_caso, respuesta) => {
    worker.use(http.get(TODAS, respuesta));
    const screen = await renderPantalla(rutas.gestionarYoutube, GestionarYoutubeView);
    await expect.element(screen.getByText('Error al cargar carreras')).toBeVisible();
    // Takes over from the failing answer, so the retry receives a list.
    worker.use(
      http.get(TODAS, () => HttpResponse.json([{ id: 1, nombre: 'Programada', estado: 'Programada' }])),
    );
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Programada')).toBeVisible();
  });

  it('turning the switch on sends the unedited address, then the switch, as bare JSON', async () => {
    const envios = registrarGuardados();
    const screen = await abrir([{ id: 3, nombre: 'Clásico', estado: 'Programada', codigoYoutube: 'abc123' }]);
    // Only the switch is pressed, not "Guardar"; this one click must cause both requests.
    await screen.getByRole('switch', { name: 'Transmisión activa' }).click();
    await expect.element(screen.getByText('Configuración guardada')).toBeVisible();
    expect(envios).toEqual([
      { ruta: '/api/carreras/3/youtube', cuerpo: '"abc123"', tipo: 'application/json' },
      { ruta: '/api/carreras/3/toggle-transmision', cuerpo: 'true', tipo: 'application/json' },
    ]);
    await expect.poll(() => document.querySelector('ion-toggle')?.checked).toBe(true);
  });

  // The rows cover an emptied address, which is still sent as an empty JSON string, spaces trimmed
  // at both ends, and quotes inside the address, which JSON escapes with a backslash.
  it.each([
    ['', '""'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', '"https://youtu.be/dQw4w9WgXcQ"'],
    ['https://cdn.test/carrera "1".m3u8', '"https://cdn.test/carrera \\"1\\".m3u8"'],
  ])('"Guardar" with the address %j sends %s', async (direccion, cuerpo) => {
    const envios = registrarGuardados();
    const screen = await abrir([{ id: 3, nombre: 'Clásico', estado: 'EnVivo', codigoYoutube: 'viejo' }]);
    await screen.getByLabelText(CAMPO).fill(direccion);
    await screen.getByRole('button', { name: 'Guardar' }).click();
    await expect.element(screen.getByText('Configuración guardada')).toBeVisible();
    // The second body is "false" because the race carries no transmisionActiva, which counts as
    // off, and "Guardar" sends the switch as it stands.
    expect(envios.map((e) => e.cuerpo)).toEqual([cuerpo, 'false']);
  });

  // Each row refuses one request only; the other falls back to 200. A half-accepted save must
  // therefore count as refused.
  it.each([
    ['the address', { youtube: 500 }],
    ['the switch', { toggle: 403 }],
  ])('a refusal of %s is shown; no save elsewhere wipes the typed text', async (_caso, status) => {
    const envios = registrarGuardados(status);
    const screen = await abrir([
      { id: 3, nombre: 'Uno', estado: 'EnVivo', codigoYoutube: 'original' },
      { id: 4, nombre: 'Dos', estado: 'EnVivo' },
      { id: 5, nombre: 'Tres', estado: 'EnVivo' },
    ]);
    const campo = (i: number) => screen.getByLabelText(CAMPO).nth(i);
    const guardar = (i: number) => screen.getByRole('button', { name: 'Guardar' }).nth(i).click();
    await campo(0).fill('nuevo');
    await guardar(0);
    await expect.element(screen.getByText('Error al guardar la transmisión')).toBeVisible();
    await expect.element(screen.getByText('Configuración guardada')).not.toBeInTheDocument();
    // Both requests were still sent, in order.
    expect(envios.map((e) => e.ruta)).toEqual([
      '/api/carreras/3/youtube',
      '/api/carreras/3/toggle-transmision',
    ]);

    // Another card's accepted save leaves the refused card and an unsaved third card as typed.
    const aceptados = registrarGuardados();
    // Typed but not saved, so the later read shows whether saving the second card resets its
    // neighbours.
    await campo(2).fill('sin guardar');
    await campo(1).fill('https://cdn.test/dos.mp4');
    await guardar(1);
    await expect.element(screen.getByText('Configuración guardada')).toBeVisible();
    const campos = [...document.querySelectorAll('ion-input')].map((e) => e.value);
    expect(campos).toEqual(['nuevo', 'https://cdn.test/dos.mp4', 'sin guardar']);
    await expect.element(page.getByText('Error al guardar la transmisión')).toBeVisible();

    // Saving the first card again sends the new address, never the old one back.
    await guardar(0);
    // The second card's save recorded entries 0 and 1 and this one adds 2 and 3, so index 2 is the
    // first card's address request.
    await expect.poll(() => aceptados.length).toBe(4);
    expect(aceptados[2]).toMatchObject({ ruta: '/api/carreras/3/youtube', cuerpo: '"nuevo"' });
    await expect.element(page.getByText('Error al guardar la transmisión')).not.toBeInTheDocument();
  });

  it('keeps every card\'s switch and "Guardar" inside the card at 390 px', async () => {
    const screen = await abrir([
      {
        id: 3,
        nombre: 'Clásico del Domingo con nombre largo',
        estado: 'Programada',
        codigoYoutube: 'abc123',
      },
    ]);
    await expect.element(screen.getByRole('button', { name: 'Guardar' })).toBeVisible();
    // An empty list means that no layout fault was found. Polling gives the card time to settle.
    await expect.poll(() => fallosDeDisposicion()).toEqual([]);
  });

  it('an empty filtered list shows nothing at all', async () => {
    const screen = await abrir([{ id: 1, nombre: 'Vieja', estado: 'Finalizada' }]);
    // Waits for the load to end; while the spinner turns, the two absence checks below would pass
    // without proving anything.
    await expect.poll(() => document.querySelector('ion-spinner')).toBeNull();
    await expect.element(screen.getByText('Vieja')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Error al cargar carreras')).not.toBeInTheDocument();
  });
});
