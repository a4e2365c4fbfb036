/*
 * Drives the race control screen in a browser, with msw handlers in place of the backend: the race
 * list, the creation form with its date and time pickers, closing, declaring a winner and
 * deleting. A session is prepared before each test, then the test registers its handlers and only
 * afterwards calls abrir, because the list is requested as the screen opens. Several handlers
 * answer from a local variable that the write request replaces, so the new state can appear only
 * if the screen loads the list again. Pickers and confirmations are Ionic overlays, and the
 * helpers wait for them to open and to go away before the next step.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { rutas } from '@/base/routes';
import { contraste } from '../../test/contraste';
import { mswWorker } from '../../test/msw_browser';
import { AdminControlRematesView } from './admin_control_remates_view';
import { diaLocalIso } from './fecha_hora';
import { prepararSesion, renderPantalla } from '../../test/pantalla_de_prueba';

const worker = mswWorker();
const TODAS = '*/api/carreras/todas';

/**
 * Builds an open, unfinished race with no winner. extra is spread last, so it replaces defaults or
 * adds fields such as ganadorId and comision.
 */
function carrera(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre: `Carrera ${id}`,
    hipodromo: 'La Rinconada',
    numeroCarrera: 5,
    horaProgramada: '2025-03-05T18:30:00Z',
    moneda: 'BS',
    estado: 'Programada',
    apuestasCerradas: false,
    ...extra,
  };
}

/**
 * Fixes the list for the whole test: every reload gets the same races, even after a write.
 */
function carreras(lista: unknown[]) {
  worker.use(http.get(TODAS, () => HttpResponse.json(lista)));
}

/**
 * Waits for the heading, so a caller can use the form or the list as soon as this resolves.
 */
async function abrir() {
  const screen = await renderPantalla(rutas.adminControlRemates, AdminControlRematesView);
  await expect.element(screen.getByText('Gestión de Remates')).toBeVisible();
  return screen;
}

type Pantalla = Awaited<ReturnType<typeof abrir>>;

/**
 * Picks an option in a select found by its label. The forced click skips the browser driver's
 * checks on the label, such as whether another element covers it. The final wait lets the option
 * list disappear, so it cannot catch the next click.
 */
async function elegir(screen: Pantalla, campo: string, opcion: string) {
  await screen.getByText(campo, { exact: true }).click({ force: true });
  await page.getByRole('radio', { name: opcion }).click();
  await expect.element(page.getByRole('radio', { name: opcion })).not.toBeInTheDocument();
}

/** Sets a picker as a user's choice would, then presses its "Aceptar". */
async function fijarPicker(screen: Pantalla, boton: RegExp | string, valor: string) {
  await screen.getByRole('button', { name: boton }).click();
  await expect.poll(() => document.querySelector('ion-modal ion-datetime')).not.toBeNull();
  const picker = document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement;
  // Its value watcher runs only once the component has loaded and shown itself.
  await expect.poll(() => picker.classList.contains('datetime-ready')).toBe(true);
  // Assigned to the component directly, so a test need not turn wheels or page through months. The
  // value is a date such as 2025-03-05 or a date with a time.
  picker.value = valor;
  // The true argument also closes the overlay around the picker. Confirming is what hands the
  // value to the screen.
  await picker.confirm(true);
  // The next picker is found with the same selector, so this one must be gone first.
  await expect.poll(() => document.querySelector('ion-modal ion-datetime')).toBeNull();
}

/**
 * Fills only the name, racecourse, number and bid; currency, date and time are left to the caller.
 * The blanks around the name let tests tell the typed text from the trimmed one that is sent.
 */
async function llenarFormulario(screen: Pantalla, numero = '7', puja = '100') {
  await screen.getByLabelText('Nombre de la carrera').fill('  Clásico  ');
  await elegir(screen, 'Hipódromo', 'Valencia');
  await screen.getByLabelText('N° Carrera').fill(numero);
  await screen.getByLabelText('Puja mínima').fill(puja);
}

/**
 * Kept outside the hook so that a test can empty the session store while its screen is open.
 */
let plataforma: Awaited<ReturnType<typeof prepararSesion>>;

