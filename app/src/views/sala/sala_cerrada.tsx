import { IonIcon, IonSpinner } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import type { PujaProvider } from '../../providers/puja_provider';
import { BannerGanador } from './banner_ganador';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';

/** What the closed room shows: loading, an unreadable race, no winner yet, or the winner's name. */
export type ResultadoCarrera =
  { estado: 'cargando' } | { estado: 'error' } | { estado: 'listo'; ganador: string | null };

interface SalaCerradaProps {
  resultado: ResultadoCarrera;
  /** The closed room stays joined: the winner declared while it is open is shown as it arrives. */
  puja: PujaProvider;
  moneda: string;
}

export function SalaCerrada({ resultado, puja, moneda }: SalaCerradaProps) {
  const { winner } = useRedibujoPorCuadro(puja);
  if (winner) return <BannerGanador winner={winner} moneda={moneda} />;
  if (resultado.estado === 'cargando')
    return (
      <div className="sala-cerrada">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  if (resultado.estado === 'error')
    return (
      <div className="sala-cerrada">
        <p>Error al cargar la información de la carrera.</p>
      </div>
    );
  if (!resultado.ganador)
    return (
      <div className="sala-cerrada">
        <p>Esta carrera ha finalizado. Esperando declaración del ganador.</p>
      </div>
    );
  return (
    <div className="sala-cerrada">
      <IonIcon icon={trophy} aria-hidden="true" />
      <h1>¡Carrera Finalizada!</h1>
      <h2>{`Ganador: ${resultado.ganador}`}</h2>
    </div>
  );
}
