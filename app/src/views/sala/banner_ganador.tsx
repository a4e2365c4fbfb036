import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import type { WinnerInfo } from '@/providers/puja_provider';
import { dosDecimales } from './reglas_sala';

interface Props {
  winner: WinnerInfo;
  moneda: string;
  /** The player's own bid on the winning horse when it is the one that won; null otherwise. */
  mia: number | null;
}

/** The declared winner: the prize and the winning bid for the player who won, who won for everyone else. */
export function BannerGanador({ winner, moneda, mia }: Props) {
  return (
    <div className="sala-ganador" role="status">
      <IonIcon icon={trophy} color="primary" style={{ fontSize: 36 }} aria-hidden="true" />
      <h2>¡GANADOR!</h2>
      <p>{`${winner.nombre} Nro. ${winner.numero}`}</p>
      {mia !== null ? (
        <p className="sala-ganaste">
          {`¡Ganaste! +${dosDecimales(winner.monto)} ${moneda} (tu puja: ${dosDecimales(mia)} ${moneda})`}
        </p>
      ) : (
        <>
          <p>{`Ganó: ${winner.ganador}`}</p>
          <p>{`Premio acreditado: ${dosDecimales(winner.monto)} ${moneda}`}</p>
        </>
      )}
    </div>
  );
}
