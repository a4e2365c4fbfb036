/** WCAG contrast ratio of two CSS colours given as `rgb(…)`/`rgba(…)` or `#rrggbb` (alpha ignored). */
export function contraste(a: string, b: string): number {
  // The lighter colour goes on top, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [la, lb] = [luminancia(a), luminancia(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function canales(color: string): [number, number, number] {
  // Takes six digits only: `#ff8000` gives 255, 128, 0, while `#f80` or a colour name ends in the
  // throw below.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as [number, number, number];
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`color no leído: ${color}`);
}

function luminancia(color: string): number {
  const [r, g, b] = canales(color).map((c) => {
    const s = c / 255;
    // Dark channels follow a straight line, the rest a power curve: 10 / 255 ≈ 0.0392 takes the
    // first branch, 11 / 255 ≈ 0.0431 the second.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lowest contrast of each text under `selector` against what is painted behind it: the background colours
 * and gradient stops of the element and its ancestors, laid over one another (a gradient counts by its worst
 * stop). Self-contained, so end-to-end tests can run it in the page with `page.evaluate`.
 */
export function contrastesDeTextos(selector: string): { texto: string; contraste: number }[] {
  type Rgba = [number, number, number, number];
  // Unlike canales, answers null for unreadable text and keeps alpha: `50%` becomes 0.5, a missing
  // alpha 1.
  const leer = (css: string): Rgba | null => {
    const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
    if (!m) return null;
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
    return [Number(m[1]), Number(m[2]), Number(m[3]), a];
  };
  // Assumes an opaque lower colour, so the result is opaque too: black at 0.5 over white gives
  // 127.5 per channel.
  const sobre = (arriba: Rgba, abajo: Rgba): Rgba => [
    arriba[0] * arriba[3] + abajo[0] * (1 - arriba[3]),
    arriba[1] * arriba[3] + abajo[1] * (1 - arriba[3]),
    arriba[2] * arriba[3] + abajo[2] * (1 - arriba[3]),
    1,
  ];
  // Repeats luminancia because a function sent through `page.evaluate` cannot reach the module's
  // other functions.
  const luz = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const razon = (a: Rgba, b: Rgba) => {
    const [x, y] = [luz(a), luz(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const resultado: { texto: string; contraste: number }[] = [];
  for (const raiz of Array.from(document.querySelectorAll(selector))) {
    for (const e of [raiz, ...Array.from(raiz.querySelectorAll('*'))]) {
      // Takes direct text nodes only, so a parent is not measured for its children's text.
      const texto = Array.from(e.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent!.trim())
        .join(' ')
        .trim();
      if (!texto) continue;
      const cadena: Element[] = [];
      // Puts the outermost ancestor first, since backgrounds must be laid from the page inwards.
      for (let p: Element | null = e; p; p = p.parentElement) cadena.unshift(p);
      let fondos: Rgba[] = [[255, 255, 255, 1]];
      for (const p of cadena) {
        const estilo = getComputedStyle(p);
        const color = leer(estilo.backgroundColor);
        if (color && color[3] > 0) fondos = fondos.map((f) => sobre(color, f));
        const paradas = Array.from(estilo.backgroundImage.matchAll(/rgba?\([^)]*\)/g))
          .map((m) => leer(m[0]))
          .filter((c): c is Rgba => c !== null);
        // Each stop is laid over each background so far: two stops inside a three-stop gradient
        // leave six candidates.
        if (paradas.length > 0) fondos = fondos.flatMap((f) => paradas.map((s) => sobre(s, f)));
      }
      const tinta = leer(getComputedStyle(e).color) ?? [0, 0, 0, 1];
      // Translucent ink is blended with each candidate before measuring, and the lowest ratio is
      // kept.
      const contraste = Math.min(...fondos.map((f) => razon(sobre(tinta, f), f)));
      resultado.push({ texto, contraste: Math.round(contraste * 100) / 100 });
    }
  }
  return resultado;
}
