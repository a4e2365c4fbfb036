/*
 * Checks the recent results as the player sees them, by rendering the whole dashboard in a browser
 * against a mocked backend. Each test prepares the player first, then installs the answers, and
 * only then opens the screen, since the requests start on mount. The cases cover order, limit and
 * text of the list, its absence on an error answer, and the route opened by a tap.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { rutas } from '@/base/routes';
import { mswWorker } from '../../test/msw_browser';
import { prepararJugador, renderPantalla } from '../../test/pantalla_de_prueba';
import { DashboardView } from './dashboard_view';

const worker = mswWorker();
// Removes the rendered screen after each test; the helpers query the whole document and would
// otherwise find the previous list.
afterEach(() => cleanup());

/**
 * Derives each field from the index, so 2 gives id 102, day 02 and prize 32. The extra fields are
 * spread last and override the defaults.
 */
const resultado = (i: number, extra: Record<string, unknown> = {}) => ({
  carreraId: 100 + i,
  nombre: `Clásico ${i}`,
  hipodromo: 'Valencia',
  numeroCarrera: i,
  horaProgramada: `2030-01-${String(i).padStart(2, '0')}T18:30:00`,
  moneda: 'USDT',
  caballoGanador: `Tornado ${i}`,
  numeroGanador: 3,
  ganador: 'Luis G.',
  premio: 30 + i,
  ...extra,
});

/** The dashboard's backend with the results answer given; counts the results requests. */
function backend(resultados: () => Response) {
  // An object rather than a number is returned, so a test reads the current count after later
  // requests.
  const vistos = { resultados: 0 };
  worker.use(
    http.get('*/api/carreras/activas', () => HttpResponse.json([])),
    http.get('*/api/carreras/resultados', () => {
      vistos.resultados++;
      return resultados();
    }),
    http.get('*/api/billetera/balance/:id', () => HttpResponse.json({ saldoBs: 5000, saldoUsdt: 200.5 })),
    http.get('*/api/configuraciongeneral/mensaje-promocional', () => HttpResponse.json({ mensaje: 'Promo' })),
  );
  return vistos;
}

/**
 * Splits each item into its rendered lines: name, place and date, winner, then bidder and prize.
 */
const tarjetas = () =>
  [...document.querySelectorAll<HTMLElement>('.resultados li')].map((li) => li.innerText.split('\n'));

describe('Resultados recientes on the player dashboard', () => {
  // Twelve results are sent in the order 2, 1, 3, 4 to 12. Starting with 2 shows that the list is
  // not sorted, and 11 and 12 must be cut.
  it('lists the backend results in its order, each with winner, bidder and prize', async () => {
    await prepararJugador();
    const vistos = backend(() =>
      HttpResponse.json([
        resultado(2),
        resultado(1, { ganador: null, premio: 0, moneda: 'BS' }),
        resultado(3, { horaProgramada: 'mañana' }),
        ...Array.from({ length: 9 }, (_, i) => resultado(4 + i)),
      ]),
    );
    const screen = await abrir();
    await expect.element(screen.getByRole('heading', { name: 'Resultados recientes' })).toBeVisible();
    await expect.poll(() => tarjetas().length).toBe(10);
    expect(tarjetas()[0]).toEqual([
      'Clásico 2',
      'Valencia • Carrera N°2 • 02/01/2030 – 06:30 PM',
      'Ganador: Nro. 3 Tornado 2',
      'Luis G. · Premio: 32.00 USDT',
    ]);
    expect(tarjetas()[1].slice(2)).toEqual(['Ganador: Nro. 3 Tornado 1', 'Sin pujas en el ganador']);
    expect(tarjetas()[2][1]).toBe('Valencia • Carrera N°3');
    // Only the first ten are shown; an unreadable date is left out rather than breaking the board.
    expect(tarjetas().map((t) => t[0])).toEqual([
      'Clásico 2',
      'Clásico 1',
      ...[3, 4, 5, 6, 7, 8, 9, 10].map((i) => `Clásico ${i}`),
    ]);
    expect(vistos.resultados).toBe(1);
  });

  it.each([404, 500])('stays hidden when the backend answers %i', async (estado) => {
    await prepararJugador();
    const vistos = backend(() => HttpResponse.json({ mensaje: 'Ruta no encontrada' }, { status: estado }));
    const screen = await abrir();
    await expect.element(screen.getByText('Promo')).toBeVisible();
    await expect.poll(() => vistos.resultados).toBe(1);
    // The request is counted before its answer reaches the screen, so one more frame is awaited
    // before checking that nothing was drawn.
    await new Promise((ok) => requestAnimationFrame(ok));
    expect(document.querySelector('.resultados')).toBeNull();
    expect(screen.container.textContent).not.toContain('Resultados recientes');
  });

  it('opens the finished race closed room', async () => {
    await prepararJugador();
    backend(() => HttpResponse.json([resultado(4)]));
    const screen = await abrir();
    await screen.getByRole('button', { name: /Clásico 4/ }).click();
    // The comparison is on text, so the keys must stand in the same order as in the route's query.
    const query = new URLSearchParams({
      carreraId: '104',
      nombreCarrera: 'Clásico 4',
      subtitulo: 'Valencia – Carrera N°4',
      moneda: 'USDT',
      codigoYoutube: '',
      transmisionActiva: 'false',
      apuestasCerradas: 'true',
    });
    await expect.element(screen.getByText(`Pantalla ${rutas.salaPujas}?${query}`)).toBeInTheDocument();
  });
});

const abrir = () => renderPantalla(rutas.userDashboard, DashboardView);
