/*
 * Tests the screen where an administrator approves or rejects pending wallet requests, in a
 * browser page with MSW as the server. `servidor` keeps a small list that shrinks with each
 * accepted decision and records decisions, list loads and balance requests. A test installs it,
 * mounts the view with `SESION`, presses a card button and then the button of the same name in the
 * dialog. What was drawn is checked against the page, and what was sent or left unsent against the
 * records.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import { claves } from '../../services/session_store';
import { SolicitudesPendientesView } from './solicitudes_pendientes_view';
import { esperar } from '../../test/pantalla_de_prueba';
import { pintar, TOKEN } from '../../test/pantalla_admin';

const worker = mswWorker();

/**
 * Belongs to user 3, not to the session's user 1, so its card has the decision buttons.
 */
const DEPOSITO = {
  id: 5,
  tipo: 'Recarga',
  moneda: 'VES',
  monto: 100,
  estado: 'Pendiente',
  referencia: '123456',
  detalles: 'Banco: 0134 - Banesco | CI: V-1 | TLF: 0414',
  fecha: '2027-01-05T14:30:00Z',
  usuarioId: 3,
  usuario: { id: 3, nombre: 'N', apellido: 'S' },
};
/**
 * Has no user, owner id or date; tests add the fields they need by spreading it.
 */
const RETIRO = {
  id: 6,
  tipo: 'Retiro',
  moneda: 'USD',
  monto: 12.5,
  estado: 'Pendiente',
  referencia: 'OP-1',
  detalles: 'ID Billetera Destino: x',
};

/**
 * The user id 1 matters: requests that carry this id count as the account's own.
 */
const SESION = { [claves.jwtToken]: TOKEN, [claves.usuarioId]: 1 };

/**
 * The id comes from the path and the body is kept as raw text, so tests compare the exact JSON
 * that was sent.
 */
interface Decision {
  accion: string;
  id: string;
  cuerpo: string;
}

/** The pending list (changed by the test as decisions land) and the decisions received. */
function servidor(inicial: unknown[], estado = 200, espera: Promise<void> = Promise.resolve()) {
  // Changes with each accepted decision, so a card leaves the page only if the view loads the list
  // again or removes it itself.
  let lista = inicial;
  const decisiones: Decision[] = [];
  // For balances and loads only the length of the array matters. Arrays are returned because a
  // plain number would be copied at the moment of the call and stop counting.
  const saldos: number[] = [];
  const cargas: number[] = [];
  worker.use(
    http.get('/api/billetera/solicitudes-pendientes', () => {
      cargas.push(1);
      return HttpResponse.json(lista);
    }),
    http.put('/api/billetera/:accion/:id', async ({ params, request }) => {
      // Each decision must carry the session token.
      expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      // Recorded before `espera`, so a test can see that the decision has arrived while its answer
      // is still held back.
      decisiones.push({ accion: String(params.accion), id: String(params.id), cuerpo: await request.text() });
      await espera;
      // A refusal leaves the list as it was, so the card must still be there after it.
      if (estado !== 200) return new HttpResponse('no', { status: estado });
      // The path parameter is text, so "5" becomes 5 before it is compared with the record id.
      lista = lista.filter((t) => (t as { id: number }).id !== Number(params.id));
      return HttpResponse.json({ mensaje: 'ok' });
    }),
    http.get('/api/billetera/balance/:id', () => {
      saldos.push(1);
      return HttpResponse.json({ saldoBs: 10, saldoUsdt: 2 });
    }),
  );
  return { decisiones, saldos, cargas };
}

/** A button of the open dialog (the cards carry buttons with the same names). */
const enDialogo = (nombre: string) =>
  page
    .elementLocator(document.querySelector('ion-alert')!)
    .getByRole('button', { name: nombre, exact: true });

const tarjeta = (id: number) => page.getByRole('article', { name: `Solicitud ${id}` });

