import { memo, useEffect, useRef } from 'react';
import type { Listenable } from '@/base/listenable';
import type { CaballoEnSala } from '@/providers/puja_provider';
import { lineaPostor, montoConMoneda } from './etiquetas_pujas';
import { parsearColor, conOpacidad } from './reglas_sala';
import { TextoEnVivo } from './texto_en_vivo';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';
import { caballosQuietos, type SeguirCaballo } from './use_seguir_caballo';

interface TarjetaProps {
  caballo: CaballoEnSala;
  seleccionado: boolean;
  moneda: string;
  alSeleccionar: (id: number) => void;
  /** The highest bid is the player's own. */
  lidera: (caballoId: number, pujaMasAlta: number) => boolean;
  /** What the card follows for its own values; none for still cards. */
  seguir: readonly Listenable[];
  /** The player's standing where they lost the lead ("Tu puja: … · Superada"), or null. */
  posicion: (caballoId: number) => string | null;
}

// Bids mutate the horse in place: the card's texts follow it by themselves, and the card redraws only when
// the player takes or loses the lead there.
const TarjetaCaballo = memo(function TarjetaCaballo({ caballo: c, lidera, seguir, ...p }: TarjetaProps) {
  const lider = useValorPorCuadro(() => lidera(c.id, c.pujaMasAlta), ...seguir);
  const posicion = useValorPorCuadro(() => p.posicion(c.id), ...seguir);
  const hex = parsearColor(c.color);
  return (
    <div className="sala-pagina" data-caballo={c.id}>
      <button
        type="button"
        className={`sala-tarjeta${p.seleccionado ? ' seleccionada' : ''}${lider ? ' lider' : ''}${posicion ? ' superada' : ''}`}
        aria-pressed={p.seleccionado}
        style={{
          background: `linear-gradient(135deg, ${conOpacidad(hex, 0.9)}, ${conOpacidad(hex, 0.6)})`,
          boxShadow: p.seleccionado
            ? `0 0 22px 4px ${conOpacidad(hex, 0.7)}`
            : `0 0 10px ${conOpacidad(hex, 0.5)}`,
        }}
        onClick={() => p.alSeleccionar(c.id)}
      >
        <span className="sala-numero">{`Nro. ${c.numero}`}</span>
        <span className="sala-nombre">{c.nombre}</span>
        <span className="sala-caja">
          <TextoEnVivo
            leer={() => `Puja más alta: ${montoConMoneda(c.pujaMasAlta, p.moneda)}`}
            seguir={seguir}
          />
          <TextoEnVivo
            className={lider ? 'sala-vas-ganando' : undefined}
            leer={() => lineaPostor(lidera(c.id, c.pujaMasAlta), c.ultimoPostor, '')}
            seguir={seguir}
          />
          {posicion && <span className="sala-superada">{posicion}</span>}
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
  /** What each horse's card follows for its own values; nothing for still cards. */
  seguirCaballo?: SeguirCaballo;
  /** The player's standing on a horse where they lost the lead; none without bids of theirs. */
  posicion?: (caballoId: number) => string | null;
}

const SIN_POSICION = () => null;

/** The horses as a row of snapping pages, each 0.8 of the width, with a dot per horse. */
export function PaginadorCaballos(props: PaginadorProps) {
  const { caballos, seleccionadoId, moneda, alSeleccionar, lidera } = props;
  const { seguirCaballo = caballosQuietos, posicion = SIN_POSICION } = props;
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
            caballo={c}
            seleccionado={c.id === seleccionadoId}
            moneda={moneda}
            alSeleccionar={alSeleccionar}
            lidera={lidera}
            seguir={seguirCaballo(c.id)}
            posicion={posicion}
          />
        ))}
      </div>
      <Puntos total={caballos.length} activo={indiceSeleccionado} />
    </>
  );
}
