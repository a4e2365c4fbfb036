/*
 * Draws the pager in a real browser and measures what the browser computed, with `sala.css` loaded
 * because the results depend on it. Both tests use the same horses, one per colour, with horse 1
 * selected and no live services to follow. The first measures the contrast of the card texts; the
 * second compares the reach of the selected card's glow with the room left by the boxes around it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { contrastesDeTextos } from '../../test/contraste';
import { coloresCaballo } from '../../models/colores_caballo';
import { PaginadorCaballos } from './tarjetas_caballos';
import './sala.css';

// Every colour an administrator can pick, the room's own nine and one it does not know.
const COLORES = [...new Set([...coloresCaballo.map((c) => c.nombre), 'Purpura', 'Luna', 'blanco', 'NEGRO'])];

/**
 * Ids start at 1, so the selected horse is the first colour. A bid and a bidder are filled in so
 * that all four texts of a card have something to measure.
 */
const caballos: CaballoEnSala[] = COLORES.map((color, i) => ({
  id: i + 1,
  nombre: `Caballo ${color}`,
  numero: i + 1,
  color,
  estado: 'Activo',
  pujaMasAlta: 1500,
  ultimoPostor: 'Ana P.',
}));

describe('horse cards', () => {
  it('keep every text at 4.5:1 or more on every coat colour, selected or not', async () => {
    await render(
      <PaginadorCaballos
        caballos={caballos}
        seleccionadoId={1}
        moneda="BS"
        alSeleccionar={() => {}}
        lidera={() => false}
      />,
    );
    await expect.poll(() => document.querySelectorAll('.sala-tarjeta').length).toBe(COLORES.length);
    const contrastes = contrastesDeTextos('.sala-tarjeta');
    // Number, name, bid and bidder of each card.
    expect(contrastes).toHaveLength(COLORES.length * 4);
    // Comparing the filtered list with an empty one makes a failure print the texts that fall
    // short.
    expect(contrastes.filter((c) => c.contraste < 4.5)).toEqual([]);
  });

  it("draws the selected card's glow whole, cut by no box around it", async () => {
    await render(
      <PaginadorCaballos
        caballos={caballos}
        seleccionadoId={1}
        moneda="BS"
        alSeleccionar={() => {}}
        lidera={() => false}
      />,
    );
    const tarjeta = document.querySelector<HTMLElement>('.sala-tarjeta.seleccionada')!;
    // "<color> 0px 0px <blur> <spread>": the glow reaches blur + spread past the card.
    const [blur, extension] = [...getComputedStyle(tarjeta).boxShadow.matchAll(/(\d+(?:\.\d+)?)px/g)]
      .slice(2)
      .map((m) => Number(m[1]));
    // The selected card's inline shadow, `0 0 22px 4px`, gives 22 + 4 = 26. An unselected card's
    // reaches only 10, which the next check rules out.
    const alcance = blur + extension;
    expect(alcance).toBeGreaterThan(10);
    const t = tarjeta.getBoundingClientRect();
    for (let caja = tarjeta.parentElement; caja && caja !== document.body; caja = caja.parentElement) {
      const estilo = getComputedStyle(caja);
      // These `contain` values all include paint containment, and `content-visibility: auto`
      // brings it too, so such a box clips even with visible overflow.
      const pinta = /paint|strict|content/.test(estilo.contain) || estilo.contentVisibility === 'auto';
      const recorta = estilo.overflowY !== 'visible' || pinta;
      if (!recorta) continue;
      // The clip margin lets paint pass the box's edge, so it adds to the room available; a value
      // that does not start with a number counts as 0.
      const margen = pinta ? parseFloat(estilo.overflowClipMargin) || 0 : 0;
      const c = caja.getBoundingClientRect();
      expect(t.top - c.top + margen, caja.className).toBeGreaterThanOrEqual(alcance);
      expect(c.bottom - t.bottom + margen, caja.className).toBeGreaterThanOrEqual(alcance);
      // A page clips its sides too; the pager scrolls sideways, so only its top and bottom count.
      if (pinta) {
        expect(t.left - c.left + margen, caja.className).toBeGreaterThanOrEqual(alcance);
        expect(c.right - t.right + margen, caja.className).toBeGreaterThanOrEqual(alcance);
      }
    }
  });
});
