/*
 * Announces the race's result: the winning horse, who won and the amount credited, all taken from
 * the props as they come. `role="status"` has screen readers read it without moving the focus.
 */
import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import type { WinnerInfo } from '../../providers/puja_provider';
import { dosDecimales } from './reglas_sala';

export function BannerGanador({ winner, moneda }: { winner: WinnerInfo; moneda: string }) {
  return (
    <div className="sala-ganador" role="status">
      <IonIcon icon={trophy} color="primary" style={{ fontSize: 36 }} aria-hidden="true" />
      <h2>¡GANADOR!</h2>
      <p>{`${winner.nombre} Nro. ${winner.numero}`}</p>
      <p>{`Ganó: ${winner.ganador}`}</p>
      <p>{`Premio acreditado: ${dosDecimales(winner.monto)} ${moneda}`}</p>
    </div>
  );
}