describe('SolicitudesPendientesView', () => {
  it.each([
    [
      DEPOSITO,
      [
        'Recarga · Bs 100',
        'Usuario: N S',
        'Referencia: 123456',
        'Detalles: Banco: 0134 - Banesco | CI: V-1 | TLF: 0414',
        // In the device's time.
        `Fecha: 5/1/2027 ${new Date('2027-01-05T14:30:00Z').getHours()}:30`,
      ],
    ],
    [{ ...RETIRO, usuario: undefined }, ['Retiro · USDT 12.5', 'Usuario: ', 'Referencia: OP-1']],
    [{ ...RETIRO, usuario: { nombre: 'Luis' } }, ['Usuario: Luis']],
  ])('draws the card of %j', async (registro, textos) => {
    servidor([registro]);
    await pintar(<SolicitudesPendientesView />, SESION);
    const lineas = tarjeta(registro.id);
    await expect.element(lineas).toBeVisible();
    // Collects the text of each `div` and `strong` separately. `toContain` on an array needs an
    // equal entry, so "Usuario: Luis" also proves that a missing surname leaves no trailing space.
    const divs = [...lineas.element().querySelectorAll('div, strong')].map((e) => e.textContent);
    for (const texto of textos) expect(divs).toContain(texto);
  });

  it('approves with an empty comment, refreshes the balances and reloads the list', async () => {
    const { decisiones, saldos } = servidor([DEPOSITO, RETIRO]);
    const { wallet } = await pintar(<SolicitudesPendientesView />, SESION);
    // This click only opens the dialog; the request is sent by the button inside it.
    await tarjeta(5).getByRole('button', { name: 'Aprobar' }).click();
    await expect.element(page.getByPlaceholder('Comentario (opcional)')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Aprobar transacción' })).toBeVisible();
    await expect.element(page.getByText('Recarga de Bs 100 · N S')).toBeVisible();
    await enDialogo('Aprobar').click();
    await expect.element(page.getByText('Transacción aprobar exitosamente')).toBeVisible();
    // The server dropped request 5 on approval, while request 6 must survive the reload.
    await expect.element(tarjeta(5)).not.toBeInTheDocument();
    await expect.element(tarjeta(6)).toBeVisible();
    // An untouched comment field is sent as an empty string, not left out of the body.
    expect(decisiones).toEqual([{ accion: 'aprobar', id: '5', cuerpo: '{"comentarioAdmin":""}' }]);
    expect(saldos).toHaveLength(1);
    // The server sent the number 10, and the wallet provider holds it as text.
    expect(wallet.saldoBs).toBe('10');
  });

  it('a refused rejection keeps the card and sends the trimmed comment', async () => {
    const { decisiones } = servidor([RETIRO], 409);
    await pintar(<SolicitudesPendientesView />, SESION);
    await tarjeta(6).getByRole('button', { name: 'Rechazar' }).click();
    // The spaces at both ends must be gone from the body, while the one between the words stays.
    await page.getByPlaceholder('Comentario (opcional)').fill('  Datos incorrectos ');
    await enDialogo('Rechazar').click();
    await expect.element(page.getByText('Error al rechazar la transacción')).toBeVisible();
    expect(decisiones).toEqual([
      { accion: 'rechazar', id: '6', cuerpo: '{"comentarioAdmin":"Datos incorrectos"}' },
    ]);
    await expect.element(tarjeta(6)).toBeVisible();
  });

  it('a refused approval says so and neither reloads the list nor refreshes the balances', async () => {
    const { decisiones, saldos, cargas } = servidor([DEPOSITO], 409);
    await pintar(<SolicitudesPendientesView />, SESION);
    await tarjeta(5).getByRole('button', { name: 'Aprobar' }).click();
    await enDialogo('Aprobar').click();
    await expect.element(page.getByText('Error al aprobar la transacción')).toBeVisible();
    expect(decisiones.map((d) => d.accion)).toEqual(['aprobar']);
    // Something that must not happen cannot be polled for, so the test allows 200 ms for a stray
    // request to show up.
    await esperar(200);
    // One load from entering the view and no balance request.
    expect([cargas.length, saldos.length]).toEqual([1, 0]);
    await expect.element(tarjeta(5)).toBeVisible();
  });

  it('an accepted rejection says so and reloads the list, without a balance refresh', async () => {
    const { decisiones, saldos, cargas } = servidor([DEPOSITO, RETIRO]);
    await pintar(<SolicitudesPendientesView />, SESION);
    await tarjeta(6).getByRole('button', { name: 'Rechazar' }).click();
    await enDialogo('Rechazar').click();
    await expect.element(page.getByText('Transacción rechazar exitosamente')).toBeVisible();
    await expect.element(tarjeta(6)).not.toBeInTheDocument();
    await expect.element(tarjeta(5)).toBeVisible();
    expect(decisiones).toEqual([{ accion: 'rechazar', id: '6', cuerpo: '{"comentarioAdmin":""}' }]);
    // The second load follows the decision. A rejection, unlike an approval, asks for no balance.
    expect([cargas.length, saldos.length]).toEqual([2, 0]);
  });

  it('one decision at a time: every decision button is disabled until the answer', async () => {
    let soltar!: () => void;
    // The third argument holds back the answer to the decision until `soltar` is called.
    const { decisiones, cargas } = servidor([DEPOSITO, RETIRO], 200, new Promise((r) => (soltar = r)));
    await pintar(<SolicitudesPendientesView />, SESION);
    await tarjeta(5).getByRole('button', { name: 'Aprobar' }).click();
    await enDialogo('Aprobar').click();
    // From here the request is known to be under way and unanswered, which is the moment the
    // buttons must be disabled.
    await expect.poll(() => decisiones.length).toBe(1);
    // Checks both cards, since a decision on request 5 must also block request 6.
    for (const id of [5, 6])
      for (const boton of ['Aprobar', 'Rechazar'])
        await expect.element(tarjeta(id).getByRole('button', { name: boton })).toBeDisabled();
    soltar();
    await expect.element(tarjeta(5)).not.toBeInTheDocument();
    await expect.element(tarjeta(6).getByRole('button', { name: 'Rechazar' })).toBeEnabled();
    expect(decisiones).toHaveLength(1);
    // Entering the view and the reload after the decision make two loads.
    await expect.poll(() => cargas.length).toBe(2);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { decisiones } = servidor([RETIRO]);
    await pintar(<SolicitudesPendientesView />, SESION);
    await tarjeta(6).getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Gives a request sent by mistake time to arrive before the list of decisions is checked.
    await esperar(300);
    expect(decisiones).toEqual([]);
  });

  it('shows "No hay solicitudes pendientes" for an empty list', async () => {
    worker.use(http.get('/api/billetera/solicitudes-pendientes', () => HttpResponse.json([])));
    await pintar(<SolicitudesPendientesView />, SESION);
    await expect.element(page.getByText('No hay solicitudes pendientes')).toBeVisible();
  });

  // Three of the cases answer with status 200, so the view must also judge the body: HTML, cut
  // JSON and an object in place of an array all count as failures.
  it.each([
    ['a server failure', () => new HttpResponse('x', { status: 500 })],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 })],
    ['a truncated answer', () => new HttpResponse('[{"id":5,', { status: 200 })],
    ['an object', () => HttpResponse.json({ lista: [] })],
    ['no answer', () => HttpResponse.error()],
  ])('a load ending in %s shows the error and "Reintentar", which loads again', async (_caso, fallo) => {
    const { cargas } = servidor([DEPOSITO]);
    // The handler added last is tried first, and `once` retires it after one answer. The retry
    // therefore reaches the handler of `servidor`.
    worker.use(http.get('/api/billetera/solicitudes-pendientes', fallo, { once: true }));
    await pintar(<SolicitudesPendientesView />, SESION);
    await expect.element(page.getByText('Error al cargar las solicitudes:', { exact: false })).toBeVisible();
    await expect.element(page.getByText('No hay solicitudes pendientes')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(tarjeta(5)).toBeVisible();
    // The failed load was answered by the other handler and not counted, so the retry is the only
    // one recorded.
    expect(cargas).toHaveLength(1);
  });

  // The owner can be given as `usuarioId` or inside `usuario`; either one matching the session's
  // id 1 must hide the buttons.
  it.each([
    ['usuarioId', { ...RETIRO, usuarioId: 1 }],
    ['usuario.id', { ...RETIRO, usuario: { id: 1, nombre: 'Yo' } }],
  ])("shows the account's own request (by %s) without the decision buttons", async (_caso, propia) => {
    // The deposit of user 3 is the control: its button must remain, so hiding applies per card and
    // not to the whole list.
    servidor([propia, DEPOSITO]);
    await pintar(<SolicitudesPendientesView />, SESION);
    await expect
      .element(tarjeta(6).getByText('Solicitud propia: la decide otro administrador.'))
      .toBeVisible();
    for (const boton of ['Aprobar', 'Rechazar'])
      await expect.element(tarjeta(6).getByRole('button', { name: boton })).not.toBeInTheDocument();
    await expect.element(tarjeta(5).getByRole('button', { name: 'Aprobar' })).toBeVisible();
  });
});
