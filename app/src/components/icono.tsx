import type { CSSProperties } from 'react';

interface Props {
  /** A filled icon of ionicons/icons (a data: address of an SVG). */
  icon: string;
  style?: CSSProperties;
  className?: string;
  slot?: string;
}

interface Trazado {
  viewBox: string;
  trazos: string[];
}

const trazados = new Map<string, Trazado | null>();

/** The view box and path data of an icon whose SVG is paths alone (every filled icon of ionicons), else null. */
export function trazadoDeIcono(icon: string): Trazado | null {
  let trazado = trazados.get(icon);
  if (trazado !== undefined) return trazado;
  const svg =
    /^data:image\/svg\+xml;utf8,<svg [^>]*viewBox='([\d. ]+)'[^>]*>((?:<path d='[^']*'\/>)+)<\/svg>$/.exec(
      icon,
    );
  trazado = svg ? { viewBox: svg[1], trazos: [...svg[2].matchAll(/d='([^']*)'/g)].map((m) => m[1]) } : null;
  trazados.set(icon, trazado);
  return trazado;
}

/**
 * A decorative icon drawn without ion-icon, which fetches, parses and sanitises each SVG on the main thread at
 * start-up. Paths are drawn inline in the text colour; any other SVG masks the text colour, which costs the
 * browser an image document per icon when styles are first resolved.
 */
export function Icono({ icon, style, className, slot }: Props) {
  const clase = className ? `corvalia-icono ${className}` : 'corvalia-icono';
  const trazado = trazadoDeIcono(icon);
  if (trazado)
    return (
      <svg aria-hidden="true" slot={slot} className={clase} style={style} viewBox={trazado.viewBox}>
        {trazado.trazos.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  const mascara = `url("${icon}")`;
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={`${clase} corvalia-icono-mascara`}
      style={{ ...style, WebkitMaskImage: mascara, maskImage: mascara }}
    />
  );
}
