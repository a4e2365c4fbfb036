import { memo } from 'react';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { GraficoPujas } from './grafico_pujas';
import type { MisPujas } from './mis_pujas';
import type { RegistroPujas } from './registro_pujas';
import { _parsearColor, dosDecimales } from './reglas_sala';

interface FilaProps {
  id: number;
  nombre: string;
  numero: number;
  color: string;
  puja: number;
  postor: string | undefined;
  ganando: boolean;
  montos: readonly number[];
  seleccionado: boolean;
  moneda: string;
  alSeleccionar: (id: number) => void;
}

// Plain values only (the horse is mutated in place): a bid redraws its own row and no other.
const FilaCaballo = memo(function FilaCaballo(p: FilaProps) {
  const fondo = _parsearColor(p.color);
  const clases = ['sala-fila-caballo', p.seleccionado && 'seleccionada', p.ganando && 'ganando'];
  return (
    <li data-caballo={p.id}>
      <button
        type="button"
        className={clases.filter(Boolean).join(' ')}
        aria-pressed={p.seleccionado}
        onClick={() => p.alSeleccionar(p.id)}
      >
        <span className="sala-fila-numero" style={{ background: fondo }}>
          {p.numero}
        </span>
        <span className="sala-fila-texto">
          <span className="sala-fila-nombre">{p.nombre}</span>
          <span className="sala-fila-postor">
            {p.ganando ? 'Vas ganando' : p.postor !== undefined ? `por ${p.postor}` : 'Sin pujas'}
          </span>
        </span>
        <span className="sala-fila-puja">{`${dosDecimales(p.puja)} ${p.moneda}`}</span>
        <GraficoPujas montos={p.montos} />
      </button>
    </li>
  );
});

interface ListaProps {
  caballos: readonly CaballoEnSala[];
  seleccionadoId: number | null;
  moneda: string;
  pujas: RegistroPujas;
  mias: MisPujas;
  alSeleccionar: (id: number) => void;
}

/** Every horse in one compact list, in the server's order. */
export function ListaCaballos({ caballos, seleccionadoId, moneda, pujas, mias, alSeleccionar }: ListaProps) {
  return (
    <ul className="sala-lista" aria-label="Caballos">
      {caballos.map((c) => (
        <FilaCaballo
          key={c.id}
          id={c.id}
          nombre={c.nombre}
          numero={c.numero}
          color={c.color}
          puja={c.pujaMasAlta}
          postor={c.ultimoPostor}
          ganando={mias.lidera(c.id, c.pujaMasAlta)}
          montos={pujas.montosDe(c.id)}
          seleccionado={c.id === seleccionadoId}
          moneda={moneda}
          alSeleccionar={alSeleccionar}
        />
      ))}
    </ul>
  );
}
