// The room's standing over time: the "Superada" mark and its alert, the board kept after betting closes, the
// winner told it was them.
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import { caballosDePrueba, prepararSala } from '../../test/sala_de_prueba';
import { CLAVE_VISTA_SALA, olvidarVistaSala } from './vista_sala';

/**
 * The tests of this file share one mock worker; each room adds its own handlers to it through
 * `backend`, and msw tries the newest ones first.
 */
const worker = mswWorker();
// Runs before each test because the rooms here open both as cards and as a list, and `elemento`
// looks for the class of one view only: a view carried over from an earlier test would leave it
// finding nothing.
beforeEach(() => olvidarVistaSala());

/** The race record (live, with the house's commission), no history, and the balance; counts the balances. */
function backend() {
  // A new object for each room, shared by reference with the handlers, so a test reads the current
  // count from it and starts from zero.
  const pedidos = { balances: 0 };
  worker.use(
    http.get('*/api/carreras/:id', () => HttpResponse.json({ id: 7, estado: 'EnVivo', comision: 0.2 })),
    http.get('*/api/carreras/:id/pujas', () => new HttpResponse(null, { status: 404 })),
    http.get('*/api/billetera/balance/:id', () => {
      // Counted when the request arrives, before its answer is used. A test that needs the answer
      // applied must wait for the wallet too, as the last one does.
      pedidos.balances++;
      return HttpResponse.json({ saldoBs: '4000.00', saldoUsdt: '200.00' });
    }),
  );
  return pedidos;
}

/**
 * Opens race 7 and returns the helpers bound to that room. The order matters: handlers first,
 * since the room asks for its data as it opens, then the live badge, and only then the horses sent
 * through the hub.
 */
async function sala(lista = false) {
  const pedidos = backend();
  const s = await prepararSala({ guardados: lista ? { [CLAVE_VISTA_SALA]: 'lista' } : {} });
  await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
  const conexion = s.hub.ultima;
  conexion.emitir('EstadoInicial', caballosDePrueba);
  // Looks the element up again on each call, so a redrawn card or row is still found and a poll
  // can start before it exists.
  const elemento = (id: number) =>
    document.querySelector<HTMLElement>(
      `.ion-page [data-caballo="${id}"] ${lista ? '.sala-fila-caballo' : '.sala-tarjeta'}`,
    );
  /** Ana's quick bid on a horse, accepted and echoed back by the hub. */
  const pujar = async (id: number, nombre: string, monto: number) => {
    // Both counts are taken relative to the moment of the bid, so the helper can run several times
    // in one room.
    const antes = conexion.invocaciones.length;
    const balances = pedidos.balances;
    await s.pantalla.getByRole('button', { name: new RegExp(nombre) }).click();
    // The quick button adds 500 to the horse's highest bid, so `monto` must be that sum: 1500 for
    // Centella once Luis G. stands at 1000.
    await s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.poll(() => conexion.invocaciones.length).toBe(antes + 1);
    // `antes` is also the index of the new call. The hub gets the account's email, while the echo
    // below carries the display name.
    expect(conexion.invocaciones[antes].args).toEqual([7, id, 'ana@corvalia.test', monto]);
    conexion.emitir('PujaRecibida', { caballoId: id, monto, usuario: 'Ana P.' });
    await expect.poll(() => elemento(id)?.innerText).toContain('Vas ganando');
    // Waiting for the refresh here leaves the count settled before the next step of a test builds
    // on it.
    await expect.poll(() => pedidos.balances).toBe(balances + 1);
  };
  return { ...s, conexion, pedidos, pujar, texto: (id: number) => elemento(id)?.innerText ?? '' };
}

