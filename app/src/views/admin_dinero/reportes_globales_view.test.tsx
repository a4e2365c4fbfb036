/*
 * Exercises the global report screen against mocked report and clearing endpoints: number
 * formatting, the token sent, failed loads, and the clearing of old history with its confirmation
 * dialog. Handlers are registered before each render because the figures are requested on mount.
 * Amounts are looked up by section and label through `montoDe`, and counters inside the handlers
 * show whether a clearing was really sent. The clearing tests first wait for the figures, so that
 * what they see afterwards can be compared with a settled screen.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { page } from 'vitest/browser';
import { mswWorker } from '../../test/msw_browser';
import { ReportesGlobalesView } from './reportes_globales_view';
import { esperar } from '../../test/pantalla_de_prueba';
import { pintar, TOKEN } from '../../test/pantalla_admin';

const worker = mswWorker();

/**
 * `totalRetiradoBS` is deliberately a string among numbers, so the base report already mixes both
 * forms the view has to accept.
 */
const REPORTE = {
  totalRecargadoBS: 1000,
  totalRetiradoBS: '250.5',
  totalPremiosBS: 0,
  balanceBS: 749.5,
  totalRecargadoUSDT: 12,
  totalRetiradoUSDT: 3,
  totalPremiosUSDT: 1,
  balanceUSDT: 8,
};

/**
 * Both currency sections use the same four labels, so a label alone would match twice; the region
 * narrows it to one.
 */
function montoDe(seccion: string, etiqueta: string) {
  return page.getByRole('region', { name: seccion }).getByLabelText(etiqueta);
}