describe('AdminControlRematesView', () => {
  beforeEach(async () => {
    plataforma = await prepararSesion();
  });
  // A picker left open, or still opening, as the next test renders could hide that test's screen.
  afterEach(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });

  it('draws each race with the one action its state allows', async () => {
    // One race for each state: open, closed without a winner, and finished with one. The second
    // keeps the estado 'Programada', so its "Cerrada" label has to come from apuestasCerradas.
    carreras([
      carrera(1, { nombre: 'Abierta', estado: 'EnVivo' }),
      carrera(2, { nombre: 'Cerrada', apuestasCerradas: true, hipodromo: 'Valencia', numeroCarrera: 3 }),
      carrera(3, {
        nombre: 'Terminada',
        estado: 'Finalizada',
        apuestasCerradas: true,
        ganadorId: 9,
        nombreCaballoGanador: 'Relámpago',
        moneda: 'USDT',
      }),
    ]);
    const screen = await abrir();
    await expect.element(screen.getByText('Estado: En Vivo')).toBeVisible();
    await expect.element(screen.getByText('Valencia - N°3 - BS')).toBeVisible();
    await expect.element(screen.getByText('La Rinconada - N°5 - USDT')).toBeVisible();
    await expect.element(screen.getByText('Estado: Cerrada')).toBeVisible();
    await expect.element(screen.getByText('🏆 Ganador: Relámpago')).toBeVisible();
    // One race still open, one closed awaiting its winner, one finished without any button.
    await expect.element(screen.getByRole('button', { name: 'Cerrar carrera' })).toBeVisible();
    // A locator that matches two elements fails here, so each of these checks also proves that
    // just one of the three races has that button.
    await expect.element(screen.getByRole('button', { name: 'Declarar Ganador' })).toBeVisible();
  });

  it.each(['Definir Fecha', 'Definir Hora'])(
    'the %s picker leaves no strip of another shade in its dialog',
    async (nombre) => {
      carreras([]);
      const screen = await abrir();
      await screen.getByRole('button', { name: nombre }).click();
      // The sizes measured below mean something only once the picker has loaded and taken its
      // final layout.
      await expect
        .poll(() => document.querySelector('ion-modal ion-datetime')?.classList.contains('datetime-ready'))
        .toBe(true);
      const picker = document.querySelector('ion-modal ion-datetime') as HTMLElement;
      // The visible frame of an Ionic modal lives in its shadow root, which a query on the
      // document does not reach.
      const marco = picker.closest('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;
      // Both rectangles are compared in whole pixels, so a fraction of a pixel does not count as a
      // visible strip. When the sizes agree, nothing shows beside the picker and the colours need
      // no check.
      const [rp, rm] = [picker.getBoundingClientRect(), marco.getBoundingClientRect()];
      // Wherever the dialog shows beside the picker, it is the picker's own shade.
      if (Math.round(rp.width) !== Math.round(rm.width) || Math.round(rp.height) !== Math.round(rm.height))
        expect(getComputedStyle(marco).backgroundColor).toBe(getComputedStyle(picker).backgroundColor);
      // Closes the overlay without choosing a value, so no modal is left for the next case.
      await (picker as HTMLIonDatetimeElement).cancel(true);
      await expect.poll(() => document.querySelector('ion-modal ion-datetime')).toBeNull();
    },
  );

  it.each([
    ['a server failure', () => new HttpResponse(null, { status: 500 })],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 })],
  ])('a list load ending in %s shows "Reintentar", never "no races"', async (_caso, fallo) => {
    // Counts the loads so that only the first one fails and "Reintentar" gets a race. The HTML
    // case answers with status 200, so that failure has to be noticed from the body, not from the
    // status.
    let cargas = 0;
    worker.use(http.get(TODAS, () => (++cargas === 1 ? fallo() : HttpResponse.json([carrera(4)]))));
    const screen = await abrir();
    await expect.element(screen.getByText('Error al cargar las carreras:', { exact: false })).toBeVisible();
    await expect.element(screen.getByText('No hay carreras creadas.')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('Carrera 4')).toBeVisible();
  });

  it('shows the empty list and, without a token, asks nothing', async () => {
    let pedidas = 0;
    worker.use(
      http.get(TODAS, () => {
        pedidas++;
        return HttpResponse.json([]);
      }),
    );
    const conToken = await abrir();
    await expect.element(conToken.getByText('No hay carreras creadas.')).toBeVisible();
    // Shows that the handler does count, which gives the second check its meaning: the total is
    // still 1 after opening without a token.
    expect(pedidas).toBe(1);
    await conToken.unmount();
    // Replaces the session from beforeEach with one that has no token. The first screen is
    // unmounted before this, so it cannot add requests.
    await prepararSesion({}, null);
    const sinToken = await abrir();
    await expect.element(sinToken.getByText('No hay carreras creadas.')).toBeVisible();
    expect(pedidas).toBe(1);
  });

  it('creates a race at the local time chosen, sent in UTC, and keeps only the currency', async () => {
    const cuerpos: Record<string, unknown>[] = [];
    // Empty until the creation request arrives, so the race shown afterwards must come from a
    // second load of the list.
    let lista: unknown[] = [];
    worker.use(
      http.get(TODAS, () => HttpResponse.json(lista)),
      http.post('*/api/carreras', async ({ request }) => {
        cuerpos.push((await request.json()) as Record<string, unknown>);
        // The answered race is at La Rinconada although the form sends Valencia. The row checked
        // below can therefore come only from the reloaded list, not from the form's own values.
        lista = [carrera(10, { nombre: 'Clásico', moneda: 'USDT' })];
        return HttpResponse.json({ id: 10 }, { status: 201 });
      }),
    );
    const screen = await abrir();
    // The blanks around 7 must be dropped and both texts turned into numbers: ' 7 ' is sent as 7
    // and '150.5' as 150.5.
    await llenarFormulario(screen, ' 7 ', '150.5');
    await elegir(screen, 'Moneda', 'Tether (USDT)');
    // Tomorrow lies within the days the picker offers, and 14:30 on that day is still ahead
    // whenever the test runs.
    const manana = new Date(Date.now() + 24 * 3600 * 1000);
    const dia = diaLocalIso(manana);
    await fijarPicker(screen, 'Definir Fecha', dia);
    await fijarPicker(screen, 'Definir Hora', `${dia}T14:30:00`);
    // The button shows the day first: 2025-03-05 becomes 05/03/2025.
    const [a, m, d] = dia.split('-');
    await expect.element(screen.getByRole('button', { name: `${d}/${m}/${a}` })).toBeVisible();
    await screen.getByRole('button', { name: 'Crear Carrera' }).click();

    await expect.element(screen.getByText('Carrera creada')).toBeVisible();
    // Screen tests run in Caracas (UTC-4, no summer time): 14:30 there is 18:30 UTC.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Caracas');
    const esperado = `${dia}T18:30:00.000Z`;
    // Comparing the whole list proves that one request was sent, with these fields and no others.
    // The name arrives trimmed.
    expect(cuerpos).toEqual([
      {
        nombre: 'Clásico',
        hipodromo: 'Valencia',
        numeroCarrera: 7,
        horaProgramada: esperado,
        moneda: 'USDT',
        pujaInicialMinima: 150.5,
        estado: 'programada',
      },
    ]);
    await expect.element(screen.getByText('La Rinconada - N°5 - USDT')).toBeVisible();
    // The buttons carry their first labels again instead of a date and a time, which shows that
    // both choices were cleared.
    await expect.element(screen.getByRole('button', { name: 'Definir Fecha' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Definir Hora' })).toBeVisible();
    await expect.element(screen.getByLabelText('Nombre de la carrera')).toHaveValue('');
    // Taken in document order: the racecourse first, then the currency.
    const [hipodromo, moneda] = document.querySelectorAll('ion-select');
    // A cleared select may hold undefined or null, so both are read as null. The currency is the
    // one choice that survives the creation.
    expect([hipodromo.value ?? null, moneda.value]).toEqual([null, 'USDT']);
  });

  it('offers only today to 30 days ahead for the race day', async () => {
    carreras([]);
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Definir Fecha' }).click();
    await expect.poll(() => document.querySelector('ion-modal ion-datetime')).not.toBeNull();
    const picker = document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement;
    expect(picker.min).toBe(diaLocalIso(new Date()));
    // Thirty times 24 hours after now, as a local day: on 5 March the last day offered is 4 April.
    expect(picker.max).toBe(diaLocalIso(new Date(Date.now() + 30 * 24 * 3600 * 1000)));
  });

  it('shows both pickers in Spanish, the time wheel readable on its band', async () => {
    carreras([]);
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Definir Fecha' }).click();
    await expect.poll(() => document.querySelector('ion-modal ion-datetime')).not.toBeNull();
    // Looks the picker up on each call and reads its shadow root, where the calendar text is
    // drawn. Before the picker exists it gives '', so the poll simply tries again.
    const fecha = () => document.querySelector('ion-modal ion-datetime')?.shadowRoot?.textContent ?? '';
    // Built by Intl for the current month, for example "marzo de 2025", so the expected text does
    // not age.
    const mes = new Intl.DateTimeFormat('es-VE', { month: 'long', year: 'numeric' }).format(new Date());
    await expect.poll(fecha).toContain(mes);
    // Also fixes the order of the columns, with the week starting on Sunday.
    expect(fecha()).toMatch(/dom\s*lun\s*mar\s*mié\s*jue\s*vie\s*sáb/);
    // The date picker has to close first, because the time picker is found with the same selector.
    await (document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement).cancel(true);
    await expect.poll(() => document.querySelector('ion-modal ion-datetime')).toBeNull();

    await screen.getByRole('button', { name: 'Definir Hora' }).click();
    // The time wheel sits inside the datetime's shadow root and is looked up anew on each call,
    // since it appears after the dialog does.
    const picker = () =>
      document.querySelector('ion-modal ion-datetime')?.shadowRoot?.querySelector('ion-picker');
    // \s also matches a no-break space, so the pattern holds whichever kind of space the locale
    // puts between the letters.
    await expect.poll(() => picker()?.textContent ?? '').toMatch(/a\.\s?m\..*p\.\s?m\./);
    expect(picker()!.textContent).not.toMatch(/AM|PM/);
    // The wheel marks its active option once it has settled: on a loaded machine that can come later.
    const contrasteActivo = () => {
      const banda = picker()?.shadowRoot?.querySelector('.picker-highlight');
      const activo = picker()?.querySelector('ion-picker-column-option.option-active');
      // Zero is below the threshold, so while the band or the active option is missing the poll
      // keeps waiting instead of failing with an error.
      if (!banda || !activo) return 0;
      return contraste(getComputedStyle(activo).color, getComputedStyle(banda).backgroundColor);
    };
    await expect.poll(contrasteActivo).toBeGreaterThanOrEqual(4.5);
  });

  // The rows cover an empty form, a number with a letter after it, a bid in words, and decimals:
  // '2.5' is not a race number, and '1,5' with a comma is not a bid. The last row expects both
  // messages at once.
  it.each([
    ['', '', ['Requerido', 'Seleccione un hipódromo']],
    ['5a', '100', ['Número inválido']],
    ['5', 'cien', ['Monto inválido']],
    ['2.5', '1,5', ['Número inválido', 'Monto inválido']],
  ])('number %j and bid %j show %j and send nothing', async (numero, puja, mensajes) => {
    let enviado = false;
    carreras([]);
    worker.use(
      http.post('*/api/carreras', () => {
        enviado = true;
        return HttpResponse.json({});
      }),
    );
    const screen = await abrir();
    // This message marks the row with the untouched form. The helper cannot be used there, because
    // it chooses a racecourse.
    if (mensajes.includes('Seleccione un hipódromo')) {
      await screen.getByRole('button', { name: 'Crear Carrera' }).click();
      await expect.element(screen.getByText('Seleccione un hipódromo')).toBeVisible();
      // More than one field shows this text, and a locator that matches several elements would
      // fail without first().
      await expect.element(screen.getByText('Requerido').first()).toBeVisible();
      // Four alerts in the form: the racecourse has its own message and the others come from the
      // text fields.
      expect(document.querySelectorAll('form [role="alert"]')).toHaveLength(4);
    } else {
      await llenarFormulario(screen, numero, puja);
      await screen.getByRole('button', { name: 'Crear Carrera' }).click();
      for (const mensaje of mensajes) await expect.element(screen.getByText(mensaje)).toBeVisible();
    }
    // Read only after the messages are visible, so the press on the button has already been
    // handled.
    expect(enviado).toBe(false);
  });

  it('asks for the date and time when the time is missing', async () => {
    let enviado = false;
    carreras([]);
    worker.use(
      http.post('*/api/carreras', () => {
        enviado = true;
        return HttpResponse.json({});
      }),
    );
    const screen = await abrir();
    await llenarFormulario(screen);
    // Only the day is chosen. The rest of the form is valid, so the missing time is what stops the
    // creation.
    await fijarPicker(screen, 'Definir Fecha', diaLocalIso(new Date()));
    await screen.getByRole('button', { name: 'Crear Carrera' }).click();
    await expect.element(screen.getByText('Seleccione fecha y hora')).toBeVisible();
    expect(enviado).toBe(false);
  });

  // A plain text answer is shown behind its status, as "Error 400: nombre vacío", while a JSON
  // mensaje stands by itself. Both follow the screen's own "Error: ".
  it.each([
    ['a text', () => new HttpResponse('nombre vacío', { status: 400 }), 'Error: Error 400: nombre vacío'],
    [
      'a JSON mensaje',
      () => HttpResponse.json({ mensaje: 'Ya existe una carrera N°5' }, { status: 409 }),
      'Error: Ya existe una carrera N°5',
    ],
  ])('reports a refused creation given as %s with its text', async (_caso, respuesta, texto) => {
    carreras([]);
    worker.use(http.post('*/api/carreras', respuesta));
    const screen = await abrir();
    await llenarFormulario(screen);
    await fijarPicker(screen, 'Definir Fecha', diaLocalIso(new Date()));
    // The last minute of today, so the chosen time is not already past when the test runs during
    // the day.
    await fijarPicker(screen, 'Definir Hora', `${diaLocalIso(new Date())}T23:59:00`);
    await screen.getByRole('button', { name: 'Crear Carrera' }).click();
    await expect.element(screen.getByText(texto, { exact: true })).toBeVisible();
    // The name still has its outer blanks: a refusal leaves the form as typed, and trimming
    // touches only what is sent.
    await expect.element(screen.getByLabelText('Nombre de la carrera')).toHaveValue('  Clásico  ');
  });

  it('declares the chosen horse the winner with its bare id as the body', async () => {
    // The betting must be closed and no winner set, or the card would not offer "Declarar
    // Ganador".
    let lista: unknown[] = [carrera(4, { apuestasCerradas: true })];
    const cuerpos: string[] = [];
    worker.use(
      http.get(TODAS, () => HttpResponse.json(lista)),
      http.get('*/api/carreras/4/caballos', () =>
        HttpResponse.json([
          { id: 7, numero: 1, nombre: 'Centella', estado: 'Retirado' },
          { id: 42, numero: 2, nombre: 'Relámpago' },
        ]),
      ),
      http.post('*/api/carreras/4/ganador', async ({ request }) => {
        // Read as raw text, because parsing would hide the form of the body: it must be 42,
        // neither a quoted "42" nor an object with an id.
        cuerpos.push(await request.text());
        // From here on the list carries the winner, so the trophy line proves that the screen
        // loaded it again after the declaration.
        lista = [carrera(4, { apuestasCerradas: true, ganadorId: 42, nombreCaballoGanador: 'Relámpago' })];
        return HttpResponse.json({ ok: true });
      }),
    );
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Declarar Ganador' }).click();
    await expect.element(screen.getByText('Seleccionar ganador')).toBeVisible();
    await expect.element(screen.getByText('Relámpago')).toBeVisible();
    // A withdrawn horse is not offered: the backend would refuse it.
    await expect.element(screen.getByText('Centella')).not.toBeInTheDocument();
    // The row is tapped by the horse's number, and the question that follows must name the same
    // horse.
    await screen.getByText('N° 2').click();
    await expect.element(page.getByRole('heading', { name: '¿Declarar ganador a Relámpago?' })).toBeVisible();
    // exact is needed because "Declarar" is also part of the "Declarar Ganador" button's name.
    await page.getByRole('button', { name: 'Declarar', exact: true }).click();
    await expect.element(screen.getByText('Ganador declarado con éxito')).toBeVisible();
    expect(cuerpos).toEqual(['42']);
    await expect.element(screen.getByText('🏆 Ganador: Relámpago')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Declarar Ganador' })).not.toBeInTheDocument();
  });

  // The three cases end in the same message: an empty list, a list left empty once withdrawn
  // horses are dropped, and a list that could not be loaded.
  it.each([
    ['no horses', () => HttpResponse.json([])],
    [
      'only withdrawn horses',
      () => HttpResponse.json([{ id: 7, numero: 1, nombre: 'Centella', estado: 'Retirado' }]),
    ],
    ['a failed load', () => new HttpResponse(null, { status: 500 })],
  ])('with %s there is no winner dialog', async (_caso, respuesta) => {
    carreras([carrera(4, { apuestasCerradas: true })]);
    worker.use(http.get('*/api/carreras/4/caballos', respuesta));
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Declarar Ganador' }).click();
    // Waiting for the message first means the horses' answer has been handled, so the missing
    // dialog below is a result and not just an early look.
    await expect.element(screen.getByText('No hay caballos en esta carrera')).toBeVisible();
    await expect.element(screen.getByText('Seleccionar ganador')).not.toBeInTheDocument();
  });

  // An answer without a body falls back to the general text; a mensaje from the backend is shown
  // in its place.
  it.each([
    ['no body', () => new HttpResponse(null, { status: 409 }), 'Error al declarar ganador'],
    [
      'a mensaje',
      () => HttpResponse.json({ mensaje: 'La carrera sigue abierta' }, { status: 409 }),
      'La carrera sigue abierta',
    ],
  ])('a refused declaration with %s says so', async (_caso, respuesta, texto) => {
    carreras([carrera(4, { apuestasCerradas: true })]);
    worker.use(
      http.get('*/api/carreras/4/caballos', () =>
        HttpResponse.json([{ id: 42, numero: 2, nombre: 'Relámpago' }]),
      ),
      http.post('*/api/carreras/4/ganador', respuesta),
    );
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Declarar Ganador' }).click();
    await screen.getByText('Relámpago').click();
    await page.getByRole('button', { name: 'Declarar', exact: true }).click();
    await expect.element(screen.getByText(texto, { exact: true })).toBeVisible();
  });

  // The prize counts the bids on horses still running: 300 + 700 = 1000, less a commission of 0.2,
  // leaves 800 for Ana P., the last bidder on Relámpago. Counting the withdrawn horse's 900 would
  // give 1900 and a prize of 1520, so its high bid makes that mistake visible.
  const CABALLOS_CON_PUJAS = [
    { id: 41, numero: 1, nombre: 'Centella', pujaMasAlta: 300, ultimoPostor: 'Luis G.' },
    { id: 42, numero: 2, nombre: 'Relámpago', pujaMasAlta: 700, ultimoPostor: 'Ana P.' },
    { id: 43, numero: 3, nombre: 'Trueno', estado: 'Retirado', pujaMasAlta: 900, ultimoPostor: 'Ana P.' },
  ];

  // Without a commission the prize cannot be worked out, so the question is still asked but names
  // no amount.
  it.each([
    ['announced', { comision: 0.2 }, 'Se acreditarán 800.00 BS a Ana P.'],
    ['not announced', {}, null],
  ])(
    'asks before declaring, with the prize when the commission is %s; "Cancelar" sends nothing',
    async (_caso, extra, premio) => {
      const cuerpos: string[] = [];
      carreras([carrera(4, { apuestasCerradas: true })]);
      // The commission is given only by the single race's address. The race in the list has none,
      // so the screen has to ask for the race itself to know the prize.
      worker.use(
        http.get('*/api/carreras/4/caballos', () => HttpResponse.json(CABALLOS_CON_PUJAS)),
        http.get('*/api/carreras/4', () =>
          HttpResponse.json(carrera(4, { apuestasCerradas: true, ...extra })),
        ),
        http.post('*/api/carreras/4/ganador', async ({ request }) => {
          cuerpos.push(await request.text());
          return HttpResponse.json({ ok: true });
        }),
      );
      const screen = await abrir();
      await screen.getByRole('button', { name: 'Declarar Ganador' }).click();
      await screen.getByText('Relámpago').click();
      const pregunta = page.getByRole('heading', { name: '¿Declarar ganador a Relámpago?' });
      await expect.element(pregunta).toBeVisible();
      if (premio) await expect.element(page.getByText(premio)).toBeVisible();
      else expect(document.querySelector('ion-alert')?.textContent).not.toContain('Se acreditarán');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect.element(pregunta).not.toBeInTheDocument();
      // The choice stays open for another horse.
      await expect.element(screen.getByText('Seleccionar ganador')).toBeVisible();
      // Checked once the question has closed and the choice is visible again, so a request sent by
      // "Cancelar" would have had its chance.
      expect(cuerpos).toEqual([]);
    },
  );

  it('closes the betting after confirmation, and not when cancelled', async () => {
    // Starts open, and only the closing request swaps in the closed race. The "Declarar Ganador"
    // button used at the end therefore depends on a reload.
    let lista: unknown[] = [carrera(4)];
    let cierres = 0;
    worker.use(
      http.get(TODAS, () => HttpResponse.json(lista)),
      http.post('*/api/carreras/4/cerrar', () => {
        cierres++;
        lista = [carrera(4, { apuestasCerradas: true })];
        return HttpResponse.json({});
      }),
    );
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Cerrar carrera' }).click();
    await expect.element(page.getByText('¿Estás seguro? No se podrán realizar más pujas.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect
      .element(page.getByText('¿Estás seguro? No se podrán realizar más pujas.'))
      .not.toBeInTheDocument();
    // Proves that the first round sent nothing; the count of 1 further down then belongs to the
    // confirmed round alone.
    expect(cierres).toBe(0);

    await screen.getByRole('button', { name: 'Cerrar carrera' }).click();
    // exact keeps this from matching "Cerrar carrera", the card's button behind the question.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect.element(screen.getByText('Carrera cerrada')).toBeVisible();
    expect(cierres).toBe(1);
    // A message that follows at once still shows, over the one before it.
    worker.use(http.get('*/api/carreras/4/caballos', () => HttpResponse.json([])));
    // Pressed while the "Carrera cerrada" message may still be on screen. The empty horse list
    // makes the next message follow right away.
    await screen.getByRole('button', { name: 'Declarar Ganador' }).click();
    await expect.element(screen.getByText('No hay caballos en esta carrera')).toBeVisible();
  });

  // The 404 has no body, so its text is put together from three parts: "Error al eliminar: ", the
  // status as "Error 404: " and the default "No se pudo eliminar".
  it.each([
    [200, 'Carrera eliminada permanentemente'],
    [404, 'Error al eliminar: Error 404: No se pudo eliminar'],
  ])('deleting a race answered %i shows %j', async (status, mensaje) => {
    carreras([carrera(4)]);
    worker.use(http.delete('*/api/carreras/4', () => new HttpResponse(null, { status })));
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Eliminar carrera' }).click();
    await expect.element(page.getByText(/Se borrarán todos los caballos/)).toBeVisible();
    // exact separates the confirmation from the card's "Eliminar carrera" button.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(screen.getByText(mensaje)).toBeVisible();
  });

  it('deleting without a session says so and sends nothing', async () => {
    let borrados = 0;
    worker.use(
      http.delete('*/api/carreras/4', () => {
        borrados++;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    carreras([carrera(4)]);
    const screen = await abrir();
    // The list must have loaded while the token was still stored. Emptying the store earlier would
    // leave no race to delete.
    await expect.element(screen.getByText('Carrera 4')).toBeVisible();
    // The session ends while the screen is open.
    await plataforma.store.clear();
    await screen.getByRole('button', { name: 'Eliminar carrera' }).click();
    // The question is still asked without a session; the refusal comes only after it is confirmed.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(screen.getByText('Sesión no válida')).toBeVisible();
    // The message alone would not prove that the request was held back, so the handler's own count
    // is checked as well.
    expect(borrados).toBe(0);
  });

  it('opens the horses of a race', async () => {
    carreras([carrera(4, { nombre: 'Clásico del Caribe' })]);
    const screen = await abrir();
    await screen.getByRole('button', { name: 'Gestionar caballos' }).click();
    // The race's id and name travel in the address. The pattern stops at "Cl", before the accented
    // letter, so it does not depend on how that letter is encoded.
    await expect.element(screen.getByText(/Pantalla \/cargar_caballos\?carreraId=4&nombre=Cl/)).toBeVisible();
  });
});
