import { useEffect, useState } from 'react';
import { _getColorForEstado, _getEstadoTexto } from '../../models/estado_carrera';
import { textoCuentaAtras } from './reglas_sala';

interface EstadoSalaProps {
  /** The state member's name in lower case, as the board reads it. */
  estado: string;
  horaProgramada: Date | null;
  /** Server clock minus device clock. */
  desfaseMs: number;
}

/** The time left, ticking each second on the server's clock. */
function CuentaAtras({ hora, desfaseMs }: { hora: Date; desfaseMs: number }) {
  const restante = () => hora.getTime() - (Date.now() + desfaseMs);
  const [texto, setTexto] = useState(() => textoCuentaAtras(restante()));
  useEffect(() => {
    const tic = setInterval(() => setTexto(textoCuentaAtras(restante())), 1000);
    setTexto(textoCuentaAtras(restante()));
    return () => clearInterval(tic);
    // restante reads only these two.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hora, desfaseMs]);
  return texto ? <span className="sala-cuenta-atras">{texto}</span> : null;
}

/** The race's own state, apart from the hub connection's badge. */
export function EstadoSala({ estado, horaProgramada, desfaseMs }: EstadoSalaProps) {
  const color = _getColorForEstado(estado);
  return (
    <span className="sala-estado">
      <span className="sala-estado-chip" style={{ color, borderColor: color }}>
        {_getEstadoTexto(estado)}
      </span>
      {horaProgramada && <CuentaAtras hora={horaProgramada} desfaseMs={desfaseMs} />}
    </span>
  );
}
