/*
 * Browser tests of the payment settings screen against a mocked server: what it sends for each
 * currency, how it loads, reloads and deletes, and what it shows when a request fails. servidor()
 * installs the usual answers and returns the currencies loaded and the bodies saved, which the
 * tests read for order and counts. Handlers added later through worker.use win over earlier ones,
 * so a test can swap in a slow or failing answer and keep the rest.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import { AdminConfiguracionPagoView } from './admin_configuracion_pago_view';
import { esperar } from '../../test/pantalla_de_prueba';
import { elegir, pintar, textoDeSelector, TOKEN } from '../../test/pantalla_admin';

const worker = mswWorker();

/**
 * Its bank, identification type and operator are entries the selectors offer, so a form filled
 * from it passes the checks and can be saved untouched.
 */
const REGISTRO_BS = {
  moneda: 'BS',
  banco: '0134 - Banesco',
  identificacionTipo: 'J',
  identificacionNumero: '12345678',
  telefonoOperadora: 'Digitel',
  telefonoNumero: '04121234567',
  redUSDT: 'TRC20',
  direccionUSDT: null,
};

/** Answers the GETs (a record per currency or 404) and records the saved bodies. */
function servidor(
  registros: Record<string, unknown> = {},
  respuestaGuardar: () => Response | Promise<Response> = () => HttpResponse.json({ ok: true }),
) {
  // Both arrays are returned while still empty and filled as requests arrive, which is why tests
  // poll them instead of reading them once after an action.
  const cargas: string[] = [];
  const guardados: unknown[] = [];
  worker.use(
    http.get('/api/configuracionpago/:moneda', ({ params, request }) => {
      // A mismatch throws inside the handler, so the screen gets a failed load instead of a
      // record.
      expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      const moneda = String(params.moneda);
      cargas.push(moneda);
      const registro = registros[moneda];
      // A 404 stands for a currency without a stored record; the screen answers it with an empty
      // form, not with an error.
      return registro ? HttpResponse.json(registro) : new HttpResponse('no encontrado', { status: 404 });
    }),
    http.post('/api/configuracionpago', async ({ request }) => {
      // Parsing keeps the order of the keys, so the tests can turn the body back into text and
      // compare that order too.
      guardados.push(JSON.parse(await request.text()));
      return respuestaGuardar();
    }),
  );
  return { cargas, guardados };
}

const escribir = (etiqueta: string, texto: string) => page.getByLabelText(etiqueta).fill(texto);
const guardar = () => page.getByRole('button', { name: 'Guardar Configuración' }).click();