describe('ReportesGlobalesView', () => {
  // Numbers and numeric strings must print alike with two decimals, negatives keep their sign, and
  // a missing, null or non-numeric amount counts as 0.00.
  it.each([
    ['balanceBS', '150.5', 'Bolívares (BS)', 'Balance Final', '150.50'],
    ['balanceBS', 150.5, 'Bolívares (BS)', 'Balance Final', '150.50'],
    ['balanceBS', -20, 'Bolívares (BS)', 'Balance Final', '-20.00'],
    ['totalPremiosUSDT', undefined, 'Dólares (USDT)', 'Premios Pagados', '0.00'],
    ['totalPremiosUSDT', null, 'Dólares (USDT)', 'Premios Pagados', '0.00'],
    ['totalPremiosUSDT', 'mucho', 'Dólares (USDT)', 'Premios Pagados', '0.00'],
    ['totalRecargadoUSDT', 7.0, 'Dólares (USDT)', 'Total Recargado', '7.00'],
  ])('%s = %j shows %s %s as %s', async (clave, valor, seccion, etiqueta, texto) => {
    let autorizacion: string | null = null;
    worker.use(
      http.get('/api/billetera/reporte', ({ request }) => {
        autorizacion = request.headers.get('Authorization');
        // The computed key overrides one figure of the base report. When the value is undefined,
        // JSON drops the key altogether, so that case tests an absent field, while null is really
        // sent as null.
        return HttpResponse.json({ ...REPORTE, [clave]: valor });
      }),
    );
    await pintar(<ReportesGlobalesView />);
    await expect.element(montoDe(seccion, etiqueta)).toMatchTextContent(texto);
    // Checked after the amount is visible, since by then the handler has run and stored the
    // header.
    expect(autorizacion).toBe(`Bearer ${TOKEN}`);
  });

  it('shows every amount with two decimals in its section', async () => {
    worker.use(http.get('/api/billetera/reporte', () => HttpResponse.json(REPORTE)));
    await pintar(<ReportesGlobalesView />);
    await expect.element(montoDe('Bolívares (BS)', 'Total Retirado')).toMatchTextContent('250.50');
    await expect.element(montoDe('Bolívares (BS)', 'Total Recargado')).toMatchTextContent('1000.00');
    await expect.element(montoDe('Dólares (USDT)', 'Balance Final')).toMatchTextContent('8.00');
  });

  it('shows the status of a refused load with a retry that loads again', async () => {
    let veces = 0;
    worker.use(
      http.get('/api/billetera/reporte', () => {
        veces++;
        // The first request is refused and later ones succeed, so the figures can appear only if
        // the retry button sends a second request.
        return veces === 1 ? new HttpResponse('no', { status: 401 }) : HttpResponse.json(REPORTE);
      }),
    );
    await pintar(<ReportesGlobalesView />);
    await expect.element(page.getByText('Error del servidor: 401')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(montoDe('Dólares (USDT)', 'Balance Final')).toMatchTextContent('8.00');
  });

  it('reports an answer that is not an object as a connection error', async () => {
    // The status is 200 and the body is valid JSON, yet an array is not a report; it must end in
    // the error panel with a retry, not in a page of zeros.
    worker.use(http.get('/api/billetera/reporte', () => HttpResponse.json([1, 2])));
    await pintar(<ReportesGlobalesView />);
    // Only the prefix is matched, leaving the wording of the underlying error open.
    await expect.element(page.getByText(/^Error de conexión: /)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });

  // The second case answers without `mensaje`, which must fall back to the text "Historial
  // limpiado".
  it.each([
    [{ mensaje: 'Se limpiaron 3 transacciones' }, 'Se limpiaron 3 transacciones'],
    [{}, 'Historial limpiado'],
  ])('clears old history, shows the answer %j and loads the figures again', async (respuesta, texto) => {
    let cargas = 0;
    let limpiezas = 0;
    worker.use(
      http.get('/api/billetera/reporte', () => {
        cargas++;
        // The balance differs between the first load and later ones, so seeing 2.00 after the
        // clearing proves that the figures were fetched again.
        return HttpResponse.json({ ...REPORTE, balanceBS: cargas === 1 ? 1 : 2 });
      }),
      http.post('/api/billetera/limpiar-historial', () => {
        limpiezas++;
        return HttpResponse.json(respuesta);
      }),
    );
    await pintar(<ReportesGlobalesView />);
    await expect.element(montoDe('Bolívares (BS)', 'Balance Final')).toMatchTextContent('1.00');
    await page.getByRole('button', { name: 'Limpiar historial antiguo' }).click();
    await expect
      .element(page.getByText('Los saldos actuales no se verán afectados.', { exact: false }))
      .toBeVisible();
    // The clearing request may go out only after this button of the dialog, not after the toolbar
    // button that opened it.
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByText(texto)).toBeVisible();
    await expect.element(montoDe('Bolívares (BS)', 'Balance Final')).toMatchTextContent('2.00');
    expect(limpiezas).toBe(1);
  });

  it('sends nothing when the clearing is cancelled and keeps the figures when it is refused', async () => {
    let limpiezas = 0;
    worker.use(
      http.get('/api/billetera/reporte', () => HttpResponse.json(REPORTE)),
      http.post('/api/billetera/limpiar-historial', () => {
        limpiezas++;
        return new HttpResponse('x', { status: 500 });
      }),
    );
    await pintar(<ReportesGlobalesView />);
    await expect.element(montoDe('Dólares (USDT)', 'Balance Final')).toMatchTextContent('8.00');
    await page.getByRole('button', { name: 'Limpiar historial antiguo' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // An absent request cannot be awaited, so the test gives a wrongly sent one 300 ms to arrive
    // before checking that the count is still zero.
    await esperar(300);
    expect(limpiezas).toBe(0);
    await page.getByRole('button', { name: 'Limpiar historial antiguo' }).click();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    // The body "x" is not JSON and holds no reason, so the generic message is expected.
    await expect.element(page.getByText('Error al limpiar historial')).toBeVisible();
    expect(limpiezas).toBe(1);
    // A refused clearing shows a notice without replacing the report with the error panel.
    await expect.element(montoDe('Dólares (USDT)', 'Balance Final')).toMatchTextContent('8.00');
  });

  // Here the 403 answer carries `mensaje`, which takes precedence over the generic text of the
  // previous test.
  it("a refused clearing with the backend's reason shows that reason", async () => {
    worker.use(
      http.get('/api/billetera/reporte', () => HttpResponse.json(REPORTE)),
      http.post('/api/billetera/limpiar-historial', () =>
        HttpResponse.json({ mensaje: 'Solo un superadmin limpia el historial' }, { status: 403 }),
      ),
    );
    await pintar(<ReportesGlobalesView />);
    await expect.element(montoDe('Dólares (USDT)', 'Balance Final')).toMatchTextContent('8.00');
    await page.getByRole('button', { name: 'Limpiar historial antiguo' }).click();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await expect.element(page.getByText('Solo un superadmin limpia el historial')).toBeVisible();
  });
});
