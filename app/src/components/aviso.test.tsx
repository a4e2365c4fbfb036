/*
 * Shows real toasts and reads their computed colours, so the stylesheet is tested along with the
 * code. Toasts hang from the document and not from a rendered component, so each test's leftovers
 * are dismissed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contraste } from '../test/contraste';
import { mostrarAviso, type AspectoAviso, type ColorAviso } from './aviso';

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
});

/** The toast's background and text colours as drawn. */
async function colores(texto: string) {
  // The previous toast may still be closing, so wait until the first one found carries the
  // expected text.
  await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(texto);
  const toast = document.querySelector('ion-toast')!;
  await expect.poll(() => toast.shadowRoot?.querySelector('.toast-wrapper')).not.toBeNull();
  const caja = getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!);
  const mensaje = getComputedStyle(toast.shadowRoot!.querySelector('.toast-message')!);
  return { fondo: caja.backgroundColor, tinta: mensaje.color };
}

describe('bottom messages', () => {
  it.each<[ColorAviso | undefined, string]>([
    ['success', 'rgb(255, 255, 255)'],
    ['danger', 'rgb(255, 255, 255)'],
    ['warning', 'rgb(0, 0, 0)'],
    [undefined, 'rgb(255, 255, 255)'],
  ])('%s: one look on every screen, its text at 4.5:1 or more', async (color, tinta) => {
    const vistos = [];
    // The aspect goes into the text too, which lets `colores` tell the second toast from the
    // first.
    for (const aspecto of [undefined, 'flotante'] as (AspectoAviso | undefined)[]) {
      await mostrarAviso(`Aviso ${aspecto}`, color, { aspecto });
      vistos.push(await colores(`Aviso ${aspecto}`));
    }
    expect(vistos[0]).toEqual(vistos[1]);
    expect(vistos[0].tinta).toBe(tinta);
    expect(contraste(vistos[0].tinta, vistos[0].fondo)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows success on green', async () => {
    await mostrarAviso('Guardado', 'success');
    const { fondo } = await colores('Guardado');
    // Splits a colour such as `rgb(20, 120, 60)` into 20, 120 and 60; green passes there, being
    // above 60 and above 100.
    const [r, g, b] = fondo.match(/\d+/g)!.map(Number);
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
  });
});
