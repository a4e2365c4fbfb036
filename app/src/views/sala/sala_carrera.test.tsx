/*
 * Drives the whole auction room in a browser, with HTTP answered by mock handlers and hub events
 * emitted by hand on a test connection. Each test opens a room through `sala`, which returns only
 * after the starting horses were sent and the opening requests counted, then emits bids or taps
 * buttons and reads the page. Assertions poll because the room redraws some time after an event.
 * The fixture's horses start at 20, 0 and 1000, the figures the expected amounts build on.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import { parsearColor } from './reglas_sala';
import { caballosDePrueba, prepararSala, type OpcionesSala } from '../../test/sala_de_prueba';
import { CLAVE_VISTA_SALA, olvidarVistaSala } from './vista_sala';
import { INTERVALO_TENDENCIA_MS } from './use_redibujo_por_cuadro';

// Each list row works out its coat colour once per drawing: the count of calls is the count of rows drawn.
vi.mock(import('./reglas_sala'), async (importOriginal) => {
  // The spy still runs the real function, so colours stay right while calls are counted. Only
  // calls made through this module's export are seen.
  const original = await importOriginal();
  return { ...original, parsearColor: vi.fn(original.parsearColor) };
});

const worker = mswWorker();

interface Backend {
  /** The race record; `comision` is left out when undefined. */
  comision?: number;
  /** The backend's bid history, or the status of a backend without one. */
  historial?: unknown[] | number;
}

/**
 * A number for `historial` answers with that status and an error body; an array answers as the
 * history itself. The default 404 leaves the room with only the bids it sees live. The returned
 * counters keep changing as requests arrive, so callers can poll them.
 */
function backend({ comision, historial = 404 }: Backend = {}) {
  const pedidos = { carrera: 0, historial: 0 };
  worker.use(
    http.get('*/api/carreras/:id', () => {
      pedidos.carrera++;
      return HttpResponse.json({
        id: 7,
        pujaInicialMinima: 100,
        ...(comision === undefined ? {} : { comision }),
      });
    }),
    http.get('*/api/carreras/:id/pujas', () => {
      pedidos.historial++;
      return typeof historial === 'number'
        ? HttpResponse.json({ mensaje: 'Ruta no encontrada' }, { status: historial })
        : HttpResponse.json(historial);
    }),
    http.get('*/api/billetera/balance/:id', () =>
      HttpResponse.json({ saldoBs: '4000.00', saldoUsdt: '200.00' }),
    ),
  );
  return pedidos;
}

/**
 * The handlers go in before the room is built, since opening it already makes requests. Waiting
 * for one race request and one history request gives tests a known start: a later history request
 * must be the second.
 */
async function sala(o: OpcionesSala & Backend & { lista?: boolean } = {}) {
  const pedidos = backend(o);
  const s = await prepararSala({ ...o, guardados: o.lista ? { [CLAVE_VISTA_SALA]: 'lista' } : {} });
  await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
  s.hub.ultima.emitir('EstadoInicial', caballosDePrueba);
  await expect.poll(() => pedidos.carrera).toBe(1);
  await expect.poll(() => pedidos.historial).toBe(1);
  return { ...s, pedidos, conexion: s.hub.ultima };
}

const filas = () => [...document.querySelectorAll<HTMLElement>('.sala-lista li')];
const textoFila = (id: number) =>
  document.querySelector<HTMLElement>(`.sala-lista li[data-caballo="${id}"]`)?.innerText;
/**
 * The inner callback runs one frame after the outer one, so work queued for the next frame is done
 * by the time this resolves.
 */
const cuadro = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
const lineasFeed = () =>
  [...document.querySelectorAll<HTMLElement>('.sala-feed li')].map((li) => li.innerText);

// Keeps a view chosen in one test from deciding how the next test's room opens.
beforeEach(() => olvidarVistaSala());

