import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Listenable } from '@/base/listenable';
import { seguirPorCuadro } from './use_redibujo_por_cuadro';

/**
 * Calls `escribir` once per frame after any of `seguir` notifies (or as `seguidor` times it), and once when
 * mounted: a part writes its live values straight into its own elements, with no redraw of the part around it.
 * `escribir` is told whether the change had to wait for the timing's spacing (the room is busy).
 */
export function useEscrituraPorCuadro(
  escribir: (ocupado: boolean) => void,
  seguir: readonly Listenable[],
  seguidor = seguirPorCuadro,
): void {
  const ultima = useRef(escribir);
  // At commit, so a frame callback between the commit and the effects never reads a horse that was replaced.
  useLayoutEffect(() => {
    ultima.current = escribir;
  });
  useEffect(() => {
    const fines = seguir.map((s) => seguidor(s, (espero) => ultima.current(espero)));
    // A bid that came between the drawing and this subscription.
    ultima.current(true);
    return () => {
      for (const fin of fines) fin();
    };
  }, [seguir, seguidor]);
}

/**
 * Puts `texto` in `el`. Changing the text node's data, not the element's children, leaves styles and layout
 * boxes as they are: only the text is laid out again.
 */
export function escribirTexto(el: Element, texto: string): void {
  const nodo = el.firstChild;
  if (texto && nodo && nodo === el.lastChild && nodo.nodeType === Node.TEXT_NODE) nodo.nodeValue = texto;
  else el.textContent = texto;
}

interface TextoEnVivoProps {
  /** The text now; read at every drawing and once per frame after any of `seguir` notifies. */
  leer: () => string;
  seguir: readonly Listenable[];
  className?: string;
}

/**
 * A text that follows a busy room by itself: once per frame it writes what `leer` answers straight into its
 * element, with no redraw of the part around it. React draws it too (with the same live value) whenever the
 * part around it redraws, so both always agree.
 */
export function TextoEnVivo({ leer, seguir, className }: TextoEnVivoProps) {
  const elemento = useRef<HTMLSpanElement>(null);
  // What the element shows, kept here: reading it back from the DOM on every frame costs more than this.
  const mostrado = useRef<string | null>(null);
  const texto = leer();
  useLayoutEffect(() => {
    mostrado.current = texto;
  });
  useEscrituraPorCuadro(() => {
    const el = elemento.current;
    const texto = leer();
    if (!el || mostrado.current === texto) return;
    mostrado.current = texto;
    escribirTexto(el, texto);
  }, seguir);
  return (
    <span ref={elemento} className={className}>
      {texto}
    </span>
  );
}
