import { memo } from 'react';
import type { Listenable } from '@/base/listenable';
import type { CaballoEnSala } from '@/providers/puja_provider';
import { GraficoPujas } from './grafico_pujas';
import type { MisPujas } from '@/providers/mis_pujas';
import type { RegistroPujas } from './registro_pujas';
import { lineaPostor, lineaSuperada, montoConMoneda } from './etiquetas_pujas';
import { parsearColor } from './reglas_sala';
import { TextoEnVivo } from './texto_en_vivo';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';
import { caballosQuietos, type SeguirCaballo } from './use_seguir_caballo';

interface FilaProps {
  caballo: CaballoEnSala;
  seleccionado: boolean;
  moneda: string;
  pujas: RegistroPujas;
  mias: MisPujas;
  /** What the row's texts and chart follow: its own horse's bids, the room's records and the player's bids. */
  seguirSuyo: readonly Listenable[];
  alSeleccionar: (id: number) => void;
}

// Bids mutate the horse in place: the row's texts and chart follow it by themselves, and the row redraws
// only when the player takes or loses the lead there (or the selection moves).
const FilaCaballo = memo(function FilaCaballo({ caballo: c, pujas, mias, seguirSuyo, ...p }: FilaProps) {
  const ganando = useValorPorCuadro(() => mias.lidera(c.id, c.pujaMasAlta), ...seguirSuyo);
  const posicion = useValorPorCuadro(() => posicionEn(mias, c.id, p.moneda), ...seguirSuyo);
  const fondo = parsearColor(c.color);
  const clases = [
    'sala-fila-caballo',
    p.seleccionado && 'seleccionada',
    ganando && 'ganando',
    posicion && 'superada',
  ];
  return (
    <li data-caballo={c.id}>
      <button
        type="button"
        className={clases.filter(Boolean).join(' ')}
        aria-pressed={p.seleccionado}
        onClick={() => p.alSeleccionar(c.id)}
      >
        <span className="sala-fila-numero" style={{ background: fondo }}>
          {c.numero}
        </span>
        <span className="sala-fila-texto">
          <span className="sala-fila-nombre">{c.nombre}</span>
          <TextoEnVivo
            className="sala-fila-postor"
            leer={() => lineaPostor(mias.lidera(c.id, c.pujaMasAlta), c.ultimoPostor, 'Sin pujas')}
            seguir={seguirSuyo}
          />
          {posicion && <span className="sala-fila-superada">{posicion}</span>}
        </span>
        {/* Grid items are laid out with their grid: the live parts sit in boxes of their own inside them. */}
        <span className="sala-fila-celda">
          <TextoEnVivo
            className="sala-fila-puja"
            leer={() => montoConMoneda(c.pujaMasAlta, p.moneda)}
            seguir={seguirSuyo}
          />
        </span>
        {/* Each chart keeps its own horse's spacing, so a busy room's chart redraws fall in different frames
            instead of all in one, four times a second. */}
        <span className="sala-fila-celda">
          <GraficoPujas leer={() => pujas.montosDe(c.id)} seguir={seguirSuyo} />
        </span>
      </button>
    </li>
  );
});

/** "Tu puja: … · Superada" on a horse where the player lost the lead and has not bid again; else null. */
export function posicionEn(mias: MisPujas, caballoId: number, moneda: string): string | null {
  const mia = mias.fueSuperada(caballoId) ? mias.ultima(caballoId) : undefined;
  return mia === undefined ? null : lineaSuperada(mia, moneda);
}

interface ListaProps {
  caballos: readonly CaballoEnSala[];
  seleccionadoId: number | null;
  moneda: string;
  pujas: RegistroPujas;
  mias: MisPujas;
  seguirCaballo?: SeguirCaballo;
  alSeleccionar: (id: number) => void;
}

/** Every horse in one compact list, in the server's order. */
export function ListaCaballos({ caballos, seleccionadoId, ...p }: ListaProps) {
  const seguirCaballo = p.seguirCaballo ?? caballosQuietos;
  return (
    <ul className="sala-lista" aria-label="Caballos">
      {caballos.map((c) => (
        <FilaCaballo
          key={c.id}
          caballo={c}
          seleccionado={c.id === seleccionadoId}
          moneda={p.moneda}
          pujas={p.pujas}
          mias={p.mias}
          seguirSuyo={seguirCaballo(c.id)}
          alSeleccionar={p.alSeleccionar}
        />
      ))}
    </ul>
  );
}