describe('outbid horses', () => {
  // The same story runs twice, with cards (`false`) and with rows (`true`), as each view draws the
  // mark itself.
  it.each([false, true])(
    'keep "Superada" on their card or row (list %s) after the alert is closed, until the player bids again',
    async (lista) => {
      const s = await sala(lista);
      await s.pujar(2, 'Centella', 500);
      s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1000, usuario: 'Luis G.' });
      const alerta = s.pantalla.getByRole('alert');
      await expect.element(alerta.getByText('Te superaron en Centella: 1000.00 BS')).toBeVisible();
      // Polled, because the text is redrawn some time after the event; once the new leader shows,
      // the mark can be read directly.
      await expect.poll(() => s.texto(2)).toContain('por Luis G.');
      expect(s.texto(2)).toContain('Tu puja: 500.00 BS · Superada');
      // Other horses carry no mark.
      expect(s.texto(3)).not.toContain('Superada');

      await s.pantalla.getByRole('button', { name: 'Cerrar aviso' }).click();
      await expect.element(alerta).not.toBeInTheDocument();
      expect(s.texto(2)).toContain('Tu puja: 500.00 BS · Superada');

      // 1000 from Luis G. plus 500. `pujar` returns once the horse reads "Vas ganando", and the
      // mark must go with that.
      await s.pujar(2, 'Centella', 1500);
      await expect.poll(() => s.texto(2)).not.toContain('Superada');
    },
  );

  it('the alert sits below the content, covering no control, with its bid on one line', async () => {
    const s = await sala();
    await s.pujar(2, 'Centella', 500);
    s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1000, usuario: 'Luis G.' });
    const boton = s.pantalla.getByRole('button', { name: 'Pujar 1500.00 BS' });
    await expect.element(boton).toBeVisible();
    const pie = document.querySelector('.ion-page ion-footer')!;
    const contenido = document.querySelector('.ion-page ion-content')!;
    const enPie = pie.querySelector('ion-button.sala-aviso-pujar')!;
    expect(enPie.textContent).toBe('Pujar 1500.00 BS');
    // The footer has to start where the content ends; one pixel is allowed for fractional layout
    // positions.
    expect(pie.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      contenido.getBoundingClientRect().bottom - 1,
    );
    // A range over the button's contents yields a rectangle for each piece of text on each line.
    // Empty ones are dropped and the tops rounded, so pieces on the same line collapse into one
    // value and a wrapped label would give two.
    const rango = document.createRange();
    rango.selectNodeContents(enPie);
    const lineas = new Set(
      [...rango.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    expect(lineas.size).toBe(1);
    // Bidding again from the alert answers it: the alert goes with the mark.
    await boton.click();
    // One call from `pujar` and one from the alert's button.
    await expect.poll(() => s.conexion.invocaciones.length).toBe(2);
    s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1500, usuario: 'Ana P.' });
    await expect.element(s.pantalla.getByRole('alert')).not.toBeInTheDocument();
    await expect.poll(() => s.texto(2)).not.toContain('Superada');
    // Three refreshes: Ana's first bid, being outbid, and her second bid.
    await expect.poll(() => s.pedidos.balances).toBe(3);
  });
});

describe('the closed room', () => {
  it.each([
    {
      caso: 'the player won',
      ganador: { caballoId: 2, nombre: 'Centella', numero: 2, ganador: 'Ana P.', monto: 2016 },
      textos: ['Centella Nro. 2', '¡Ganaste! +2016.00 BS (tu puja: 500.00 BS)'],
      ausente: 'Ganó:',
    },
    {
      caso: 'another player won',
      ganador: { caballoId: 1, nombre: 'Relámpago', numero: 1, ganador: 'Luis G.', monto: 2016 },
      textos: ['Relámpago Nro. 1', 'Ganó: Luis G.', 'Premio acreditado: 2016.00 BS'],
      ausente: '¡Ganaste!',
    },
  ])('keeps every horse, the positions and the pot; then $caso', async ({ ganador, textos, ausente }) => {
    const s = await sala();
    await s.pujar(2, 'Centella', 500);
    await s.pujar(1, 'Relámpago', 520);
    // Leaves Ana leading on Centella with 500 and outbid on Relámpago, 520 against 1020, so the
    // closed board has both standings to keep.
    s.conexion.emitir('PujaRecibida', { caballoId: 1, monto: 1020, usuario: 'Luis G.' });
    await expect.element(s.pantalla.getByRole('alert')).toBeVisible();

    s.conexion.emitir('ApuestasCerradas', { carreraId: 7 });
    const chip = s.pantalla.getByRole('status').getByText('Apuestas cerradas', { exact: true });
    await expect.element(chip).toBeVisible();
    await expect.element(s.pantalla.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByRole('button', { name: /PUJAR/ })).not.toBeInTheDocument();
    // A card's live text is written at most every quarter second while bids come quickly.
    await expect
      .poll(() => s.texto(1))
      .toMatch(/Puja más alta: 1020\.00 BS\s*por Luis G\.\s*Tu puja: 520\.00 BS · Superada/);
    await expect.poll(() => s.texto(2)).toMatch(/Puja más alta: 500\.00 BS\s*Vas ganando/);
    await expect.poll(() => s.texto(3)).toContain('Puja más alta: 1000.00 BS');
    // The pot adds the highest bids, 1020 + 500 + 1000 = 2520, Tornado's coming from the starting
    // horses. The commission of 0.2 leaves 2520 × 0.8 = 2016.
    await expect
      .element(s.pantalla.getByText('Bolsa: 2520.00 BS · Premio estimado: 2016.00 BS'))
      .toBeVisible();
    await expect
      .element(s.pantalla.getByText('Esta carrera ha finalizado. Esperando declaración del ganador.'))
      .toBeVisible();

    s.conexion.emitir('GanadorDeclarado', ganador);
    const banner = s.pantalla.getByRole('status').filter({ hasText: '¡GANADOR!' });
    for (const texto of textos) await expect.element(banner.getByText(texto)).toBeVisible();
    // Each case also names the wording of the other one, so a banner showing both would fail.
    await expect.element(banner.getByText(ausente)).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByRole('status').getByText('Cerrada', { exact: true })).toBeVisible();
    // The race is over: the badge tells the connection, not a live race.
    await expect.element(s.pantalla.getByText('Conectado', { exact: true })).toBeVisible();
    expect(s.texto(1)).toContain('Puja más alta: 1020.00 BS');
    // The winner asks for the balance (the prize); the test ends once that answer is in.
    await expect.poll(() => s.pedidos.balances).toBeGreaterThanOrEqual(3);
    await expect.poll(() => s.wallet.cargando).toBe(false);
  });
});
