import type { CSSProperties } from 'react';

interface Props {
  /** A filled icon of ionicons/icons (a data: address of an SVG). */
  icon: string;
  style?: CSSProperties;
  className?: string;
  slot?: string;
}

/**
 * A decorative icon drawn by CSS alone: its shape masks the text colour. ion-icon fetches, parses and sanitises
 * each SVG on the main thread, which is felt on the screen shown at start-up.
 */
export function Icono({ icon, style, className, slot }: Props) {
  const mascara = `url("${icon}")`;
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={className ? `corvalia-icono ${className}` : 'corvalia-icono'}
      style={{ ...style, WebkitMaskImage: mascara, maskImage: mascara }}
    />
  );
}
