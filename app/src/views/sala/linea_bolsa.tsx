import { useMemo } from 'react';
import type { Listenable } from '@/base/listenable';
import type { CaballoEnSala } from '@/providers/puja_provider';
import { calcularBolsa, premioEstimado } from './bolsa';
import { montoConMoneda } from './etiquetas_pujas';
import { TextoEnVivo } from './texto_en_vivo';

interface BolsaProps {
  caballos: readonly CaballoEnSala[];
  moneda: string;
  /** The race record's commission; without it the prize cannot be told, so nothing is shown. */
  comision: number | null;
  /** The hub client: the line's text follows the pot by itself. */
  puja: Listenable;
}

/** "Bolsa: … · Premio estimado: …" over the room's active horses. */
export function LineaBolsa({ caballos, moneda, comision, puja }: BolsaProps) {
  const seguir = useMemo(() => [puja], [puja]);
  if (comision === null) return null;
  const linea = () => {
    const bolsa = calcularBolsa(caballos.map((c) => c.pujaMasAlta));
    return `Bolsa: ${montoConMoneda(bolsa, moneda)} · Premio estimado: ${montoConMoneda(premioEstimado(bolsa, comision), moneda)}`;
  };
  return (
    <p className="sala-bolsa">
      <TextoEnVivo leer={linea} seguir={seguir} />
    </p>
  );
}
