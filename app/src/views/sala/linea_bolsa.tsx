import type { CaballoEnSala } from '../../providers/puja_provider';
import { calcularBolsa, premioEstimado } from './bolsa';
import { montoConMoneda } from './etiquetas_pujas';

interface BolsaProps {
  caballos: readonly CaballoEnSala[];
  moneda: string;
  /** The race record's commission; without it the prize cannot be told, so nothing is shown. */
  comision: number | null;
}

/** "Bolsa: … · Premio estimado: …" over the room's active horses. */
export function LineaBolsa({ caballos, moneda, comision }: BolsaProps) {
  if (comision === null) return null;
  const bolsa = calcularBolsa(caballos.map((c) => c.pujaMasAlta));
  return (
    <p className="sala-bolsa">
      {`Bolsa: ${montoConMoneda(bolsa, moneda)} · Premio estimado: ${montoConMoneda(premioEstimado(bolsa, comision), moneda)}`}
    </p>
  );
}
