/**
 * Layout faults of the Ionic page on screen, as texts (empty when none): content closer than `margen` pixels to a
 * side edge of the window, a button out of its card's box, a title whose text overlaps a button of its bar,
 * and a title or selector whose text is cut. Self-contained, so end-to-end tests can run it in the page with `page.evaluate`.
 */
export function fallosDeDisposicion(margen = 8): string[] {
  const fallos: string[] = [];
  const paginas = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'));
  const pagina = paginas.at(-1);
  if (!pagina) return ['no hay página visible'];
  const nombre = (e: Element) =>
    `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
  const corta = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // The part of an element not clipped away by a scrolling or clipping box around it.
  const recorteVisible = (e: Element): DOMRect | null => {
    let r = e.getBoundingClientRect();
    for (let p = e.parentElement; p && p !== pagina; p = p.parentElement) {
      const { overflowX } = getComputedStyle(p);
      if (overflowX === 'visible') continue;
      const c = p.getBoundingClientRect();
      const left = Math.max(r.left, c.left);
      const right = Math.min(r.right, c.right);
      if (right <= left) return null;
      r = new DOMRect(left, r.top, right - left, r.height);
    }
    return r;
  };

  const CONTENIDO =
    'ion-button, ion-input, ion-select, ion-textarea, ion-toggle, ion-card, ion-item, button, input, img, article';
  for (const contenido of Array.from(pagina.querySelectorAll('ion-content'))) {
    for (const e of Array.from(contenido.querySelectorAll('*'))) {
      if (e.closest('ion-refresher')) continue;
      const conTexto = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      if (!conTexto && !e.matches(CONTENIDO)) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = recorteVisible(e);
      if (!r || r.width === 0 || r.height === 0) continue;
      if (r.left < margen || r.right > window.innerWidth - margen)
        fallos.push(
          `${nombre(e)} a ${Math.round(Math.min(r.left, window.innerWidth - r.right))}px del borde`,
        );
    }
  }

  // A card clips what overflows it, so a button cut by its card still looks inside the window.
  for (const b of Array.from(pagina.querySelectorAll('ion-content ion-button, ion-content button'))) {
    const tarjeta = b.parentElement?.closest('ion-card, article');
    if (!tarjeta || !b.checkVisibility({ visibilityProperty: true })) continue;
    const rb = b.getBoundingClientRect();
    const rt = tarjeta.getBoundingClientRect();
    if (rb.width === 0 || rb.height === 0) continue;
    if (
      rb.left < rt.left - 0.5 ||
      rb.right > rt.right + 0.5 ||
      rb.top < rt.top - 0.5 ||
      rb.bottom > rt.bottom + 0.5
    )
      fallos.push(`${nombre(b)} sale de su tarjeta ${nombre(tarjeta)}`);
  }

  for (const titulo of Array.from(pagina.querySelectorAll('ion-header ion-title'))) {
    const rango = document.createRange();
    rango.selectNodeContents(titulo);
    const cajas = Array.from(rango.getClientRects()).filter((c) => c.width > 0);
    const barra = titulo.closest('ion-toolbar');
    for (const b of Array.from(
      barra?.querySelectorAll('ion-button, ion-back-button, ion-menu-button') ?? [],
    )) {
      if (!b.checkVisibility()) continue;
      const rb = b.getBoundingClientRect();
      if (cajas.some((c) => corta(c, rb))) fallos.push(`${nombre(titulo)} tapa ${nombre(b)}`);
    }
    for (const e of [titulo, ...Array.from(titulo.querySelectorAll('*'))]) {
      const caja = e.shadowRoot?.querySelector('.toolbar-title') ?? e;
      if (caja.scrollWidth > caja.clientWidth + 1 && getComputedStyle(caja).overflowX !== 'visible')
        fallos.push(`${nombre(titulo)} cortado`);
    }
  }

  for (const select of Array.from(pagina.querySelectorAll('ion-select'))) {
    const textoSelect = select.shadowRoot?.querySelector('.select-text');
    if (textoSelect && textoSelect.scrollWidth > textoSelect.clientWidth + 1)
      fallos.push(`${nombre(textoSelect)} cortado`);
  }
  return [...new Set(fallos)];
}
