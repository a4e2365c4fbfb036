/*
 * Drives the deposit and withdrawal sheet in a real browser against mocked HTTP answers, from the
 * payment record it loads to the request it sends. Each test prepares the stored player first,
 * then installs its handlers, and only then renders the sheet, which asks for its record on
 * opening. A small host component holds the open state and prints it as text, so closing can be
 * asserted like any other content. The mock backend hands back arrays that its handlers keep
 * filling, and the tests read them to learn what was sent and whether the balances were refreshed.
 */
import { http, HttpResponse, delay } from 'msw';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { MonedaBilletera, TipoSolicitud } from '@/models/billetera_model';
import { claves } from '../services/session_store';
import { mswWorker } from '../test/msw_browser';
import { esperar, mensajeVisible, prepararJugador, renderSuelto } from '../test/pantalla_de_prueba';
import { FlujoDineroModal } from './flujo_dinero_modal';

const worker = mswWorker();
// Overlays move themselves out of the rendered tree; drop those a previous test left behind.
afterEach(async () => {
  await cleanup();
  // Runs after the unmount, so React has let go of its nodes before the leftovers are dropped.
  // Some tests take the first `ion-modal` in the document or assert that no `ion-toast` exists,
  // and a stale overlay would mislead both.
  document.querySelectorAll('ion-modal, ion-popover, ion-toast').forEach((e) => e.remove());
});

/**
 * The record names its currency BS while the form and the request say VES. The phone has an
 * operator but no number, and `filasDePago` needs both, so this record yields just two rows:
 * "Banco" and "J".
 */
const registroBs = {
  moneda: 'BS',
  banco: '0134 - Banesco',
  identificacionTipo: 'J',
  identificacionNumero: '12345678',
  telefonoOperadora: 'Movistar',
  telefonoNumero: null,
  redUSDT: null,
  direccionUSDT: null,
};
const registroUsdt = { moneda: 'USDT', redUSDT: 'BNB Smart Chain BEP20', direccionUSDT: '0xCASA' };

interface Pedido {
  /**
   * The parsed JSON body, left untyped so that a test can compare exactly the fields that went
   * over the wire.
   */
  cuerpo: Record<string, unknown>;
}

/** Payment records per currency, the request answer and the balance answer; keeps what was asked. */
function backend({ solicitud = 200, esperaMs = 0, respuesta = { id: 1 } as Record<string, unknown> } = {}) {
  const pedidos: Pedido[] = [];
  const balances: string[] = [];
  worker.use(
    http.get('*/api/configuracionpago/BS', () => HttpResponse.json(registroBs)),
    http.get('*/api/configuracionpago/USDT', () => HttpResponse.json(registroUsdt)),
    http.post('*/api/billetera/solicitar', async ({ request }) => {
      const cuerpo: unknown = await request.json();
      // Recorded before the delay and the answer, so a test can see a request that is still in
      // flight, and a refused one counts as well.
      if (typeof cuerpo === 'object' && cuerpo !== null) pedidos.push({ cuerpo: { ...cuerpo } });
      if (esperaMs) await delay(esperaMs);
      return HttpResponse.json(respuesta, { status: solicitud });
    }),
    http.get('*/api/billetera/balance/:id', ({ params }) => {
      // Path parameters arrive as text, which is why user 7 is expected as '7'.
      balances.push(String(params.id));
      return HttpResponse.json({ saldoBs: 900, saldoUsdt: 10 });
    }),
  );
  // Both arrays are live: the handlers go on pushing after this returns, so a test can poll them
  // for requests that come later.
  return { pedidos, balances };
}

function Anfitrion({ tipo, moneda }: { tipo: TipoSolicitud; moneda: MonedaBilletera }) {
  const [abierto, setAbierto] = useState(true);
  // The paragraph sits outside the sheet, so "hoja abierta" or "hoja cerrada" stays readable
  // whatever the sheet is showing.
  return (
    <>
      <p>{abierto ? 'hoja abierta' : 'hoja cerrada'}</p>
      <FlujoDineroModal isOpen={abierto} tipo={tipo} moneda={moneda} onDidDismiss={() => setAbierto(false)} />
    </>
  );
}