describe('AdminConfiguracionPagoView', () => {
  it('saves bolívares with the typed texts trimmed and the USDT keys as null, then loads again', async () => {
    const { cargas, guardados } = servidor();
    await pintar(<AdminConfiguracionPagoView />);
    await elegir('Banco', '0151 - Fondo Común (BFC)');
    await elegir('Tipo Identificación', 'RIF');
    await escribir('Número de Identificación', '  J-123 ');
    await elegir('Operadora', 'Movilnet');
    await escribir('Número de Teléfono', ' 0416 555 ');
    await guardar();
    await expect.element(page.getByText('Configuración guardada exitosamente')).toBeVisible();
    // Comparing texts instead of objects pins all eight keys, their order and the explicit nulls.
    // Outer spaces go and inner ones stay: ' 0416 555 ' is sent as '0416 555'.
    expect(JSON.stringify(guardados[0])).toBe(
      JSON.stringify({
        moneda: 'BS',
        banco: '0151 - Fondo Común (BFC)',
        identificacionTipo: 'RIF',
        identificacionNumero: 'J-123',
        telefonoOperadora: 'Movilnet',
        telefonoNumero: '0416 555',
        redUSDT: null,
        direccionUSDT: null,
      }),
    );
    // The first BS is the load on opening, the second the reload after the save.
    await expect.poll(() => cargas).toEqual(['BS', 'BS']);
  });

  it.each([
    ['typed', '  BEP20 ', ' 0xabc ', 'BEP20', '0xabc'],
    ['empty', '', '', '', ''],
  ])(
    'saves USDT with %s fields and the five bolívares keys as null',
    async (_caso, red, direccion, redEnviada, direccionEnviada) => {
      const { cargas, guardados } = servidor();
      await pintar(<AdminConfiguracionPagoView />);
      await elegir('Moneda', 'USDT');
      // The USDT load must have started before anything is typed, since its answer refills the
      // form.
      await expect.poll(() => cargas).toEqual(['BS', 'USDT']);
      // The empty case types nothing and still saves, because USDT has no required fields; its
      // keys go out as empty strings, not as null.
      if (red) await escribir('Red (ej: BNB Smart Chain BEP20)', red);
      if (direccion) await escribir('Dirección de Billetera', direccion);
      await guardar();
      await expect.element(page.getByText('Configuración guardada exitosamente')).toBeVisible();
      expect(JSON.stringify(guardados[0])).toBe(
        JSON.stringify({
          moneda: 'USDT',
          banco: null,
          identificacionTipo: null,
          identificacionNumero: null,
          telefonoOperadora: null,
          telefonoNumero: null,
          redUSDT: redEnviada,
          direccionUSDT: direccionEnviada,
        }),
      );
      // The save is followed by a reload of the same currency.
      await expect.poll(() => cargas).toEqual(['BS', 'USDT', 'USDT']);
    },
  );

  it('checks the bolívares controls on save and sends nothing while one fails', async () => {
    const { guardados } = servidor();
    await pintar(<AdminConfiguracionPagoView />);
    await escribir('Número de Teléfono', '   ');
    await guardar();
    // Waiting for the third match means that the bank, the identification type and the operator
    // are all marked before the count below is taken.
    await expect.element(page.getByText('Seleccione').nth(2)).toBeVisible();
    expect(page.getByText('Seleccione').all()).toHaveLength(3);
    // A phone of only spaces passes; the empty identification number does not.
    expect(page.getByText('Requerido').all()).toHaveLength(1);
    // A request that must not happen cannot be waited for; the pause gives a wrongly sent one time
    // to arrive.
    await esperar(200);
    expect(guardados).toEqual([]);
  });

  it('fills the form from the stored record, leaving a selector empty for a value it does not offer', async () => {
    // Only the bank is outside the offered list, so the rest of the record shows whether one
    // unknown value disturbs the others.
    const { guardados } = servidor({ BS: { ...REGISTRO_BS, banco: '9999 - Banco Desconocido' } });
    await pintar(<AdminConfiguracionPagoView />);
    await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
    await expect.element(page.getByLabelText('Número de Teléfono')).toHaveValue('04121234567');
    // textoDeSelector reads once without waiting, so the first selector is polled; the other two
    // are filled by the same load.
    await expect.poll(() => textoDeSelector('Tipo Identificación')).toBe('J');
    expect(textoDeSelector('Operadora')).toBe('Digitel');
    expect(textoDeSelector('Banco')).toBe('');
    await guardar();
    // One match is expected here: the emptied bank alone blocks the save until a new one is
    // chosen.
    await expect.element(page.getByText('Seleccione')).toBeVisible();
    expect(guardados).toEqual([]);
  });

  it('empties the form when the chosen currency has no stored record', async () => {
    const { cargas } = servidor({ BS: REGISTRO_BS });
    await pintar(<AdminConfiguracionPagoView />);
    await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
    await elegir('Moneda', 'USDT');
    await expect.poll(() => cargas).toEqual(['BS', 'USDT']);
    // The field is empty before the answer lands as well, so the pause gives bolívares values time
    // to show up if they were going to.
    await esperar(200);
    await expect.element(page.getByLabelText('Red (ej: BNB Smart Chain BEP20)')).toHaveValue('');
  });

  it.each([
    ['the first load', false],
    ['the reload after a save', true],
  ])('a bolívares answer to %s landing after the switch to USDT is dropped', async (_caso, trasGuardar) => {
    // Calling soltar() resolves the promise the handler waits on, so the test picks the moment the
    // late answer leaves. The exclamation mark is needed because TypeScript does not see that the
    // Promise constructor runs its callback at once.
    let soltar!: () => void;
    const lenta = new Promise<void>((resolve) => (soltar = resolve));
    const cargasBs: string[] = [];
    const { guardados } = servidor({ USDT: { moneda: 'USDT', redUSDT: 'BEP20', direccionUSDT: '0xabc' } });
    // Covers only the BS load; the USDT load and the saves still reach the handlers of servidor().
    worker.use(
      http.get('/api/configuracionpago/BS', async () => {
        cargasBs.push('BS');
        // The first load answers at once when the test is about the reload.
        if (!trasGuardar || cargasBs.length > 1) await lenta;
        cargasBs.push('respondida');
        return HttpResponse.json(REGISTRO_BS);
      }),
    );
    await pintar(<AdminConfiguracionPagoView />);
    if (trasGuardar) {
      await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
      await guardar();
      // Three entries mean the reload is now held back: 'BS' and 'respondida' from the first load,
      // then 'BS' from the reload.
      await expect.poll(() => cargasBs.length).toBe(3);
    }
    await elegir('Moneda', 'USDT');
    await expect.element(page.getByLabelText('Dirección de Billetera')).toHaveValue('0xabc');
    soltar();
    await expect.poll(() => cargasBs.at(-1)).toBe('respondida');
    // 'respondida' is noted just before the answer goes out, so the screen needs a moment more to
    // receive it and drop it.
    await esperar(100);
    await expect.element(page.getByLabelText('Red (ej: BNB Smart Chain BEP20)')).toHaveValue('BEP20');
    await guardar();
    // In the reload case the bolívares save came first, so the USDT one is the second body.
    await expect.poll(() => guardados.length).toBe(trasGuardar ? 2 : 1);
    // Had the late record been taken, the network would read TRC20 and the address would be empty.
    expect(guardados.at(-1)).toMatchObject({ moneda: 'USDT', redUSDT: 'BEP20', direccionUSDT: '0xabc' });
    // The reload case has saved twice and may show two equal notices, hence the first one.
    await expect.element(page.getByText('Configuración guardada exitosamente').first()).toBeVisible();
  });

  // The server may refuse with plain text or with JSON; in both cases the notice must carry the
  // bare message.
  it.each([
    ['a text', () => new HttpResponse('banco inválido', { status: 400 }), 'banco inválido'],
    [
      'a JSON mensaje',
      () => HttpResponse.json({ mensaje: 'Banco no admitido' }, { status: 400 }),
      'Banco no admitido',
    ],
  ])('shows the server text of a refused save given as %s', async (_caso, respuesta, texto) => {
    servidor({ BS: REGISTRO_BS }, respuesta);
    await pintar(<AdminConfiguracionPagoView />);
    await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
    await elegir('Banco', '0102 - Banco de Venezuela');
    await guardar();
    await expect.element(page.getByText(`Error al guardar: ${texto}`)).toBeVisible();
  });

  it('disables both buttons while a save runs', async () => {
    let soltar!: () => void;
    const espera = new Promise<void>((resolve) => (soltar = resolve));
    // The save stays pending until soltar() is called, which leaves time to look at both buttons.
    // USDT needs no selector filled in.
    const { guardados } = servidor({ USDT: { moneda: 'USDT', redUSDT: 'BEP20', direccionUSDT: 'x' } }, () =>
      espera.then(() => HttpResponse.json({})),
    );
    await pintar(<AdminConfiguracionPagoView />);
    await elegir('Moneda', 'USDT');
    await expect.element(page.getByLabelText('Dirección de Billetera')).toHaveValue('x');
    await guardar();
    await expect.element(page.getByRole('button', { name: 'Guardar Configuración' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Eliminar configuración' })).toBeDisabled();
    soltar();
    await expect.element(page.getByRole('button', { name: 'Guardar Configuración' })).toBeEnabled();
    expect(guardados).toHaveLength(1);
  });

  it('without a token shows the error state, no form to save, and asks nothing', async () => {
    const { cargas, guardados } = servidor();
    // The empty object replaces the session that pintar sets up by default, so no token is found.
    await pintar(<AdminConfiguracionPagoView />, {});
    await expect.element(page.getByText('No hay una sesión activa', { exact: false })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Guardar Configuración' })).not.toBeInTheDocument();
    // The token is looked for before the request is made, so not even a load goes out.
    expect(cargas).toEqual([]);
    expect(guardados).toEqual([]);
  });

  it.each([
    ['a server failure', () => new HttpResponse('boom', { status: 500 })],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 })],
    ['no answer', () => HttpResponse.error()],
  ])('a first load ending in %s shows "Reintentar", never an empty form', async (_caso, fallo) => {
    const { cargas, guardados } = servidor({ BS: REGISTRO_BS });
    // Used up by the first load, so "Reintentar" reaches the handler of servidor(). That is why
    // cargas ends with a single BS: the failed load was never noted there.
    worker.use(http.get('/api/configuracionpago/:moneda', fallo, { once: true }));
    await pintar(<AdminConfiguracionPagoView />);
    await expect
      .element(page.getByText('Error al cargar la configuración de pago:', { exact: false }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Guardar Configuración' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
    expect(cargas).toEqual(['BS']);
    expect(guardados).toEqual([]);
  });

  it.each([500, 401])(
    'a reload after a save answered %s leaves the form as it was and says so',
    async (status) => {
      const { cargas, guardados } = servidor({ BS: REGISTRO_BS });
      await pintar(<AdminConfiguracionPagoView />);
      await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
      // Installed only after the first load has landed, so the one failing answer goes to the
      // reload that follows the save.
      worker.use(
        http.get(
          '/api/configuracionpago/:moneda',
          () => HttpResponse.json({ mensaje: 'Sin acceso' }, { status }),
          {
            once: true,
          },
        ),
      );
      // A number that differs from the stored one shows whether the form was refilled: it must
      // still read 999 after the failed reload, not 12345678.
      await escribir('Número de Identificación', '999');
      await guardar();
      await expect
        .element(
          page.getByText(
            'No se pudo recargar la configuración: Sin acceso. El formulario sigue como estaba.',
          ),
        )
        .toBeVisible();
      await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('999');
      expect(textoDeSelector('Banco')).toBe('0134 - Banesco');
      // A second save sends what the form holds, never an emptied record.
      await guardar();
      await expect.poll(() => guardados).toHaveLength(2);
      expect(guardados[1]).toMatchObject({ banco: '0134 - Banesco', identificacionNumero: '999' });
      // The failed reload is not counted here: the first load and the second save's reload.
      await expect.poll(() => cargas).toHaveLength(2);
    },
  );

  // Status 0 marks the cancelled case, where the server must not be called and no notice is
  // expected.
  it.each([
    ['confirmed and accepted', 'Eliminar', 200, 'Configuración eliminada'],
    ['confirmed and refused', 'Eliminar', 404, 'Error al eliminar: no hay configuración'],
    ['cancelled', 'Cancelar', 0, null],
  ])('deletes the chosen currency: %s', async (_caso, boton, estado, mensaje) => {
    const borrados: string[] = [];
    servidor({ BS: REGISTRO_BS });
    worker.use(
      http.delete('/api/configuracionpago/:moneda', ({ params }) => {
        borrados.push(String(params.moneda));
        return estado === 200
          ? HttpResponse.json({})
          : new HttpResponse('no hay configuración', { status: estado });
      }),
    );
    await pintar(<AdminConfiguracionPagoView />);
    await expect.element(page.getByLabelText('Número de Identificación')).toHaveValue('12345678');
    await page.getByRole('button', { name: 'Eliminar configuración' }).click();
    await expect
      .element(page.getByText('¿Seguro que deseas eliminar los datos de pago para BS?'))
      .toBeVisible();
    // The exact match is needed because 'Eliminar' is also part of the name of the 'Eliminar
    // configuración' button behind the dialog.
    await page.getByRole('button', { name: boton, exact: true }).click();
    if (mensaje) await expect.element(page.getByText(mensaje)).toBeVisible();
    else await esperar(300);
    expect(borrados).toEqual(estado ? ['BS'] : []);
    const numero = page.getByLabelText('Número de Identificación');
    // Only an accepted deletion empties the form; after a refusal or a cancel the stored values
    // stay.
    if (estado === 200) {
      await expect.element(numero).toHaveValue('');
      expect(textoDeSelector('Operadora')).toBe('');
    } else {
      await expect.element(numero).toHaveValue('12345678');
    }
  });
});
