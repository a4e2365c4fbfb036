/*
 * Draws one wallet request as a card that opens and closes on a tap. The header button is always
 * drawn and the detail rows are added below it while the card is open. Each card keeps its own
 * open state, so several can be open at once.
 */
import { useState } from 'react';
import type { TransaccionBilletera } from '@/models/billetera_model';
import { fechaTransaccion, montoConPrefijo } from '@/models/transaccion_model';
import { IconoTipo, InsigniaEstado, nombreUsuario, texto } from './transaccion';

/**
 * One label and value line of the open card. The label has a fixed width so that the values line
 * up, and long values such as references may break at any character instead of widening the card.
 */
function FilaDetalle({
  etiqueta,
  valor,
  comentario = false,
}: {
  etiqueta: string;
  valor: string;
  /**
   * Highlights the value in amber and semibold, as used for the administrator's comment.
   */
  comentario?: boolean;
}) {
  return (
    <div className="am-fila" style={{ justifyContent: 'flex-start', marginTop: 4 }}>
      <span className="am-gris" style={{ width: 130, flex: 'none' }}>{`${etiqueta}:`}</span>
      <span
        className={comentario ? 'am-ambar' : undefined}
        style={{ fontWeight: comentario ? 600 : 400, overflowWrap: 'anywhere' }}
      >
        {valor}
      </span>
    </div>
  );
}

/** One request of the global list: closed it shows who, how much, the state and the date. */
export function TarjetaGlobal({ t }: { t: TransaccionBilletera }) {
  // Starts closed, and is lost when the card is unmounted.
  const [abierta, setAbierta] = useState(false);
  const tipo = texto(t, 'tipo') ?? '';
  // These two rows are left out when the text is null or empty. The reference row differs: it is
  // always drawn, and `N/A` replaces a missing value but not an empty one.
  const detalles = texto(t, 'detallesCaja');
  const comentario = texto(t, 'comentarioAdmin');
  // Also serves as the accessible name of the article, so screen readers announce the same text
  // that is shown.
  const titulo = `${nombreUsuario(t)} • ${montoConPrefijo(t)}`;
  return (
    <article className="am-tarjeta" aria-label={titulo}>
      <button
        type="button"
        aria-expanded={abierta}
        onClick={() => setAbierta((a) => !a)}
        className="am-fila"
        style={{
          width: '100%',
          background: 'none',
          border: 0,
          color: 'inherit',
          padding: 0,
          textAlign: 'left',
        }}
      >
        <IconoTipo tipo={tipo} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <strong style={{ whiteSpace: 'pre-wrap' }} data-parte="titulo">
            {titulo}
          </strong>
          <br />
          <span className="am-tenue">{fechaTransaccion(t.fecha)}</span>
        </span>
        <InsigniaEstado estado={texto(t, 'estado') ?? ''} />
      </button>
      {abierta ? (
        <div style={{ marginTop: 10 }} data-parte="detalle">
          <FilaDetalle etiqueta="Tipo" valor={tipo} />
          <FilaDetalle etiqueta="Moneda" valor={texto(t, 'moneda') ?? ''} />
          <FilaDetalle etiqueta="Referencia" valor={texto(t, 'referencia') ?? 'N/A'} />
          {detalles ? <FilaDetalle etiqueta="Detalles caja" valor={detalles} /> : null}
          {comentario ? <FilaDetalle etiqueta="Comentario admin" valor={comentario} comentario /> : null}
        </div>
      ) : null}
    </article>
  );
}