describe('room list of horses', () => {
  it('shows every horse with the values of its card, in the server order, and keeps the choice', async () => {
    const { pantalla, store } = await sala();
    await expect.element(pantalla.getByText('Puja más alta: 20.00 BS')).toBeVisible();
    await pantalla.getByRole('button', { name: 'Lista', exact: true }).click();
    await expect.poll(() => filas().length).toBe(3);
    // The rows' ids are read in document order, so this fails if the list sorts by amount, where
    // horse 3 would come first.
    expect(filas().map((f) => f.dataset.caballo)).toEqual(['1', '2', '3']);
    expect(textoFila(1)).toMatch(/1\s+Relámpago\s+por Luis G\.\s+20\.00 BS/);
    expect(textoFila(2)).toMatch(/2\s+Centella\s+Sin pujas\s+0\.00 BS/);
    expect(textoFila(3)).toMatch(/3\s+Tornado\s+Sin pujas\s+1000\.00 BS/);
    // The number sits on the coat colour.
    const numero = document.querySelector<HTMLElement>('[data-caballo="1"] .sala-fila-numero')!;
    // The computed style reports #F44336 in decimal: f4 is 244, 43 is 67 and 36 is 54.
    expect(getComputedStyle(numero).backgroundColor).toBe('rgb(244, 67, 54)');
    expect(pantalla.container.querySelector('.sala-pager')).toBeNull();
    await expect.poll(() => store.values.get(CLAVE_VISTA_SALA)).toBe('lista');

    // Tapping a row selects the horse as a card does.
    await pantalla.getByRole('button', { name: /Tornado/ }).click();
    await expect.element(pantalla.getByText('Tornado Nro. 3', { exact: true })).toBeVisible();
    await expect
      .element(pantalla.getByRole('button', { name: /Tornado/ }))
      .toHaveAttribute('aria-pressed', 'true');
    await pantalla.unmount();

    // A room opened later starts in the chosen view.
    olvidarVistaSala();
    // The first room proved that the choice is written; this one starts from a stored "lista" and
    // proves that it is read.
    const otra = await sala({ lista: true });
    await expect.poll(() => filas().length).toBe(3);
    expect(otra.pantalla.container.querySelector('.sala-pager')).toBeNull();
  });

  it('a bid changes only its own row, without drawing any row again, and charts the bids seen', async () => {
    const { pantalla, conexion } = await sala({ lista: true });
    await expect.poll(() => filas().length).toBe(3);
    // Lets the opening's drawing settle, so that the snapshots and the observer below do not pick
    // it up.
    await cuadro();
    const lista = document.querySelector('.sala-lista')!;
    const grafico = (id: number) => document.querySelector(`[data-caballo="${id}"] svg`)!;
    const estado = (id: number) => [textoFila(id), grafico(id).outerHTML];
    const otras = [estado(1), estado(2)];
    const cambiadas = new Set<Node>();
    // For an added, removed or moved row the record's target is the list itself, which row 3 does
    // not contain, so reordering the rows would fail the check too.
    const observador = new MutationObserver((registros) => {
      for (const r of registros) cambiadas.add(r.target);
    });
    observador.observe(lista, { subtree: true, childList: true, characterData: true, attributes: true });
    const dibujos = vi.mocked(parsearColor);
    // Drops the calls made while the room was opening; from here a call means a row was drawn
    // again.
    dibujos.mockClear();

    const montos = [1100, 1250, 1400];
    for (const monto of montos) {
      conexion.emitir('PujaRecibida', { caballoId: 3, monto, usuario: 'Luis G.' });
      // Waiting for each amount before sending the next gives every bid its own update instead of
      // letting several merge into one.
      await expect.poll(() => textoFila(3)).toContain(`${monto.toFixed(2)} BS`);
    }
    // The chart follows a few times a second.
    await expect.poll(() => grafico(3).getAttribute('data-montos')).toBe('1100,1250,1400');
    // Disconnecting discards records not yet delivered, so the wait comes first.
    await cuadro();
    observador.disconnect();
    expect(dibujos).not.toHaveBeenCalled();
    const fila3 = document.querySelector('.sala-lista li[data-caballo="3"]')!;
    // With no recorded change the loop below would pass without checking anything.
    expect(cambiadas.size).toBeGreaterThan(0);
    for (const nodo of cambiadas) expect(fila3.contains(nodo)).toBe(true);
    expect([estado(1), estado(2)]).toEqual(otras);
    expect(textoFila(3)).toMatch(/por Luis G\.\s+1400\.00 BS/);
    expect(grafico(3).getAttribute('data-montos')).toBe('1100,1250,1400');
    expect(grafico(3).getAttribute('aria-label')).toBe('3 pujas');
    expect(grafico(3).querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(3);
    // Horse 1 already has a highest bid of 20, but the chart holds only bids seen as events or in
    // a history, and there were none for it.
    expect(grafico(1).getAttribute('data-montos')).toBe('');

    // A redraw of the row (it gets selected) draws the same live values.
    await pantalla.getByRole('button', { name: /Tornado/ }).click();
    await expect.element(pantalla.getByText('Tornado Nro. 3', { exact: true })).toBeVisible();
    // Also shows that the spy does catch a row being drawn, which gives the earlier zero count its
    // meaning.
    expect(dibujos).toHaveBeenCalled();
    expect(textoFila(3)).toMatch(/por Luis G\.\s+1400\.00 BS/);
    expect(grafico(3).getAttribute('data-montos')).toBe('1100,1250,1400');
    // The cards show the same values.
    await pantalla.getByRole('button', { name: 'Tarjetas', exact: true }).click();
    await expect
      .poll(() => document.querySelector<HTMLElement>('[data-caballo="3"] .sala-caja')?.textContent)
      .toBe('Puja más alta: 1400.00 BSpor Luis G.');
  });

  it('says "Vas ganando" on a horse whose highest bid is the player own accepted one', async () => {
    const { pantalla, conexion } = await sala({ lista: true });
    await pantalla.getByRole('button', { name: /Relámpago/ }).click();
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // The quick bid is 20 + 500 = 520, above the minimum of 100. The event carries only a name and
    // an amount, so the bid is known as the player's by horse and amount, not by "Ana P.".
    conexion.emitir('PujaRecibida', { caballoId: 1, monto: 520, usuario: 'Ana P.' });
    await expect.poll(() => textoFila(1)).toContain('Vas ganando');
    // 600 no longer equals the player's last accepted 520, so the lead is lost.
    conexion.emitir('PujaRecibida', { caballoId: 1, monto: 600, usuario: 'Luis G.' });
    await expect.poll(() => textoFila(1)).toContain('por Luis G.');
    expect(textoFila(1)).not.toContain('Vas ganando');
  });
});

describe('room history sheet', () => {
  it('lists the backend history newest first, with "Tú" for own bids and the local time', async () => {
    const historial = [
      { caballoId: 1, monto: 40, usuario: 'Ana P.', fecha: '2030-05-01T15:04:09.000Z', propia: true },
      { caballoId: 2, monto: 35, usuario: 'Luis G.', fecha: '2030-05-01T15:04:08.000Z' },
      { caballoId: 1, monto: 20, usuario: 'Luis G.', fecha: '2030-05-01T03:00:01.000Z' },
    ];
    const { pantalla, pedidos } = await sala({ historial });
    await pantalla.getByRole('button', { name: /Relámpago/ }).click();
    await pantalla.getByRole('button', { name: 'Historial' }).click();
    await expect.element(pantalla.getByText('Historial de Relámpago')).toBeVisible();
    // The first request came from opening the room; the second shows that opening the sheet asks
    // again.
    await expect.poll(() => pedidos.historial).toBe(2);
    // Formats in the zone of the machine running the test, so the expected lines hold in any zone.
    const hora = (iso: string) =>
      new Date(iso).toLocaleTimeString('en-US', {
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hour12: true,
      });
    const lineas = () =>
      [...document.querySelectorAll<HTMLElement>('.sala-historial li')].map((li) => li.innerText);
    await expect
      .poll(lineas)
      .toEqual([
        `40.00 BS\nTú\n${hora(historial[0].fecha)}`,
        `20.00 BS\nLuis G.\n${hora(historial[2].fecha)}`,
      ]);
    // Only the seconds are fixed, because the hour, and in some zones the minutes, shift with the
    // local offset.
    expect(hora(historial[0].fecha)).toMatch(/^\d\d:\d\d:09 (AM|PM)$/);
    expect(document.querySelector('.sala-hoja')!.textContent).not.toContain('Desde que entraste a la sala');
  });

  it('without a backend history lists the bids seen in this visit, with its line, "Tú" for own bids', async () => {
    const { pantalla, conexion } = await sala({ historial: 404 });
    conexion.emitir('PujaRecibida', { caballoId: 3, monto: 1100, usuario: 'Luis G.' });
    conexion.emitir('PujaRecibida', { caballoId: 1, monto: 30, usuario: 'Luis G.' });
    await pantalla.getByRole('button', { name: /Tornado/ }).click();
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // 1100 + 500 = 1600, the amount the hub accepted a moment ago, so this echo is listed as "Tú"
    // despite its name.
    conexion.emitir('PujaRecibida', { caballoId: 3, monto: 1600, usuario: 'Ana P.' });
    await pantalla.getByRole('button', { name: 'Historial' }).click();
    await expect.element(pantalla.getByText('Desde que entraste a la sala')).toBeVisible();
    const lineas = () =>
      [...document.querySelectorAll<HTMLElement>('.sala-historial li')].map((li) =>
        li.innerText.split('\n').slice(0, 2),
      );
    await expect.poll(lineas).toEqual([
      ['1600.00 BS', 'Tú'],
      ['1100.00 BS', 'Luis G.'],
    ]);
  });
});

describe('room feed', () => {
  it('keeps the last five bids of the race, newest on top, "Tú" for own', async () => {
    const { pantalla, conexion } = await sala();
    const bids = [
      [1, 30, 'Luis G.'],
      [2, 10, 'Eva R.'],
      [3, 1100, 'Luis G.'],
      [1, 40, 'Eva R.'],
      [2, 15, 'Luis G.'],
      [3, 1200, 'Eva R.'],
    ] as const;
    // Six bids go out without waiting in between, one more than the feed holds, so the first one,
    // 30 on horse 1, must be gone.
    for (const [caballoId, monto, usuario] of bids)
      conexion.emitir('PujaRecibida', { caballoId, monto, usuario });
    await expect
      .poll(lineasFeed)
      .toEqual([
        'Eva R. pujó 1200.00 BS por Tornado',
        'Luis G. pujó 15.00 BS por Centella',
        'Eva R. pujó 40.00 BS por Relámpago',
        'Luis G. pujó 1100.00 BS por Tornado',
        'Eva R. pujó 10.00 BS por Centella',
      ]);
    await pantalla.getByRole('button', { name: /Centella/ }).click();
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // Horse 2 stands at 15, so the quick bid is 515; the own line changes the verb as well as the
    // name.
    conexion.emitir('PujaRecibida', { caballoId: 2, monto: 515, usuario: 'Ana P.' });
    await expect.poll(() => lineasFeed()[0]).toBe('Tú pujaste 515.00 BS por Centella');
    expect(lineasFeed()).toHaveLength(5);
  });

  it('grows the feed with a line that wraps, so no line is cut', async () => {
    const { conexion } = await sala();
    const alto = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().height;
    conexion.emitir('PujaRecibida', { caballoId: 1, monto: 30, usuario: 'Luis G.' });
    await expect.poll(() => lineasFeed()[0]).toBe('Luis G. pujó 30.00 BS por Relámpago');
    // Polled apart from the text, since the box may reach its list's height later than the line
    // appears.
    await expect.poll(() => alto('.sala-feed-caja')).toBe(alto('.sala-feed ol'));
    const unaLinea = alto('.sala-feed ol');
    const largo = 'Postor con un nombre muy largo que no cabe en una sola línea del teléfono';
    conexion.emitir('PujaRecibida', { caballoId: 2, monto: 40, usuario: largo });
    await expect.poll(() => lineasFeed()[0]).toBe(`${largo} pujó 40.00 BS por Centella`);
    await expect.poll(() => alto('.sala-feed-caja')).toBe(alto('.sala-feed ol'));
    // Two lines, one of them wrapped: more than twice one line's height.
    expect(alto('.sala-feed ol')).toBeGreaterThan(2 * unaLinea);
  });

  it('fades a new line in while the room is calm, and reuses the lines with no fade while it is busy', async () => {
    const { conexion } = await sala();
    const primera = () => document.querySelector<HTMLElement>('.sala-feed li')!;
    // Takes whole amounts only, as the expected text adds ".00" itself.
    const mostrar = async (monto: number) => {
      conexion.emitir('PujaRecibida', { caballoId: 1, monto, usuario: 'Luis G.' });
      await expect.poll(() => lineasFeed()[0]).toBe(`Luis G. pujó ${monto}.00 BS por Relámpago`);
    };
    // The room's opening changes redraw the feed too: let two spacings pass.
    await new Promise((ok) => setTimeout(ok, 2 * INTERVALO_TENDENCIA_MS + 100));
    const calma = () => new Promise((ok) => setTimeout(ok, 2 * INTERVALO_TENDENCIA_MS));
    await mostrar(280);
    await calma();
    await mostrar(290);
    await calma();
    // Holds the element now showing 280. After the 300 bid it must still be second, now with the
    // text for 290.
    const segunda = document.querySelectorAll('.sala-feed li')[1];
    const antes = primera();
    await mostrar(300);
    // Only the newest line is a new element, so its fade plays; the one below took the previous text.
    expect(primera()).not.toBe(antes);
    expect(getComputedStyle(primera()).animationName).toBe('sala-aparecer');
    // The lines below carry bids already shown: none of them fades in again.
    const debajo = [...document.querySelectorAll('.sala-feed li')].slice(1);
    expect(debajo.map((li) => getComputedStyle(li).animationName)).toEqual(debajo.map(() => 'none'));
    expect(document.querySelectorAll('.sala-feed li')[1]).toBe(segunda);

    await mostrar(310);
    // Taken after 310, so only the step from 310 to 320 has to reuse the element; whether 310
    // itself faded is not asserted.
    const linea = primera();
    await mostrar(320);
    // Busy: the newest line takes the new text in its element, with no new fade.
    expect(primera()).toBe(linea);
    expect(document.querySelectorAll('.sala-feed li')[1]).toBe(segunda);
  });
});

describe('room pot line', () => {
  // The pot is 20 + 0 + 1000 = 1020 and the commission a fraction of it: 0.2 leaves 816 and 0.125
  // leaves 892.50. Zero is a real commission and shows the line, while a record without the field
  // shows none.
  it.each([
    { comision: 0.2, moneda: 'BS', linea: 'Bolsa: 1020.00 BS · Premio estimado: 816.00 BS' },
    { comision: 0, moneda: 'USDT', linea: 'Bolsa: 1020.00 USDT · Premio estimado: 1020.00 USDT' },
    { comision: 0.125, moneda: 'BS', linea: 'Bolsa: 1020.00 BS · Premio estimado: 892.50 BS' },
    { comision: undefined, moneda: 'BS', linea: null },
  ])('commission $comision in $moneda: $linea', async ({ comision, moneda, linea }) => {
    const { pantalla, conexion } = await sala({ comision, moneda });
    await expect.element(pantalla.getByText(`Puja más alta: 1000.00 ${moneda}`)).toBeVisible();
    const bolsa = () => document.querySelector('.sala-bolsa')?.textContent ?? null;
    if (linea === null) {
      // Before the room has drawn, the line would be missing in any case; the wait makes its
      // absence mean something.
      await cuadro();
      expect(bolsa()).toBeNull();
      return;
    }
    await expect.poll(bolsa).toBe(linea);
    // Live: every active horse's highest bid.
    conexion.emitir('PujaRecibida', { caballoId: 2, monto: 100.55, usuario: 'Luis G.' });
    // Horse 2 goes from 0 to 100.55, so the pot becomes 1120.55. The pattern stops before the
    // prize, which differs by row.
    await expect.poll(bolsa).toMatch(new RegExp(`^Bolsa: 1120\\.55 ${moneda} · `));
  });
});
