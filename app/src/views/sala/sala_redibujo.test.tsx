// What a bid redraws in the card view: the texts of its horse's card, the panel and the pot follow it by
// themselves; no card is drawn again, and the texts that React draws later agree with them.
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { mswWorker } from '../../test/msw_browser';
import { caballosDePrueba, prepararSala } from '../../test/sala_de_prueba';
import { parsearColor } from './reglas_sala';

// Each card works out its coat colour once per drawing: the count of calls is the count of cards drawn.
vi.mock(import('./reglas_sala'), async (importOriginal) => {
  const original = await importOriginal();
  return { ...original, parsearColor: vi.fn(original.parsearColor) };
});

const worker = mswWorker();

const cuadro = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
const texto = (selector: string) => document.querySelector<HTMLElement>(selector)?.textContent ?? null;
const caja = (id: number) => texto(`[data-caballo="${id}"] .sala-caja`);

describe('room card view under bids', () => {
  it('writes the card, panel and pot texts of a bid without drawing any card again', async () => {
    worker.use(
      http.get('*/api/carreras/:id', () =>
        HttpResponse.json({ id: 7, pujaInicialMinima: 100, comision: 0.2 }),
      ),
      http.get('*/api/carreras/:id/pujas', () => HttpResponse.json({}, { status: 404 })),
      http.get('*/api/billetera/balance/:id', () =>
        HttpResponse.json({ saldoBs: '4000.00', saldoUsdt: '1.00' }),
      ),
    );
    const { pantalla, hub } = await prepararSala();
    await expect.element(pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
    hub.ultima.emitir('EstadoInicial', caballosDePrueba);
    await pantalla.getByRole('button', { name: /Tornado/ }).click();
    await expect.element(pantalla.getByText('Tornado Nro. 3', { exact: true })).toBeVisible();
    await expect.poll(() => texto('.sala-bolsa')).toBe('Bolsa: 1020.00 BS · Premio estimado: 816.00 BS');
    await cuadro();

    const dibujos = vi.mocked(parsearColor);
    dibujos.mockClear();
    // Several bids within one frame: the last one shows.
    for (const [monto, usuario] of [
      [1100, 'Eva R.'],
      [1250, 'Luis G.'],
    ] as const)
      hub.ultima.emitir('PujaRecibida', { caballoId: 3, monto, usuario });
    hub.ultima.emitir('PujaRecibida', { caballoId: 2, monto: 15 });
    await expect.poll(() => caja(3)).toBe('Puja más alta: 1250.00 BSpor Luis G.');
    expect(caja(2)).toBe('Puja más alta: 15.00 BS');
    expect(caja(1)).toBe('Puja más alta: 20.00 BSpor Luis G.');
    expect(texto('.sala-actual')).toBe('1250.00 BS');
    expect(texto('.sala-bolsa')).toBe('Bolsa: 1285.00 BS · Premio estimado: 1028.00 BS');
    await cuadro();
    expect(dibujos).not.toHaveBeenCalled();

    // A redraw of the cards (the selection moves) draws the same live values.
    await pantalla.getByRole('button', { name: /Centella/ }).click();
    await expect.element(pantalla.getByText('Centella Nro. 2', { exact: true })).toBeVisible();
    expect(dibujos).toHaveBeenCalled();
    expect(caja(3)).toBe('Puja más alta: 1250.00 BSpor Luis G.');
    expect(texto('.sala-actual')).toBe('15.00 BS');
    hub.ultima.emitir('PujaRecibida', { caballoId: 2, monto: 40, usuario: 'Eva R.' });
    await expect.poll(() => texto('.sala-actual')).toBe('40.00 BS');
    expect(caja(2)).toBe('Puja más alta: 40.00 BSpor Eva R.');
  });
});
