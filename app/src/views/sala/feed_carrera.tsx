import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { CaballoEnSala, PujaProvider } from '@/providers/puja_provider';
import { autorDePuja, lineaFeed } from './etiquetas_pujas';
import { esPropia } from '@/providers/mis_pujas';
import { escribirTexto, useEscrituraPorCuadro } from './texto_en_vivo';
import type { RegistroSala } from './use_registro_sala';
import { seguirEspaciado } from './use_redibujo_por_cuadro';

export const PUJAS_EN_FEED = 5;

interface FeedProps {
  puja: PujaProvider;
  caballos: readonly CaballoEnSala[];
  moneda: string;
  registro: RegistroSala;
}

/** A line that fades in as it appears; the lines added as the feed grows only take their texts. */
function lineaNueva(): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'nueva';
  return li;
}

/**
 * Writes `textos` into the list's lines. The lines keep their elements and take the new texts: a new element
 * costs a restyle and a layout. With `nueva`, the newest line is a new element, so its fade-in plays.
 */
function escribirLineas(ol: HTMLOListElement, textos: readonly string[], nueva: boolean) {
  while (ol.children.length > textos.length) ol.lastElementChild!.remove();
  while (ol.children.length < textos.length) ol.append(document.createElement('li'));
  if (nueva && ol.firstElementChild) ol.replaceChild(lineaNueva(), ol.firstElementChild);
  textos.forEach((texto, i) => {
    const li = ol.children[i];
    if (li.textContent !== texto) escribirTexto(li, texto);
  });
}

/**
 * Keeps the height of `caja` (a box with `contain: strict`) equal to that of `contenido`, its only child. A
 * change of the content is then laid out inside the box alone; the page around it is laid out again only
 * when the height changes, which a new text seldom does.
 */
function useAlturaDelContenido(
  caja: RefObject<HTMLElement | null>,
  contenido: RefObject<HTMLElement | null>,
) {
  useLayoutEffect(() => {
    const el = caja.current;
    const dentro = contenido.current;
    if (!el || !dentro) return;
    // Told after the layout that sized the content (the first one too), before that frame is painted.
    const observador = new ResizeObserver(() => {
      el.style.height = `${dentro.getBoundingClientRect().height}px`;
    });
    observador.observe(dentro);
    return () => observador.disconnect();
  }, [caja, contenido]);
}

/**
 * The race's last bids on every horse, newest on top; hidden until the race's first bid. It is there from the
 * room's opening, so the first bid writes its texts instead of building it.
 */
export const FeedCarrera = memo(function FeedCarrera({ puja, caballos, moneda, registro }: FeedProps) {
  const { pujas, mias } = registro;
  const seguir = useMemo(() => [puja, pujas, mias], [puja, pujas, mias]);
  const seccion = useRef<HTMLElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const lista = useRef<HTMLOListElement>(null);
  // None until the first writing, which shows or hides the section.
  const mostradas = useRef<readonly string[] | null>(null);
  const nombre = (id: number) => caballos.find((c) => c.id === id)?.nombre ?? `el caballo ${id}`;
  // In a calm room a new bid's line fades in; in a busy one the lines change a few times a second and a fade
  // would keep them half transparent, so they only take the new texts.
  const escribir = (ocupado: boolean) => {
    const ol = lista.current;
    if (!ol || !seccion.current) return;
    const textos = pujas
      .ultimas(PUJAS_EN_FEED)
      .map((p) => lineaFeed(autorDePuja(p.usuario, esPropia(mias, p)), p.monto, moneda, nombre(p.caballoId)));
    const antes = mostradas.current;
    if (antes && textos.length === antes.length && textos.every((t, i) => t === antes[i])) return;
    mostradas.current = textos;
    escribirLineas(ol, textos, !ocupado && antes !== null && textos[0] !== antes[0]);
    seccion.current.hidden = textos.length === 0;
  };
  // A few times a second: a busy room would replace its lines every frame.
  useEscrituraPorCuadro(escribir, seguir, seguirEspaciado);
  useAlturaDelContenido(caja, lista);
  // Drawn again only when the horses or the currency change: their texts with them.
  useLayoutEffect(() => escribir(true));
  return (
    <section ref={seccion} className="sala-feed" aria-label="Últimas pujas">
      <h4>Últimas pujas</h4>
      <div ref={caja} className="sala-feed-caja">
        <ol ref={lista} />
      </div>
    </section>
  );
});
