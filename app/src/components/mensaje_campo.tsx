import { useState } from 'react';
import './mensaje_campo.css';

/** The check message under a field, announced to screen readers; nothing when the field passes. */
export function MensajeCampo({ texto }: { texto?: string | null }) {
  if (!texto) return null;
  return (
    <div className="corvalia-mensaje-campo" role="alert">
      {texto}
    </div>
  );
}

type Fallos<C extends string> = Partial<Record<C, string | null | undefined>>;

/**
 * Field messages of a form. `fallos` is each field's check on the current values, computed every draw. A
 * field is flagged when a submit finds it failing and shows its check's message until its value passes; a
 * passing field loses the flag, so it is checked again only at the next submit.
 */
export function useMensajesCampo<C extends string>(fallos: Fallos<C>) {
  const [marcados, setMarcados] = useState<ReadonlySet<C>>(() => new Set());
  const vigentes = [...marcados].filter((campo) => fallos[campo]);
  // Derived state: dropping the flags of fixed fields during the draw, as React allows for own state.
  if (vigentes.length !== marcados.size) setMarcados(new Set(vigentes));
  const mensajes: Partial<Record<C, string>> = {};
  for (const campo of vigentes) mensajes[campo] = fallos[campo] ?? undefined;
  return {
    mensajes,
    /** Flags every failing field; true when the form passes. */
    revisar(): boolean {
      const fallidos = (Object.keys(fallos) as C[]).filter((campo) => fallos[campo]);
      setMarcados(new Set(fallidos));
      return fallidos.length === 0;
    },
    limpiar: () => setMarcados(new Set()),
  };
}
