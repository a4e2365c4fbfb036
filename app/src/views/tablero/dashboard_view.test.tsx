/*
 * Renders the player's dashboard in a browser against a fake backend and checks what the player
 * sees and which requests go out, and how often. A test prepares the player first, then installs
 * the handlers through `backend`, and opens the page last, because the page starts loading as soon
 * as it opens. The handlers bump counters in the object `backend` returns, and the tests poll
 * those counters to know how far the page has come before they act or compare. Navigation is read
 * from the text standing in for the target screen, or from the address that `sonda` reports.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { rutas } from '@/base/routes';
import { claves } from '../../services/session_store';
import { mswWorker } from '../../test/msw_browser';
import { DashboardView, INTERVALO_CARRERAS_MS } from './dashboard_view';
import { IonBackButton, IonContent, IonPage } from '@ionic/react';
import { registry } from '@/base/registry';
import { fabricaFalsa } from '../../test/fake_hub_connection';
import { CarreraProvider } from '../../providers/carrera_provider';
import { PujaProvider } from '../../providers/puja_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import {
  esperar,
  mensajeVisible,
  prepararJugador,
  renderPantalla,
  renderRutas,
  sonda,
} from '../../test/pantalla_de_prueba';

const worker = mswWorker();
// The real timers come back before the unmounting, so nothing there waits on a stopped clock.
// Ionic can place overlays outside the rendered tree, where unmounting may leave them and the next
// test's text queries would find them; hence the removal by hand.
afterEach(async () => {
  vi.useRealTimers();
  await cleanup();
  document.querySelectorAll('ion-modal, ion-popover, ion-toast').forEach((e) => e.remove());
});

// No zone designator: the race reads as device time, so the card shows it as written in any zone.
const carrera = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  nombre: 'Gran Premio Corvalia',
  hipodromo: 'La Rinconada',
  numeroCarrera: 5,
  horaProgramada: '2025-03-05T18:30:00',
  moneda: 'BS',
  estado: 'EnVivo',
  codigoYoutube: 'abcdefghijk',
  transmisionActiva: true,
  ...extra,
});

/**
 * What a test may change in the fake backend. A key left out takes the default in `backend`: one
 * live race, a balance that loads, no requests and a promotional notice.
 */
interface Opciones {
  carreras?: unknown[];
  /**
   * The HTTP status of the balance answer, not an amount: 200 sends the balances, and another
   * number sends an empty answer with that status.
   */
  saldo?: number;
  /** Extra keys of the balance answer (the reference backend's holds). */
  balance?: Record<string, unknown>;
  /** The player's own requests. */
  solicitudes?: unknown[];
  /**
   * A function rather than a ready answer, since the body of a Response can be read only once and
   * the page may ask more than once.
   */
  mensaje?: () => Response;
}

/** The dashboard's backend; counts the race loads, balance refreshes, request lists and results. */
function backend({ carreras = [carrera()], saldo = 200, balance, solicitudes = [], mensaje }: Opciones = {}) {
  // The handlers keep changing this same object after it is returned, so a test must read its
  // fields afresh, as the polls do, and not copy them early. A request is counted before its
  // answer is built, so failed answers count too.
  const vistos = { carreras: 0, saldos: 0, mensajes: 0, solicitudes: 0, resultados: 0, cabeceraCarreras: '' };
  worker.use(
    http.get('*/api/carreras/activas', ({ request }) => {
      vistos.carreras++;
      vistos.cabeceraCarreras = request.headers.get('Authorization') ?? '';
      return HttpResponse.json(carreras);
    }),
    http.get('*/api/billetera/balance/:id', () => {
      vistos.saldos++;
      // `balance` is spread last: its keys join the two amounts, and would replace them if they
      // had the same names.
      return saldo === 200
        ? HttpResponse.json({ saldoBs: 5000, saldoUsdt: 200.5, ...balance })
        : new HttpResponse(null, { status: saldo });
    }),
    http.get('*/api/configuraciongeneral/mensaje-promocional', () => {
      vistos.mensajes++;
      return mensaje ? mensaje() : HttpResponse.json({ mensaje: '¡Gran Premio el domingo!' });
    }),
    http.get('*/api/configuracionpago/:moneda', () => new HttpResponse(null, { status: 404 })),
    http.get('*/api/carreras/resultados', () => {
      vistos.resultados++;
      // The ask is counted, but a 404 gives the page no results to draw, so no finished race can
      // be mistaken for a card of the board.
      return new HttpResponse(null, { status: 404 });
    }),
    http.get('*/api/billetera/mis-transacciones', () => {
      vistos.solicitudes++;
      return HttpResponse.json(solicitudes);
    }),
  );
  return vistos;
}

