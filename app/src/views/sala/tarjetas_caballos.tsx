import { memo, useEffect, useRef } from 'react';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { _parsearColor, conOpacidad, dosDecimales } from './reglas_sala';

interface TarjetaProps {
  id: number;
  nombre: string;
  numero: number;
  color: string;
  puja: number;
  postor: string | undefined;
  seleccionado: boolean;
  /** The highest bid is the player's own. */
  lider: boolean;
  moneda: string;
  alSeleccionar: (id: number) => void;
}

// Bids mutate the horse in place, so the card takes plain values: only the horse that moved redraws.
const TarjetaCaballo = memo(function TarjetaCaballo(p: TarjetaProps) {
  const hex = _parsearColor(p.color);
  return (
    <div className="sala-pagina" data-caballo={p.id}>
      <button
        type="button"
        className={`sala-tarjeta${p.seleccionado ? ' seleccionada' : ''}${p.lider ? ' lider' : ''}`}
        aria-pressed={p.seleccionado}
        style={{
          background: `linear-gradient(135deg, ${conOpacidad(hex, 0.9)}, ${conOpacidad(hex, 0.6)})`,
          boxShadow: p.seleccionado
            ? `0 0 22px 4px ${conOpacidad(hex, 0.7)}`
            : `0 0 10px ${conOpacidad(hex, 0.5)}`,
        }}
        onClick={() => p.alSeleccionar(p.id)}
      >
        <span className="sala-numero">{`Nro. ${p.numero}`}</span>
        <span className="sala-nombre">{p.nombre}</span>
        <span className="sala-caja">
          <span>{`Puja más alta: ${dosDecimales(p.puja)} ${p.moneda}`}</span>
          {p.lider ? (
            <span className="sala-vas-ganando">Vas ganando</span>
          ) : (
            p.postor !== undefined && <span>{`por ${p.postor}`}</span>
          )}
        </span>
      </button>
    </div>
  );
});

const Puntos = memo(function Puntos({ total, activo }: { total: number; activo: number }) {
  return (
    <div className="sala-puntos" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === activo ? 'activo' : undefined} />
      ))}
    </div>
  );
});

interface PaginadorProps {
  caballos: readonly CaballoEnSala[];
  seleccionadoId: number | null;
  moneda: string;
  alSeleccionar: (id: number) => void;
  lidera: (caballoId: number, pujaMasAlta: number) => boolean;
}

/** The horses as a row of snapping pages, each 0.8 of the width, with a dot per horse. */
export function PaginadorCaballos(props: PaginadorProps) {
  const { caballos, seleccionadoId, moneda, alSeleccionar, lidera } = props;
  const pager = useRef<HTMLDivElement>(null);
  const actual = useRef({ caballos, seleccionadoId, alSeleccionar });
  actual.current = { caballos, seleccionadoId, alSeleccionar };

  // Settling on a page after a swipe selects that page's horse.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const alTerminar = () => {
      const pagina = el.firstElementChild as HTMLElement | null;
      if (!pagina) return;
      const indice = Math.round(el.scrollLeft / pagina.offsetWidth);
      const { caballos: lista, seleccionadoId: elegido, alSeleccionar: elegir } = actual.current;
      const caballo = lista[Math.min(Math.max(indice, 0), lista.length - 1)];
      if (caballo && caballo.id !== elegido) elegir(caballo.id);
    };
    el.addEventListener('scrollend', alTerminar);
    return () => el.removeEventListener('scrollend', alTerminar);
  }, []);

  const indiceSeleccionado = caballos.findIndex((c) => c.id === seleccionadoId);
  return (
    <>
      <div className="sala-pager" ref={pager}>
        {caballos.map((c) => (
          <TarjetaCaballo
            key={c.id}
            id={c.id}
            nombre={c.nombre}
            numero={c.numero}
            color={c.color}
            puja={c.pujaMasAlta}
            postor={c.ultimoPostor}
            seleccionado={c.id === seleccionadoId}
            lider={lidera(c.id, c.pujaMasAlta)}
            moneda={moneda}
            alSeleccionar={alSeleccionar}
          />
        ))}
      </div>
      <Puntos total={caballos.length} activo={indiceSeleccionado} />
    </>
  );
}
