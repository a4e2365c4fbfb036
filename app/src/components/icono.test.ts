/*
 * Checks which SVG icons are turned into inline path data and which are refused with null, using
 * real ionicons icons and small hand-built SVGs.
 */
import { describe, expect, it } from 'vitest';
import { addCircle, arrowDownCircle, cloudUpload, exit, person, receipt, wallet } from 'ionicons/icons';
import { trazadoDeIcono } from './icono';

describe('trazadoDeIcono', () => {
  it.each(Object.entries({ addCircle, arrowDownCircle, cloudUpload, exit, person, receipt, wallet }))(
    'draws %s inline, every path kept',
    (_, icon) => {
      const trazado = trazadoDeIcono(icon);
      expect(trazado?.viewBox).toBe('0 0 512 512');
      const paths = trazado!.trazos.map((d) => `<path d='${d}'/>`).join('');
      // Anchoring the rebuilt paths between the opening tag's end and the closing tag makes a
      // dropped, reordered or altered path fail.
      expect(icon).toContain(`>${paths}</svg>`);
    },
  );

  it.each([
    ['a circle', "<circle cx='256' cy='256' r='48'/>"],
    ['a stroked path', "<path d='M0 0h10' style='stroke-width:32px'/>"],
  ])('leaves an SVG with %s to the mask', (_, contenido) => {
    const icon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${contenido}</svg>`;
    expect(trazadoDeIcono(icon)).toBeNull();
  });
});