const abrir = () => renderPantalla(rutas.userDashboard, DashboardView);

/**
 * Fires Ionic's refresh event directly instead of imitating the drag. The page ends a refresh by
 * calling `complete`, which may happen long after this returns, so the caller gets a function that
 * reads the flag at that later moment, not the flag's value now.
 */
function tirarParaRefrescar() {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  let terminado = false;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (terminado = true) } }));
  return () => terminado;
}

describe('DashboardView', () => {
  it.each([
    [{}, 'Bienvenido, Yorvan Pro'],
    [{ [claves.usuarioNombre]: 'Ana' }, 'Bienvenido, Ana'],
  ])('greets %j with %s and shows the refreshed balances', async (valores, saludo) => {
    await prepararJugador(valores);
    backend();
    const screen = await abrir();
    await expect.element(screen.getByText(saludo)).toBeVisible();
    await expect.element(screen.getByText('Rol: Apostador Verificado')).toBeVisible();
    // Both amounts are those of the backend's answer, shown as they came, without padding to two
    // decimals: 5000 and 200.5. Seeing them proves that the refresh has reached the page.
    await expect.element(screen.getByText('Bs 5000')).toBeVisible();
    await expect.element(screen.getByText('$ 200.5')).toBeVisible();
  });

  it.each([
    [
      'a 500',
      () => new HttpResponse('boom', { status: 500 }),
      'Error 500: No se pudieron cargar las carreras',
    ],
    ['an HTML page', () => HttpResponse.html('<html></html>'), 'La respuesta del servidor no se pudo leer.'],
    [
      'a wrong shape',
      () => HttpResponse.json({ carreras: [] }),
      'La respuesta del servidor no se pudo leer.',
    ],
    ['no connection', () => HttpResponse.error(), 'Error de red'],
  ])(
    'a race list that fails with %s shows the error and "Reintentar", never the empty board',
    async (_c, falla, texto) => {
      await prepararJugador();
      const vistos = backend();
      let fallar = true;
      // A handler added later is matched first, so this one takes over the race list while the
      // others from `backend` stay in force. It reads `fallar` at each request: clearing the flag
      // is enough to make the retry succeed, with no new handler.
      worker.use(
        http.get('*/api/carreras/activas', () => {
          vistos.carreras++;
          return fallar ? falla() : HttpResponse.json([carrera()]);
        }),
      );
      const screen = await abrir();
      const alerta = screen.getByRole('alert');
      await expect
        .element(alerta.getByText('No se pudieron cargar las carreras.', { exact: false }))
        .toBeVisible();
      await expect.element(alerta.getByText(texto, { exact: false })).toBeVisible();
      await expect
        .element(screen.getByText('No hay carreras activas en este momento.'))
        .not.toBeInTheDocument();
      // The notice belongs to an empty board. A list that could not be loaded is not known to be
      // empty, so the page must not ask for it.
      expect(vistos.mensajes).toBe(0);
      fallar = false;
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect.element(screen.getByRole('article', { name: 'Gran Premio Corvalia' })).toBeVisible();
      await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('draws a race card per race with its state, date and room values', async () => {
    await prepararJugador();
    // The second race says its betting is closed with the number 1 instead of `true`. It must
    // still open the room with `apuestasCerradas=true`, and its state `Finalizada` must read
    // "Cerrada" on the card.
    backend({
      carreras: [carrera(), carrera({ id: 6, nombre: 'Clásico', estado: 'Finalizada', apuestasCerradas: 1 })],
    });
    const screen = await abrir();
    const vivo = screen.getByRole('article', { name: 'Gran Premio Corvalia' });
    await expect.element(vivo.getByText('La Rinconada • 05/03/2025 – 06:30 PM')).toBeVisible();
    await expect.element(vivo.getByText('Estado: En Vivo')).toBeVisible();
    const cerrada = screen.getByRole('article', { name: 'Clásico' });
    await expect.element(cerrada.getByText('Estado: Cerrada')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    await cerrada.getByRole('button', { name: 'Entrar a Pujar' }).click();
    // The key order matters: the whole address is compared as text, and URLSearchParams writes the
    // keys in the order given here. It also encodes the accents and spaces, as the address does.
    const query = new URLSearchParams({
      carreraId: '6',
      nombreCarrera: 'Clásico',
      subtitulo: 'La Rinconada – Carrera N°5',
      moneda: 'BS',
      codigoYoutube: 'abcdefghijk',
      transmisionActiva: 'true',
      apuestasCerradas: 'true',
    });
    await expect.element(screen.getByText(`Pantalla ${rutas.salaPujas}?${query}`)).toBeInTheDocument();
  });

  // Only a text in a successful answer replaces the standard sentence. The error status row
  // carries a valid text on purpose, so that the status alone decides.
  it.each([
    ['a notice', () => HttpResponse.json({ mensaje: 'Promo del día' }), 'Promo del día'],
    ['a null notice', () => HttpResponse.json({ mensaje: null }), 'No hay carreras activas en este momento.'],
    ['a numeric notice', () => HttpResponse.json({ mensaje: 5 }), 'No hay carreras activas en este momento.'],
    [
      'an error status',
      () => HttpResponse.json({ mensaje: 'x' }, { status: 500 }),
      'No hay carreras activas en este momento.',
    ],
    ['no connection', () => HttpResponse.error(), 'No hay carreras activas en este momento.'],
  ])('an empty board with %s shows %j', async (_caso, mensaje, texto) => {
    await prepararJugador();
    const vistos = backend({ carreras: [], mensaje });
    const screen = await abrir();
    await expect.poll(() => vistos.mensajes).toBeGreaterThan(0);
    // The counter rises before the page has handled the answer, and the standard sentence may
    // already be on screen by then. The pause lets the answer take effect, so the text checked is
    // the settled one.
    await esperar(100);
    await expect.element(screen.getByText(texto)).toBeVisible();
  });

  it('a cold start with races shows the spinner until they come and never asks for the notice', async () => {
    await prepararJugador();
    const vistos = backend();
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    // The balance request marks a point where the opening loads are under way; only then does a
    // count of zero for the notice mean something.
    await expect.poll(() => vistos.saldos).toBe(1);
    expect(vistos.mensajes).toBe(0);
  });

  it('reloads the races every 30 seconds, never the balances, and stops at logout', async () => {
    // Only the interval functions are faked, and before the page opens, because an interval
    // created by the real `setInterval` would not follow the fake clock. `setTimeout` stays real,
    // so requests, polls and pauses go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await prepararJugador();
    const vistos = backend();
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    await expect.poll(() => vistos.saldos).toBe(1);
    expect([vistos.carreras, vistos.cabeceraCarreras]).toEqual([1, 'Bearer tok']);
    vi.advanceTimersByTime(INTERVALO_CARRERAS_MS);
    // Each reload is awaited before the clock moves again, so two loads never overlap: 1 on
    // opening, 2 after one interval, 3 after the second.
    await expect.poll(() => vistos.carreras).toBe(2);
    vi.advanceTimersByTime(INTERVALO_CARRERAS_MS);
    await expect.poll(() => vistos.carreras).toBe(3);
    expect(vistos.saldos).toBe(1);

    await screen.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.element(screen.getByText(`Pantalla ${rutas.login}`)).toBeInTheDocument();
    // An interval that outlived the logout would fire three times here and take the count from 3
    // to 6. The real pause that follows gives such requests time to reach the handler.
    vi.advanceTimersByTime(3 * INTERVALO_CARRERAS_MS);
    await esperar(200);
    expect(vistos.carreras).toBe(3);
  });

  it('asks for the recent results again when a race leaves the board, not when one is added', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await prepararJugador();
    const vistos = backend();
    // The handler answers with whatever this holds when asked, so a new value shows at the next
    // reload.
    let lista = [carrera()];
    worker.use(
      http.get('*/api/carreras/activas', () => {
        vistos.carreras++;
        return HttpResponse.json(lista);
      }),
    );
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    await expect.poll(() => vistos.resultados).toBe(1);
    lista = [carrera(), carrera({ id: 6, nombre: 'Clásico' })];
    vi.advanceTimersByTime(INTERVALO_CARRERAS_MS);
    await expect.element(screen.getByText('Clásico')).toBeVisible();
    lista = [carrera({ id: 6, nombre: 'Clásico' })];
    vi.advanceTimersByTime(INTERVALO_CARRERAS_MS);
    await expect.element(screen.getByText('Gran Premio Corvalia')).not.toBeInTheDocument();
    // One ask came on opening and one when race 5 left; the arrival of race 6 in between adds
    // none.
    await expect.poll(() => vistos.resultados).toBe(2);
    expect(vistos.carreras).toBe(3);
  });

  it('logout clears the whole session store', async () => {
    const plataforma = await prepararJugador({ [claves.saldoBs]: '10', [claves.usuarioNombre]: 'Ana' });
    backend();
    const screen = await abrir();
    await expect.element(screen.getByText('Bienvenido, Ana')).toBeVisible();
    await screen.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.element(screen.getByText(`Pantalla ${rutas.login}`)).toBeInTheDocument();
    // No key at all may remain, not just the two seeded above: anything left would be found by the
    // next user of the device.
    expect([...plataforma.store.values.keys()]).toEqual([]);
  });

  it('logout forgets the previous user in every service: balances, races, the room and its connection', async () => {
    await prepararJugador({ [claves.saldoBs]: '10' });
    backend();
    const hub = fabricaFalsa();
    // Registered before the page opens, so that the logout reaches this provider and its fake
    // connection. The events and the selection below give it horses, a winner and a chosen horse,
    // since clearing values that were empty from the start would prove nothing.
    const puja = new PujaProvider(hub.fabrica);
    registry.register(PujaProvider, puja);
    await puja.conectarALaSala('5');
    hub.ultima.emitir('EstadoInicial', [{ id: 1, nombre: 'Relámpago', numero: 1 }]);
    hub.ultima.emitir('GanadorDeclarado', { caballoId: 1, nombre: 'Relámpago', numero: 1 });
    puja.seleccionarCaballo(1);
    const wallet = registry.get(WalletProvider);
    const carreras = registry.get(CarreraProvider);
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    // Waits for the refreshed balance, so the "0.00" expected below can only come from the logout
    // and no first balance answer is still on its way.
    await expect.poll(() => wallet.saldoBs).toBe('5000');

    await screen.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.element(screen.getByText(`Pantalla ${rutas.login}`)).toBeInTheDocument();
    expect([wallet.saldoBs, wallet.saldoUsdt, wallet.cargando]).toEqual(['0.00', '0.00', false]);
    expect(carreras.carreras).toEqual([]);
    expect([puja.caballos, puja.caballoSeleccionadoId, puja.winner, puja.conectado]).toEqual([
      [],
      null,
      null,
      false,
    ]);
    // The provider's values are already cleared when the login screen shows, but the connection
    // closes asynchronously, so its state is polled.
    await expect.poll(() => hub.ultima.state).toBe('Disconnected');
  });

  it('a logout that cannot remove the token keeps the session and says so', async () => {
    const plataforma = await prepararJugador({ [claves.usuarioNombre]: 'Ana' });
    // Set after the player is prepared and before the page opens, so the store is filled as usual
    // and only the clearing fails.
    vi.spyOn(plataforma.store, 'clear').mockRejectedValue(new Error('llavero'));
    backend();
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    await screen.getByRole('button', { name: 'Cerrar sesión' }).click();
    await mensajeVisible('No se pudo cerrar la sesión. Intenta de nuevo.');
    expect(sonda()).toContain(rutas.userDashboard);
    // The refreshed balance is still there: a logout that fails at the store must not have emptied
    // the services already, or the player would stay inside with blank data.
    expect(registry.get(WalletProvider).saldoBs).toBe('5000');
    vi.restoreAllMocks();
  });

  it('sends no race load without a token', async () => {
    await prepararJugador({}, { token: null });
    const vistos = backend();
    const screen = await abrir();
    await expect.element(screen.getByText('Bienvenido, Yorvan Pro')).toBeVisible();
    // A request that should not happen cannot be awaited, so the test leaves real time for one to
    // arrive before it reads zero.
    await esperar(200);
    expect([vistos.carreras, vistos.saldos]).toEqual([0, 0]);
  });

  it.each([
    [200, '¡Saldos sincronizados con la Red!'],
    [500, 'Usando saldos locales (Sin conexión)'],
  ])('pull to refresh with a balance answer %i says %s', async (saldo, texto) => {
    await prepararJugador({ [claves.saldoBs]: '10' });
    const vistos = backend({ saldo });
    const screen = await abrir();
    await expect.element(screen.getByText('Gran Premio Corvalia')).toBeVisible();
    await expect.poll(() => vistos.saldos).toBe(1);
    const terminado = tirarParaRefrescar();
    await expect.element(screen.getByText(texto)).toBeVisible();
    expect(terminado()).toBe(true);
    // One load on opening and one for the pull, for the races as well as the balances. The 500 row
    // counts the same, because a refused balance request is still a request.
    expect([vistos.carreras, vistos.saldos]).toEqual([2, 2]);
  });

  it.each([
    ['Bolívares', 'Recargar', 'Recarga de Bolívares'],
    ['Bolívares', 'Retirar', 'Retiro de Bolívares'],
    ['Dólares USDT', 'Recargar', 'Recarga de USDT'],
    ['Dólares USDT', 'Retirar', 'Retiro de USDT'],
  ])('the %s %s button opens %s', async (caja, boton, titulo) => {
    await prepararJugador();
    const pagos: string[] = [];
    backend();
    // Takes the place of the 404 from `backend` and notes the currency in the address, which shows
    // that the form asks for the payment data of the box that was tapped.
    worker.use(
      http.get('*/api/configuracionpago/:moneda', ({ params }) => {
        pagos.push(String(params.moneda));
        return HttpResponse.json({ moneda: params.moneda });
      }),
    );
    const screen = await abrir();
    // Both boxes have buttons with the same names, so the group has to be chosen first.
    await screen.getByRole('group', { name: caja }).getByRole('button', { name: boton }).click();
    await expect.element(screen.getByText(titulo, { exact: true })).toBeVisible();
    expect(pagos).toEqual([caja === 'Bolívares' ? 'BS' : 'USDT']);
  });

  it.each([
    ['Historial', rutas.historialTransacciones],
    ['Mi Cuenta', rutas.miCuentaUsuario],
  ])('the %s button opens %s', async (boton, ruta) => {
    await prepararJugador();
    backend();
    const screen = await abrir();
    await screen.getByRole('button', { name: boton }).click();
    await expect.element(screen.getByText(`Pantalla ${ruta}`)).toBeInTheDocument();
  });

  it('"Entrar a Pujar" shows progress at once and a second tap opens no second room', async () => {
    await prepararJugador();
    backend();
    const screen = await renderRutas({
      entradas: [rutas.userDashboard],
      pantallas: { [rutas.userDashboard]: <DashboardView /> },
      otra: (
        <IonPage>
          <IonContent>
            <IonBackButton defaultHref={rutas.userDashboard} text="Volver" />
          </IonContent>
        </IonPage>
      ),
    });
    const entrar = screen.getByRole('button', { name: 'Entrar a Pujar' });
    // The taps go to the DOM element itself. A locator's click waits until the button can be
    // pressed, so the second one would not land in the same instant as the first.
    const boton = (await entrar.findElement()) as HTMLElement;
    // Two taps in one go, before the page has drawn again.
    boton.click();
    boton.click();
    await expect.poll(() => sonda()).toMatch(new RegExp(`^${rutas.salaPujas}\\?.* volver:si$`));
    await screen.getByRole('button', { name: 'Volver' }).click();
    // A single step back must reach the dashboard. Had the second tap opened another room, this
    // step would land on the first room instead.
    await expect.poll(() => sonda()).toBe(`${rutas.userDashboard} volver:no`);
    // The progress mark and the block on further taps belong to one entry only: after coming back,
    // the player must be able to enter again.
    await expect.element(entrar).toBeEnabled();
    await expect.element(screen.getByLabelText('Abriendo la sala')).not.toBeInTheDocument();
  });

  it.each([
    [
      'the holds and pending requests',
      { balance: { retenidoBs: 3000, retenidoUsdt: 0 } },
      [
        'En pujas: 3000.00 Bs',
        'Recargas pendientes: 700.00 Bs',
        'En pujas: 0.00 USDT',
        'Retiros pendientes: 25.50 USDT',
      ],
    ],
    ['no holds and no pending requests', { solicitudes: [] }, []],
  ])('a backend that sends %s: the wallet says so beside each balance', async (_caso, opciones, lineas) => {
    await prepararJugador();
    // The two pending top-ups in VES add up, 500 + 200 = 700.00 Bs, and the USD withdrawal shows
    // as 25.50 USDT; the approved 900 is no longer pending and is left out. A hold of 0 that the
    // backend sends still gets its line, while a hold it does not send gets none. `opciones` comes
    // last, so the second row's empty list replaces these four requests.
    const vistos = backend({
      solicitudes: [
        { id: 1, tipo: 'Recarga', moneda: 'VES', monto: 500, estado: 'Pendiente' },
        { id: 2, tipo: 'Recarga', moneda: 'VES', monto: 200, estado: 'Pendiente' },
        { id: 3, tipo: 'Retiro', moneda: 'USD', monto: 25.5, estado: 'Pendiente' },
        { id: 4, tipo: 'Retiro', moneda: 'VES', monto: 900, estado: 'Aprobado' },
      ],
      ...opciones,
    });
    const screen = await abrir();
    await expect.element(screen.getByText('Bs 5000')).toBeVisible();
    // For the row that expects no lines, an unfinished page would look right too, so the list is
    // read only after the requests were asked for.
    await expect.poll(() => vistos.solicitudes).toBe(1);
    await expect
      .poll(() => [...document.querySelectorAll('.estado-dinero li')].map((li) => li.textContent))
      .toEqual(lineas);
  });

  it('coming back from a pushed screen reloads the balances, the holds, the races and the results once', async () => {
    await prepararJugador();
    const vistos = backend();
    const screen = await renderRutas({
      entradas: [rutas.userDashboard],
      pantallas: { [rutas.userDashboard]: <DashboardView /> },
      otra: (
        <IonPage>
          <IonContent>
            <IonBackButton defaultHref={rutas.userDashboard} text="Volver" />
          </IonContent>
        </IonPage>
      ),
    });
    // All four first loads must be in before leaving; one that arrived late would otherwise be
    // counted as part of the reload.
    await expect
      .poll(() => [vistos.saldos, vistos.carreras, vistos.resultados, vistos.solicitudes])
      .toEqual([1, 1, 1, 1]);
    await screen.getByRole('button', { name: 'Historial' }).click();
    await screen.getByRole('button', { name: 'Volver' }).click();
    await expect.element(screen.getByText('Bienvenido, Yorvan Pro')).toBeVisible();
    await expect
      .poll(() => [vistos.saldos, vistos.carreras, vistos.resultados, vistos.solicitudes])
      .toEqual([2, 2, 2, 2]);
    // The poll stops as soon as it sees four twos. The pause lets a doubled reload show itself as
    // a 3 in the second comparison.
    await esperar(100);
    expect([vistos.saldos, vistos.carreras, vistos.resultados, vistos.solicitudes]).toEqual([2, 2, 2, 2]);
  });
});
