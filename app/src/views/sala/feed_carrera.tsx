import { memo } from 'react';
import type { CaballoEnSala, PujaProvider } from '../../providers/puja_provider';
import { autorDePuja, lineaFeed } from './etiquetas_pujas';
import { esPropia } from './mis_pujas';
import type { RegistroSala } from './use_registro_sala';
import { useRedibujoEspaciado } from './use_redibujo_espaciado';

export const BIDS_EN_FEED = 5;

/** The feed follows the room a few times a second: a busy room would replace its lines every frame. */
export const INTERVALO_FEED_MS = 250;

const LineaDelFeed = memo(function LineaDelFeed({ texto }: { texto: string }) {
  return <li>{texto}</li>;
});

interface FeedProps {
  puja: PujaProvider;
  caballos: readonly CaballoEnSala[];
  moneda: string;
  registro: RegistroSala;
}

/** The race's last bids on every horse, newest on top; each new line fades in while the room is calm. */
export const FeedCarrera = memo(function FeedCarrera({ puja, caballos, moneda, registro }: FeedProps) {
  const { pujas, mias } = registro;
  const { ocupado } = useRedibujoEspaciado(INTERVALO_FEED_MS, puja, pujas, mias);
  const ultimas = pujas.ultimas(BIDS_EN_FEED);
  if (ultimas.length === 0) return null;
  const nombre = (id: number) => caballos.find((c) => c.id === id)?.nombre ?? `el caballo ${id}`;
  // The lines keep their elements and take the new texts: a new element costs a restyle and a layout. In a
  // calm room the newest line alone is a new element, and fades in; in a busy one the lines change a few
  // times a second and a fade would keep them half transparent, so none is new.
  return (
    <section className={ocupado ? 'sala-feed ocupado' : 'sala-feed'} aria-label="Últimas pujas">
      <h4>Últimas pujas</h4>
      <ol>
        {ultimas.map((p, i) => (
          <LineaDelFeed
            key={i === 0 && !ocupado ? `${p.caballoId}:${p.monto}` : i}
            texto={lineaFeed(autorDePuja(p.usuario, esPropia(mias, p)), p.monto, moneda, nombre(p.caballoId))}
          />
        ))}
      </ol>
    </section>
  );
});
