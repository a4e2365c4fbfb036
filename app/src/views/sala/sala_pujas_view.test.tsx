/*
 * Drives the betting room in a browser, with HTTP answered by mock handlers and the hub replaced
 * by a fake connection on which the tests emit events. `backend` installs the answers and records
 * the requests; `sala` calls it before opening the room, then sends the horses and returns the
 * page, the connection and the records. Bids are read back from the connection's `invocaciones`.
 * Tests that need the room closed, without a token or before its horses arrive call `backend` and
 * `prepararSala` directly. Many tests wait for the requests their actions set off, so that none is
 * left running when the handlers go.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import type { FakeHubConnection } from '../../test/fake_hub_connection';
import { caballosDePrueba, prepararSala, type OpcionesSala } from '../../test/sala_de_prueba';

const worker = mswWorker();

/**
 * `carrera` replaces the whole race body and makes `minima` irrelevant to the answer; `estado`
 * changes the status alone, so a 404 still carries a body.
 */
interface Backend {
  minima?: number | null;
  carrera?: Record<string, unknown> | null;
  estado?: number;
}

/** The race answer, the balance refresh and the Bs payment record; keeps what was asked. */
function backend({ minima = null, carrera, estado = 200 }: Backend = {}) {
  // The same object is returned to the test and keeps changing as requests arrive. `carrera` holds
  // one entry per race request: its Authorization header, or null when it had none.
  const pedidos = { carrera: [] as (string | null)[], balances: 0 };
  worker.use(
    http.get('*/api/carreras/:id', ({ request }) => {
      pedidos.carrera.push(request.headers.get('Authorization'));
      // Compared with undefined and not tested for truth, so a null `carrera` is sent as a JSON
      // null body instead of falling back to the default race.
      const cuerpo = carrera === undefined ? { id: 7, pujaInicialMinima: minima } : carrera;
      return HttpResponse.json(cuerpo, { status: estado });
    }),
    http.get('*/api/carreras/:id/pujas', () => new HttpResponse(null, { status: 404 })),
    http.get('*/api/billetera/balance/:id', () => {
      pedidos.balances++;
      return HttpResponse.json({ saldoBs: '4500.00', saldoUsdt: '200.00' });
    }),
    http.get('*/api/configuracionpago/BS', () =>
      HttpResponse.json({
        moneda: 'BS',
        banco: '0134 - Banesco',
        identificacionTipo: 'V',
        identificacionNumero: '1',
      }),
    ),
  );
  return pedidos;
}

