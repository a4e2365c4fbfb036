import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../../app/listenable';
import { seguirPorCuadro } from './use_redibujo_por_cuadro';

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
  const ultimo = useRef(leer);
  // At commit, so a frame callback between the commit and the effects never reads a horse that was replaced.
  useLayoutEffect(() => {
    ultimo.current = leer;
  });
  useEffect(() => {
    const escribir = () => {
      const el = elemento.current;
      const texto = ultimo.current();
      if (!el || el.textContent === texto) return;
      // Changing the text node's data, not the element's children, leaves styles and layout boxes as they
      // are: only the text is laid out again.
      const nodo = el.firstChild;
      if (texto && nodo && nodo === el.lastChild && nodo.nodeType === Node.TEXT_NODE) nodo.nodeValue = texto;
      else el.textContent = texto;
    };
    const fines = seguir.map((s) => seguirPorCuadro(s, escribir));
    // A bid that came between the drawing and this subscription.
    escribir();
    return () => {
      for (const fin of fines) fin();
    };
  }, [seguir]);
  return (
    <span ref={elemento} className={className}>
      {leer()}
    </span>
  );
}
