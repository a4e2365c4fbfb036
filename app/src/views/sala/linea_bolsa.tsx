import type { Listenable } from '../../app/listenable';
import type { CaballoEnSala } from '../../providers/puja_provider';
import { calcularBolsa, premioEstimado } from './bolsa';
import { montoConMoneda } from './etiquetas_pujas';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';

interface BolsaProps {
  caballos: readonly CaballoEnSala[];
  moneda: string;
  /** The race record's commission; without it the prize cannot be told, so nothing is shown. */
  comision: number | null;
  /** The hub client: the line follows the pot alone, so it redraws only when the pot moves. */
  puja: Listenable;
}

/** "Bolsa: … · Premio estimado: …" over the room's active horses. */
export function LineaBolsa({ caballos, moneda, comision, puja }: BolsaProps) {
  const bolsa = useValorPorCuadro(
    () => (comision === null ? 0 : calcularBolsa(caballos.map((c) => c.pujaMasAlta))),
    puja,
  );
  if (comision === null) return null;
  return (
    <p className="sala-bolsa">
      {`Bolsa: ${montoConMoneda(bolsa, moneda)} · Premio estimado: ${montoConMoneda(premioEstimado(bolsa, comision), moneda)}`}
    </p>
  );
}