/** A connected room with the test horses; `seleccion` taps that horse's card. */
async function sala(opciones: OpcionesSala & Backend & { seleccion?: string } = {}) {
  // The handlers must be in place before the room opens, because opening it already asks for the
  // race.
  const pedidos = backend(opciones);
  const s = await prepararSala(opciones);
  const { pantalla, hub } = s;
  // The connection must be up before the horses are emitted on it.
  await expect.element(pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
  hub.ultima.emitir('EstadoInicial', caballosDePrueba);
  // No request may outlive the test's handlers.
  if (opciones.token !== null) await expect.poll(() => pedidos.carrera.length).toBe(1);
  if (opciones.seleccion)
    await pantalla.getByRole('button', { name: new RegExp(opciones.seleccion) }).click();
  // The minimum comes with the race answer, and a bid made before it shows would be worked out
  // without it: with a minimum of 50, the quick bid on Relámpago would send 25. A minimum of 0 or
  // null has no line to wait for.
  if (opciones.minima) await expect.element(pantalla.getByText(/^Puja mínima: /)).toBeVisible();
  return { ...s, pedidos, conexion: hub.ultima };
}

/**
 * Arguments go as race, horse, e-mail, amount, so index 3 is the amount.
 */
const montosEnviados = (c: FakeHubConnection) => c.invocaciones.map((i) => i.args[3]);

describe('SalaPujasView bids', () => {
  // A quick bid is the highest bid plus the step, raised to the minimum if lower. Relámpago at 20
  // gives 20 + 5 = 25, which becomes 50 under a minimum of 50 and stays 25 under one of 10.
  // Tornado at 1000 gives 1500.
  it.each([
    { moneda: 'USDT', seleccion: 'Relámpago', minima: 50, enviado: 50, boton: 'PUJAR + 5 USDT' },
    { moneda: 'USDT', seleccion: 'Relámpago', minima: 10, enviado: 25, boton: 'PUJAR + 5 USDT' },
    { moneda: 'BS', seleccion: 'Tornado', minima: null, enviado: 1500, boton: 'PUJAR + 500 BS' },
  ])('quick bid on $moneda, $seleccion, minimum $minima sends $enviado', async (caso) => {
    const { pantalla, conexion, pedidos } = await sala(caso);
    await pantalla.getByRole('button', { name: caso.boton }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // Comparing the full list also proves the bid was sent once.
    expect(conexion.invocaciones).toEqual([
      {
        metodo: 'EnviarPuja',
        args: [7, caso.seleccion === 'Tornado' ? 3 : 1, 'ana@corvalia.test', caso.enviado],
      },
    ]);
    await expect.poll(() => pedidos.balances).toBe(1);
    // The race was asked for once, with the token: an accepted bid refreshes the balance and,
    // unlike a refused one, does not reload the race.
    expect(pedidos.carrera).toEqual(['Bearer tok']);
  });

  // Spaces count as an empty field, while zero, negatives and letters are invalid amounts. 99 is a
  // valid number just under the minimum of 100, so it reaches the last check. `%j` quotes the
  // text, which keeps the blank rows readable in the test names.
  it.each([
    ['', 'Ingresa un monto'],
    ['   ', 'Ingresa un monto'],
    ['0', 'Monto inválido'],
    ['-5', 'Monto inválido'],
    ['abc', 'Monto inválido'],
    ['99', 'Debe ser al menos la puja mínima'],
  ])('manual amount %j shows %j and sends nothing', async (texto, mensaje) => {
    const { pantalla, conexion } = await sala({ minima: 100, seleccion: 'Centella' });
    if (texto) await userEvent.type(pantalla.getByPlaceholder('Tu monto'), texto);
    await pantalla.getByRole('button', { name: 'PUJAR', exact: true }).click();
    await expect.element(pantalla.getByText(mensaje)).toBeVisible();
    expect(conexion.invocaciones).toEqual([]);
  });

  it('a manual amount is sent as typed and the field empties', async () => {
    const { pantalla, conexion } = await sala({ minima: 100, seleccion: 'Centella' });
    const campo = pantalla.getByPlaceholder('Tu monto');
    await userEvent.type(campo, '150.5');
    await pantalla.getByRole('button', { name: 'PUJAR', exact: true }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // The decimals survive and no step is added, unlike in a quick bid.
    expect(montosEnviados(conexion)).toEqual([150.5]);
    await expect.element(campo).toHaveValue('');
  });

  it('a balance of 0.00 against a quick bid of 500 offers a Bs deposit and sends nothing', async () => {
    const { pantalla, conexion } = await sala({ saldoBs: '0.00', seleccion: 'Centella' });
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(pantalla.getByText('Saldo insuficiente')).toBeVisible();
    // The two amounts are written differently: the balance with two decimals, the bid as 500.0.
    await expect
      .element(
        pantalla.getByText('Tu saldo (0.00 BS) es menor a la puja (500.0 BS). ¿Deseas recargar ahora?'),
      )
      .toBeVisible();
    // The deposit opens in the currency of the race, here bolívares, and asks for the payment
    // record that `backend` serves.
    await pantalla.getByRole('button', { name: 'Recargar' }).click();
    await expect.element(pantalla.getByText('Recarga de Bolívares')).toBeVisible();
    await expect.element(pantalla.getByText('Banco Receptor')).toBeVisible();
    expect(conexion.invocaciones).toEqual([]);
  });

  it('"Cancelar" closes the short-balance dialog and sends nothing', async () => {
    // The quick bid is 20 + 5 = 25, so 24.99 falls short by a single cent.
    const { pantalla, conexion } = await sala({ moneda: 'USDT', saldoUsdt: '24.99', seleccion: 'Relámpago' });
    await pantalla.getByRole('button', { name: 'PUJAR + 5 USDT' }).click();
    await pantalla.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(pantalla.getByText('Saldo insuficiente')).not.toBeInTheDocument();
    expect(conexion.invocaciones).toEqual([]);
  });

  // The other side of that limit: a balance of 25 covers a bid of 25, so the check refuses only
  // when the balance is smaller.
  it('a balance exactly equal to the amount sends the bid', async () => {
    const { pantalla, conexion } = await sala({ moneda: 'USDT', saldoUsdt: '25', seleccion: 'Relámpago' });
    await pantalla.getByRole('button', { name: 'PUJAR + 5 USDT' }).click();
    await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
    expect(montosEnviados(conexion)).toEqual([25]);
  });

  // A refusal shows the server's own message after the cross; an unreachable hub has a fixed text
  // that tells the player the bid was not sent.
  it.each([
    [
      'the server refuses',
      (c: FakeHubConnection) => (c.responder = () => Promise.reject(new Error('La carrera está cerrada'))),
      '❌ La carrera está cerrada',
    ],
    [
      'the hub cannot be reached',
      (c: FakeHubConnection) => {
        // Dropping the connection is not enough, since the bid may try to start it again; that
        // start has to fail too.
        c.rendirse();
        c.alIniciar = () => Promise.reject(new Error('sin red'));
      },
      '❌ Sin conexión con el servidor de pujas: tu puja no se envió. Intenta de nuevo.',
    ],
  ])('%s: the failure text', async (_caso, preparar, texto) => {
    const { pantalla, conexion, pedidos } = await sala({ seleccion: 'Centella' });
    // The failure is set up once the room is open, because opening it needs a working connection.
    preparar(conexion);
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(pantalla.getByText(texto)).toBeVisible();
    expect(pedidos.balances).toBe(0);
    // A refusal reloads the race, which may say betting closed.
    await expect.poll(() => pedidos.carrera.length).toBe(2);
  });

  // The first token has three parts split by dots, the middle one being base64 JSON with an
  // `email` claim. The second has no dots, so there is no claim to read and the bid stops before
  // the hub.
  it.each([
    [
      'the stored e-mail is missing: the token claim',
      null,
      `h.${btoa('{"email":"luis@corvalia.test"}')}.s`,
      'luis@corvalia.test',
    ],
    ['no e-mail anywhere', null, 'sin-puntos', null],
  ])('%s', async (_caso, correo, token, esperado) => {
    const { pantalla, conexion } = await sala({ correo, token, seleccion: 'Centella' });
    await pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    if (esperado) {
      await expect.element(pantalla.getByText('✅ Puja enviada')).toBeVisible();
      expect(conexion.invocaciones[0].args[2]).toBe(esperado);
    } else {
      await expect
        .element(pantalla.getByText('No se pudo identificar tu usuario. Vuelve a iniciar sesión.'))
        .toBeVisible();
      expect(conexion.invocaciones).toEqual([]);
    }
  });
});

describe('SalaPujasView room', () => {
  it('draws the horses, their colours and bids, the selection and the live updates', async () => {
    const { pantalla, conexion } = await sala({ moneda: 'USDT' });
    await expect.element(pantalla.getByText('Selecciona un caballo para comenzar')).toBeVisible();
    const tarjeta = (nombre: string) => pantalla.getByRole('button', { name: new RegExp(nombre) });
    // `findElement` waits for the card to exist; reading the computed style straight away could
    // find nothing.
    const fondo = async (nombre: string) =>
      getComputedStyle((await tarjeta(nombre).findElement()) as Element).backgroundImage;
    // The colour is cut after 0.9 because browsers may write the alpha with more digits, such as
    // 0.902.
    expect(await fondo('Relámpago')).toContain('rgba(244, 67, 54, 0.9');
    expect(await fondo('Centella')).toContain('rgba(158, 158, 158, 0.9');
    await expect.element(pantalla.getByText('Puja más alta: 20.00 USDT')).toBeVisible();
    await expect.element(pantalla.getByText('por Luis G.')).toBeVisible();

    await tarjeta('Centella').click();
    await expect.element(pantalla.getByText('Centella Nro. 2', { exact: true })).toBeVisible();
    await expect.element(tarjeta('Centella')).toHaveAttribute('aria-pressed', 'true');
    // A live bid must redraw both the amount and the bidder on a card that is already selected.
    conexion.emitir('PujaRecibida', { caballoId: 2, monto: 1500, usuario: 'Ana P.' });
    await expect.element(pantalla.getByText('1500.00 USDT', { exact: true })).toBeVisible();
    await expect.element(pantalla.getByText('por Ana P.')).toBeVisible();
    await expect.element(pantalla.getByText('200.00 USDT')).toBeVisible();
  });

  it('swiping to a page selects its horse', async () => {
    const { pantalla } = await sala();
    // The pager is drawn once the room's horses are in.
    await expect.element(pantalla.getByRole('button', { name: /Tornado/ })).toBeInTheDocument();
    const pager = pantalla.container.querySelector<HTMLElement>('.sala-pager')!;
    const pagina = pager.querySelector<HTMLElement>('.sala-pagina')!;
    // The pages lie side by side, so scrolling by two page widths rests on the third one,
    // Tornado's.
    pager.scrollTo({ left: pagina.offsetWidth * 2 });
    await expect.element(pantalla.getByText('Tornado Nro. 3', { exact: true })).toBeVisible();
    await expect
      .element(pantalla.getByRole('button', { name: /Tornado/ }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the winner banner, and the badge follows the connection', async () => {
    const { pantalla, conexion } = await sala({ moneda: 'BS' });
    // The event brings the horse's name and number as well as the prize, all of which the banner
    // shows.
    conexion.emitir('GanadorDeclarado', {
      caballoId: 3,
      nombre: 'Tornado',
      numero: 3,
      ganador: 'Luis G.',
      monto: 2400,
    });
    await expect.element(pantalla.getByText('¡GANADOR!')).toBeVisible();
    await expect.element(pantalla.getByText('Tornado Nro. 3')).toBeVisible();
    await expect.element(pantalla.getByText('Ganó: Luis G.')).toBeVisible();
    await expect.element(pantalla.getByText('Premio acreditado: 2400.00 BS')).toBeVisible();
    // Losing the connection changes the badge.
    conexion.rendirse();
    await expect.element(pantalla.getByText('RECONECTANDO')).toBeVisible();
  });

  it('"Cargando caballos..." until the horses arrive; no minimum line without a token', async () => {
    // A minimum of 100 is on offer, so its absence comes from the race never being requested
    // without a token.
    const pedidos = backend({ minima: 100 });
    const { pantalla } = await prepararSala({ token: null });
    await expect.element(pantalla.getByText('Cargando caballos...')).toBeVisible();
    expect(pedidos.carrera).toEqual([]);
  });

  // A null winner and an empty name both read as "not declared yet"; a failed request has its own
  // text and does not hide the board.
  it.each([
    ['a race answered with 404', { estado: 404 }, ['Error al cargar la información de la carrera.']],
    [
      'a race with no winner yet',
      { carrera: { id: 7, nombreCaballoGanador: null } },
      ['Esta carrera ha finalizado. Esperando declaración del ganador.'],
    ],
    [
      'a race with an empty winner',
      { carrera: { id: 7, nombreCaballoGanador: '' } },
      ['Esta carrera ha finalizado. Esperando declaración del ganador.'],
    ],
    [
      'a declared winner',
      { carrera: { id: 7, nombreCaballoGanador: 'Tornado' } },
      ['¡Carrera Finalizada!', 'Ganador: Tornado'],
    ],
  ])('closed: %s, above the board kept read-only', async (_caso, respuesta, textos) => {
    backend(respuesta);
    // `sala` would send the horses at once, and this test has to see the closed room before they
    // arrive.
    const { pantalla, hub } = await prepararSala({ apuestasCerradas: true });
    for (const texto of textos) await expect.element(pantalla.getByText(texto)).toBeVisible();
    // The hub is joined in the closed layout too, and its state fills the board.
    expect(hub.creadas).toHaveLength(1);
    await expect.element(pantalla.getByText('Cargando caballos...')).toBeVisible();
    await expect.element(pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    hub.ultima.emitir('EstadoInicial', caballosDePrueba);
    await expect.element(pantalla.getByText('Puja más alta: 1000.00 BS')).toBeVisible();
    await expect.element(pantalla.getByText('por Luis G.')).toBeVisible();
    await expect.element(pantalla.getByRole('status').getByText('Apuestas cerradas')).toBeVisible();
    // The pattern covers both bid buttons, the plain one and the one with the step.
    await expect.element(pantalla.getByRole('button', { name: /PUJAR/ })).not.toBeInTheDocument();
    await expect.element(pantalla.getByPlaceholder('Tu monto')).not.toBeInTheDocument();
    await expect.element(pantalla.getByText('5000.00 BS')).toBeVisible();
  });

  // The first address has spaces around it and must be trimmed. The second is one character longer
  // than a YouTube id, which has 11, so it is handled as a video address.
  it.each([
    ['an .mp4 address', '  /videos/carrera.mp4 ', '/videos/carrera.mp4'],
    ['12 id characters', 'dQw4w9WgXcQx', 'dQw4w9WgXcQx'],
  ])('%s plays in a video element after "VER EN VIVO"', async (_caso, codigo, url) => {
    // The video request is answered with a 404 to keep it off the network; the test looks at the
    // address, not at playback.
    worker.use(http.get(`*${url}`, () => new HttpResponse(null, { status: 404 })));
    const { pantalla } = await sala({ codigoYoutube: codigo, transmisionActiva: true });
    await pantalla.getByRole('button', { name: 'VER EN VIVO' }).click();
    await expect.poll(() => pantalla.container.querySelector('video')?.dataset.url).toBe(url);
    expect(pantalla.container.querySelector('.sala-stream-area')?.clientHeight).toBe(220);
  });

  it.each([
    ['natively where the browser plays HLS', 'maybe', /\/videos\/carrera\.m3u8$/],
    // hls.js feeds the element through Media Source Extensions, so its source becomes a blob: address.
    ['through hls.js where it does not', '', /^blob:/],
  ])('an .m3u8 address plays %s', async (_caso, respuesta, fuente) => {
    // Fixing the answer of `canPlayType` chooses the path whatever the browser running the test
    // supports.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(respuesta as CanPlayTypeResult);
    // The spy sits on the prototype shared by all media elements, so it is removed even when the
    // test fails.
    onTestFinished(() => void vi.restoreAllMocks());
    worker.use(http.get('*/videos/carrera.m3u8', () => new HttpResponse(null, { status: 404 })));
    const { pantalla } = await sala({ codigoYoutube: '/videos/carrera.m3u8', transmisionActiva: true });
    await pantalla.getByRole('button', { name: 'VER EN VIVO' }).click();
    // hls.js is fetched on first use, which can take a while on a loaded machine.
    await expect.poll(() => pantalla.container.querySelector('video')?.src).toMatch(fuente);
    // Leaving releases the player: hls.js makes no further requests.
    await pantalla.unmount();
  });

  it("a second room shows none of the first room's horses and bids only on its own", async () => {
    const { pantalla, hub, puja, pedidos } = await sala({ seleccion: 'Relámpago' });
    await expect.element(pantalla.getByText('Relámpago Nro. 1', { exact: true })).toBeVisible();
    await pantalla.unmount();

    // Reusing `puja` is the point here: it is the object that held the first room's horses and
    // selection, so anything left over would show.
    const segunda = await prepararSala({ carreraId: '8', reutilizar: { hub, puja } });
    await expect.element(segunda.pantalla.getByText('Cargando caballos...')).toBeVisible();
    await expect.element(segunda.pantalla.getByText('Relámpago')).not.toBeInTheDocument();
    // No new handlers were installed, so the count goes on from the first room's request.
    await expect.poll(() => pedidos.carrera.length).toBe(2);
    expect(hub.ultima.url).toContain('carreraId=8');

    await expect.element(segunda.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    hub.ultima.emitir('EstadoInicial', [{ id: 9, nombre: 'Brisa', numero: 4, pujaMasAlta: 0 }]);
    await segunda.pantalla.getByRole('button', { name: /Brisa/ }).click();
    await segunda.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
    await expect.element(segunda.pantalla.getByText('✅ Puja enviada')).toBeVisible();
    // The mocked race body carries id 7 for this room as well, so the 8 comes from the room that
    // was opened and the 9 from its own horse.
    expect(hub.ultima.invocaciones.map((i) => i.args.slice(0, 2))).toEqual([[8, 9]]);
    await expect.poll(() => pedidos.balances).toBe(1);
  });

  it('"Recargar" on a USDT race opens a USD deposit with the USDT payment data', async () => {
    const pedidos: string[] = [];
    // `sala` installs its handlers later and they win, but its payment handler covers just BS, so
    // the USDT request still lands here.
    worker.use(
      http.get('*/api/configuracionpago/:moneda', ({ params }) => {
        pedidos.push(String(params.moneda));
        return HttpResponse.json({ moneda: 'USDT', redUSDT: 'BEP20', direccionUSDT: '0xabc' });
      }),
      http.post('*/api/billetera/solicitar', async ({ request }) => {
        pedidos.push(await request.text());
        return HttpResponse.json({ ok: true });
      }),
    );
    const { pantalla } = await sala({ moneda: 'USDT', saldoUsdt: '0.00', seleccion: 'Relámpago' });
    await pantalla.getByRole('button', { name: 'PUJAR + 5 USDT' }).click();
    await pantalla.getByRole('button', { name: 'Recargar' }).click();
    await expect.element(pantalla.getByText('Recarga de USDT')).toBeVisible();
    await userEvent.type(pantalla.getByLabelText('Monto Exacto (USDT)'), '30');
    await userEvent.type(pantalla.getByLabelText('TxID / Hash de la Transacción'), 'hash123');
    await pantalla.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' }).click();
    // Both requests share one list, which also fixes their order: the payment data first, the
    // deposit request second.
    await expect.poll(() => pedidos.length).toBe(2);
    expect(pedidos[0]).toBe('USDT');
    // The race and the payment data say USDT, but the deposit is sent with `USD`, and the typed
    // "30" goes out as a number.
    expect(JSON.parse(pedidos[1])).toMatchObject({ tipo: 'Recarga', moneda: 'USD', monto: 30 });
    await expect.element(pantalla.getByText('Solicitud de Recarga registrada exitosamente.')).toBeVisible();
  });

  it('no stream area when the transmission is off', async () => {
    const { pantalla } = await sala({ codigoYoutube: 'dQw4w9WgXcQ', transmisionActiva: false });
    // Waiting for a horse makes sure the room is drawn; before that the button would be missing
    // anyway.
    await expect.element(pantalla.getByText('Relámpago')).toBeVisible();
    await expect.element(pantalla.getByRole('button', { name: 'VER EN VIVO' })).not.toBeInTheDocument();
  });

  it('the back arrow leaves the room and stops its connection', async () => {
    const { pantalla, conexion, puja } = await sala();
    await pantalla.container.querySelector('ion-back-button')!.click();
    await expect.element(pantalla.getByText('Otra pantalla')).toBeVisible();
    // Stopping the connection takes a moment after the screen changes, so its state is polled.
    await expect.poll(() => conexion.state).toBe('Disconnected');
    expect(puja.conectado).toBe(false);
  });

  it('opening and leaving the room 30 times leaves no connection open and no listener behind', async () => {
    const pedidos = backend();
    // The horses play no part here, so the room is opened without `sala`. Every later visit reuses
    // this `hub` and `puja`, which lets a listener left behind pile up and be seen at the end.
    const primera = await prepararSala();
    const { hub, puja } = primera;
    await expect.element(primera.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    await expect.poll(() => pedidos.carrera.length).toBe(1);
    await primera.pantalla.unmount();
    // Starts at 1 because the first visit is already done, for 30 in total. Each round waits for
    // its own race request, number i + 1, so that leaving never cuts one short.
    for (let i = 1; i < 30; i++) {
      const { pantalla } = await prepararSala({ reutilizar: { hub, puja } });
      await expect.element(pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
      await expect.poll(() => pedidos.carrera.length).toBe(i + 1);
      await pantalla.unmount();
    }
    await expect.poll(() => hub.creadas.every((c) => c.state === 'Disconnected')).toBe(true);
    expect(hub.creadas).toHaveLength(30);
    // One forgotten unsubscription per visit would leave 30 here.
    expect(puja.listenerCount).toBe(0);
    expect(puja.conectado).toBe(false);
  });
});