async function abrir(tipo: TipoSolicitud, moneda: MonedaBilletera) {
  const screen = await renderSuelto(<Anfitrion tipo={tipo} moneda={moneda} />);
  // Waits for the title before handing the screen over, for example "Recarga de Bolívares" for
  // VES. Tests of a missing or failed payment record render the host themselves instead of relying
  // on this title.
  await expect
    .element(screen.getByText(`${tipo} de ${moneda === 'VES' ? 'Bolívares' : 'USDT'}`, { exact: true }))
    .toBeVisible();
  return screen;
}

type Pantalla = Awaited<ReturnType<typeof abrir>>;

/** Puts the whole text into the field at once, as a paste does. */
async function escribir(screen: Pantalla, etiqueta: string, texto: string) {
  await userEvent.fill(screen.getByLabelText(etiqueta), texto);
}

async function elegirBanco(screen: Pantalla, banco: string) {
  await userEvent.selectOptions(screen.getByLabelText('Banco Receptor', { exact: false }), banco);
}

describe('FlujoDineroModal', () => {
  it('shows the BS payment rows without the phone and copies a row', async () => {
    const plataforma = await prepararJugador();
    backend();
    const screen = await abrir('Recarga', 'VES');
    await expect.element(screen.getByText('DATOS DE PAGO MÓVIL TAQUILLA')).toBeVisible();
    await expect.element(screen.getByText('• Banco: 0134 - Banesco')).toBeVisible();
    await expect.element(screen.getByText('• J: 12345678')).toBeVisible();
    // Checked once the other rows are visible; before the record has loaded, the absence would
    // prove nothing.
    await expect.element(screen.getByText(/Teléfono \(/)).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Copiar J' }).click();
    await expect.element(screen.getByText('📋 J copiado')).toBeVisible();
    // Just the row's value reaches the clipboard, without the bullet or the "J" label.
    expect(plataforma.clipboard.written).toEqual(['12345678']);
  });

  // Columns: operation, currency, texts that must be visible, labels of fields that must be
  // visible, and texts that must be absent. Texts are matched by part, so 'Referencia' also rules
  // out the longer reference label.
  it.each([
    [
      'Recarga',
      'USD',
      ['• Red: BNB Smart Chain BEP20', 'NOTIFICAR PAGO A TAQUILLA'],
      ['TxID / Hash de la Transacción'],
      ['REGLA TOS', 'Banco Receptor'],
    ],
    [
      'Retiro',
      'VES',
      ['REGLA TOS', 'SOLICITAR RETIRO SEGURO'],
      ['Cédula del Titular (Registrada)', 'Número de Teléfono (Registrado)'],
      ['DATOS DE PAGO', 'Referencia'],
    ],
    [
      'Retiro',
      'USD',
      ['SOLICITAR RETIRO SEGURO'],
      ['Tu ID Billetera BEP20 (Registrada)'],
      ['Banco Receptor', 'RECARGA DE USDT', 'REGLA TOS'],
    ],
  ] as const)('%s in %s shows its own fields', async (tipo, moneda, textos, campos, ausentes) => {
    await prepararJugador();
    backend();
    const screen = await abrir(tipo, moneda);
    for (const t of textos) await expect.element(screen.getByText(t, { exact: false })).toBeVisible();
    for (const c of campos) await expect.element(screen.getByLabelText(c)).toBeVisible();
    // The absences come last on purpose: by now the form is drawn, so a missing text is really
    // left out and not merely late.
    for (const t of ausentes)
      await expect.element(screen.getByText(t, { exact: false })).not.toBeInTheDocument();
  });

  it('filters the amount as it is typed', async () => {
    await prepararJugador();
    backend();
    const screen = await abrir('Recarga', 'VES');
    const campo = screen.getByLabelText('Monto Exacto (Bs)');
    // `filtrarMonto` keeps the longest valid beginning: "12.345" stops after two decimals, "1.2.3"
    // stops at the second point, and "." gives an empty text because a digit must come first.
    for (const [tecleado, queda] of [
      ['12.345', '12.34'],
      ['1.2.3', '1.2'],
      ['.', ''],
    ]) {
      await escribir(screen, 'Monto Exacto (Bs)', tecleado);
      await expect.element(campo).toHaveValue(queda);
    }
  });

  it('shows the checks under the fields and sends nothing', async () => {
    await prepararJugador();
    const { pedidos } = backend();
    const screen = await abrir('Recarga', 'VES');
    await screen.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' }).click();
    for (const t of ['Ingrese un monto válido', 'Seleccione un banco', 'Ingrese el comprobante'])
      await expect.element(screen.getByText(t)).toBeVisible();
    // Read after the messages are visible, so the tap has already been handled when the list is
    // found empty.
    expect(pedidos).toEqual([]);
  });

  it('sends a bolívares deposit with the stored defaults, closes, thanks and refreshes the balances', async () => {
    // No identity card or phone is stored here, which is what brings out the placeholder card
    // number and the empty "TLF: " in the expected details.
    await prepararJugador({}, { usuarioId: 7 });
    const { pedidos, balances } = backend();
    const screen = await abrir('Recarga', 'VES');
    await escribir(screen, 'Monto Exacto (Bs)', '150.5');
    await elegirBanco(screen, '0102 - Banco de Venezuela');
    await escribir(screen, 'Últimos 6 dígitos de Referencia', '123456');
    await screen.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' }).click();
    await expect.element(screen.getByText('Solicitud de Recarga registrada exitosamente.')).toBeVisible();
    await expect.element(screen.getByText('hoja cerrada')).toBeVisible();
    // The whole body is compared, so an extra or missing field fails too. The amount typed as
    // "150.5" must leave as the number 150.5, not as text.
    expect(pedidos.map((p) => p.cuerpo)).toEqual([
      {
        tipo: 'Recarga',
        moneda: 'VES',
        monto: 150.5,
        referencia: '123456',
        detallesCaja: 'Banco: 0102 - Banco de Venezuela | CI: V-00000000 | TLF: ',
      },
    ]);
    // Polled, because the balance request may still be on its way when the sheet has closed.
    await expect.poll(() => balances).toEqual(['7']);
  });

  it('sends a USDT withdrawal with an OP- reference and the registered wallet', async () => {
    await prepararJugador({ [claves.usuarioMonederoUsdt]: 'WALLET-9' });
    const { pedidos, balances } = backend();
    const screen = await abrir('Retiro', 'USD');
    await expect.element(screen.getByLabelText('Tu ID Billetera BEP20 (Registrada)')).toHaveValue('WALLET-9');
    await escribir(screen, 'Monto Exacto (USDT)', '20');
    // Taken before the tap, so the time inside the reference cannot be earlier than this.
    const antes = Date.now();
    await screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' }).click();
    await expect.element(screen.getByText('Solicitud de Retiro registrada exitosamente.')).toBeVisible();
    // The first entry is sure to exist: the thanks appear after the answer, and the handler
    // records the body before answering.
    const { referencia, detallesCaja, monto } = pedidos[0].cuerpo;
    expect(String(referencia)).toMatch(/^OP-\d+$/);
    // `slice(3)` drops "OP-" and leaves the milliseconds that `componerSolicitud` was given.
    expect(Number(String(referencia).slice(3))).toBeGreaterThanOrEqual(antes);
    expect([detallesCaja, monto]).toEqual(['ID Billetera Destino: WALLET-9', 20]);
    // A registered request refreshes the balances.
    await expect.poll(() => balances).toHaveLength(1);
  });

  it('closes with the failure message when the request is refused', async () => {
    await prepararJugador({ [claves.usuarioCedula]: 'V-123', [claves.usuarioTelefono]: '0414' });
    // The 400 carries the default body `{ id: 1 }`, which has no `mensaje`. With no reason to
    // show, the sheet closes and the general failure text is used.
    const { pedidos, balances } = backend({ solicitud: 400 });
    const screen = await abrir('Retiro', 'VES');
    await escribir(screen, 'Monto Exacto (Bs)', '10');
    await elegirBanco(screen, '0134 - Banesco');
    await screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' }).click();
    await expect.element(screen.getByText('Error al registrar la operación.')).toBeVisible();
    await expect.element(screen.getByText('hoja cerrada')).toBeVisible();
    expect(pedidos[0].cuerpo.detallesCaja).toBe('Banco: 0134 - Banesco | CI: V-123 | TLF: 0414');
    expect(balances).toEqual([]);
  });

  it('sends one request for two taps while the first is in flight', async () => {
    await prepararJugador();
    // The delayed answer keeps the first request open long enough for the second tap to fall
    // inside it.
    const { pedidos, balances } = backend({ esperaMs: 400 });
    const screen = await abrir('Retiro', 'USD');
    await escribir(screen, 'Monto Exacto (USDT)', '5');
    const boton = screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' });
    await boton.click();
    // The role locator finds the button by its accessible name, while `disabled` is read from the
    // `ion-button` element around the text, hence the climb with `closest`.
    const anfitrion = screen.getByText('SOLICITAR RETIRO SEGURO').element().closest('ion-button');
    // Waiting for the disabled state makes sure the next tap comes after the first one took
    // effect.
    await expect.poll(() => anfitrion?.disabled).toBe(true);
    anfitrion?.click();
    await expect.element(screen.getByText('Solicitud de Retiro registrada exitosamente.')).toBeVisible();
    expect(pedidos).toHaveLength(1);
    await expect.poll(() => balances).toHaveLength(1);
  });

  it("a refusal with the backend's reason keeps the form open, as typed, with the reason under the button", async () => {
    await prepararJugador({ [claves.usuarioTelefono]: '0414' });
    const { pedidos, balances } = backend({ solicitud: 400, respuesta: { mensaje: 'Saldo insuficiente' } });
    const screen = await abrir('Retiro', 'VES');
    await escribir(screen, 'Monto Exacto (Bs)', '999');
    await elegirBanco(screen, '0134 - Banesco');
    await screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Saldo insuficiente');
    await expect.element(screen.getByText('hoja abierta')).toBeVisible();
    await expect.element(screen.getByLabelText('Monto Exacto (Bs)')).toHaveValue('999');
    await expect.element(screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' })).toBeEnabled();
    // The reason belongs in the form while it is open; a toast as well would tell it twice.
    expect(document.querySelector('ion-toast')).toBeNull();
    expect([pedidos.length, balances.length]).toEqual([1, 0]);
  });

  it.each([
    {
      caso: 'accepted',
      opciones: {},
      mensaje: 'Solicitud de Retiro registrada exitosamente.',
      refrescos: 1,
    },
    {
      caso: 'refused with a reason',
      opciones: { solicitud: 400, respuesta: { mensaje: 'Saldo insuficiente' } },
      mensaje: 'Saldo insuficiente',
      refrescos: 0,
    },
    {
      caso: 'refused without one',
      opciones: { solicitud: 500, respuesta: {} },
      mensaje: 'Error al registrar la operación.',
      refrescos: 0,
    },
  ])(
    'a request $caso after the sheet was closed by hand is told on the screen below',
    async ({ opciones, mensaje, refrescos }) => {
      await prepararJugador();
      let soltar!: () => void;
      // The promise's function runs at once, so `soltar` is assigned before anything can call it.
      // The handler waits on this promise, and the test alone decides when the answer leaves.
      const espera = new Promise<void>((r) => (soltar = r));
      const { pedidos, balances } = backend(opciones);
      // Added after `backend`, so this handler takes precedence for the request, while the payment
      // records and balances still come from there.
      worker.use(
        http.post('*/api/billetera/solicitar', async ({ request }) => {
          pedidos.push({ cuerpo: (await request.json()) as Record<string, unknown> });
          await espera;
          return HttpResponse.json(opciones.respuesta ?? { id: 1 }, { status: opciones.solicitud ?? 200 });
        }),
      );
      const screen = await abrir('Retiro', 'USD');
      await escribir(screen, 'Monto Exacto (USDT)', '5');
      await screen.getByRole('button', { name: 'SOLICITAR RETIRO SEGURO' }).click();
      // The sheet must be closed after the request has left; closed sooner, it would be a
      // withdrawal that was never sent.
      await expect.poll(() => pedidos.length).toBe(1);
      await document.querySelector('ion-modal')?.dismiss();
      await expect.element(screen.getByText('hoja cerrada')).toBeVisible();
      soltar();
      expect(await mensajeVisible(mensaje)).toBeTruthy();
      await expect.poll(() => balances.length).toBe(refrescos);
    },
  );

  it('a request whose answer was lost stays in the form and goes again under the same Idempotency-Key', async () => {
    await prepararJugador();
    const { balances } = backend();
    // Hides the imported `claves` within this test: here it holds the Idempotency-Key of each
    // attempt, in order.
    const claves: string[] = [];
    const montos: unknown[] = [];
    worker.use(
      http.post('*/api/billetera/solicitar', async ({ request }) => {
        claves.push(request.headers.get('Idempotency-Key') ?? '');
        // Key and amount are both recorded before the answer is chosen, so attempts one and two
        // see a length of 1 and 2 and fail, and the third succeeds.
        montos.push(((await request.json()) as Record<string, unknown>).monto);
        // The first two answers are lost on the way back.
        return claves.length <= 2 ? HttpResponse.error() : HttpResponse.json({ id: 1 });
      }),
    );
    const screen = await abrir('Recarga', 'VES');
    await escribir(screen, 'Monto Exacto (Bs)', '150');
    await elegirBanco(screen, '0134 - Banesco');
    await escribir(screen, 'Últimos 6 dígitos de Referencia', '123456');
    const boton = screen.getByRole('button', { name: 'NOTIFICAR PAGO A TAQUILLA' });
    await boton.click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Error al registrar la operación.');
    await expect.element(screen.getByText('hoja abierta')).toBeVisible();
    await expect.element(boton).toBeEnabled();
    await boton.click();
    // The count is awaited before the button, because the button may still look enabled just after
    // the tap and the next step would run too early.
    await expect.poll(() => claves.length).toBe(2);
    await expect.element(boton).toBeEnabled();
    // A changed amount is another request, with a key of its own.
    await escribir(screen, 'Monto Exacto (Bs)', '160');
    await boton.click();
    await expect.element(screen.getByText('Solicitud de Recarga registrada exitosamente.')).toBeVisible();
    expect(claves[0]).toMatch(/^[0-9a-f]{32}$/);
    // Same form, same key: the repeat can be recognised as the request already sent. Amounts 150,
    // 150 and 160 therefore give two distinct keys over three attempts.
    expect(claves[1]).toBe(claves[0]);
    expect(claves[2]).not.toBe(claves[0]);
    expect(montos).toEqual([150, 150, 160]);
    await expect.poll(() => balances).toHaveLength(1);
  });

  it('a withdrawal closed before sending sends nothing', async () => {
    await prepararJugador();
    const { pedidos } = backend();
    const screen = await abrir('Retiro', 'USD');
    await escribir(screen, 'Monto Exacto (USDT)', '5');
    await document.querySelector('ion-modal')?.dismiss();
    await expect.element(screen.getByText('hoja cerrada')).toBeVisible();
    // Leaves time for a late request to show up; without the pause an empty list could just mean
    // that it was read too soon.
    await esperar(300);
    expect(pedidos).toEqual([]);
  });

  it('with no record shows only the notice', async () => {
    await prepararJugador();
    // A 404 means that no record exists, which is an answer and not a failure: the notice appears
    // and the form does not, even for a withdrawal.
    worker.use(http.get('*/api/configuracionpago/BS', () => new HttpResponse(null, { status: 404 })));
    const screen = await renderSuelto(<Anfitrion tipo="Retiro" moneda="VES" />);
    await expect
      .element(screen.getByText('El administrador aún no ha configurado los datos de pago.'))
      .toBeVisible();
    await expect.element(screen.getByLabelText('Monto Exacto (Bs)')).not.toBeInTheDocument();
  });

  // A broken connection, an error status and a 200 whose body is not JSON must all end in the same
  // error. The answers are functions, so each request gets a fresh response.
  it.each([
    ['a failed request', () => HttpResponse.error()],
    ['a server failure', () => new HttpResponse('boom', { status: 500 })],
    ['an HTML page', () => new HttpResponse('<html></html>', { status: 200 })],
  ])('with %s shows the error and "Reintentar", which loads the form', async (_caso, respuesta) => {
    await prepararJugador();
    backend();
    // With `once`, this handler is spent on the first load. "Reintentar" then reaches the one from
    // `backend`, which returns the good record.
    worker.use(http.get('*/api/configuracionpago/BS', respuesta, { once: true }));
    const screen = await renderSuelto(<Anfitrion tipo="Recarga" moneda="VES" />);
    await expect
      .element(screen.getByText('Error al cargar los datos de pago:', { exact: false }))
      .toBeVisible();
    // A failed load must not be taken for a record that was never configured.
    await expect.element(screen.getByText(/aún no ha configurado/)).not.toBeInTheDocument();
    await expect.element(screen.getByLabelText('Monto Exacto (Bs)')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('• Banco: 0134 - Banesco')).toBeVisible();
  });
});
