import { memo } from 'react';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { autorDePuja, lineaFeed } from './etiquetas_pujas';
import { esPropia } from './mis_pujas';
import type { RegistroSala } from './use_registro_sala';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';

export const BIDS_EN_FEED = 5;

const LineaDelFeed = memo(function LineaDelFeed({ texto }: { texto: string }) {
  return <li>{texto}</li>;
});

interface FeedProps {
  caballos: readonly CaballoEnSala[];
  moneda: string;
  registro: RegistroSala;
}

/** The race's last bids on every horse, newest on top; each new line fades in. */
export function FeedCarrera({ caballos, moneda, registro }: FeedProps) {
  const pujas = useRedibujoPorCuadro(registro.pujas);
  const mias = useRedibujoPorCuadro(registro.mias);
  const ultimas = pujas.ultimas(BIDS_EN_FEED);
  if (ultimas.length === 0) return null;
  const nombre = (id: number) => caballos.find((c) => c.id === id)?.nombre ?? `el caballo ${id}`;
  return (
    <section className="sala-feed" aria-label="Últimas pujas">
      <h4>Últimas pujas</h4>
      <ol>
        {ultimas.map((p) => (
          <LineaDelFeed
            key={`${p.caballoId}:${p.monto}`}
            texto={lineaFeed(autorDePuja(p.usuario, esPropia(mias, p)), p.monto, moneda, nombre(p.caballoId))}
          />
        ))}
      </ol>
    </section>
  );
}
