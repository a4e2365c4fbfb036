import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { memo } from 'react';
import { dosDecimales, pasoRapido } from './reglas_sala';

interface PanelProps {
  /** The selected horse's name, number and highest bid; undefined without a selection. */
  nombre: string | undefined;
  numero: number | undefined;
  puja: number | undefined;
  moneda: string;
  minima: number | null;
  monto: string;
  alCambiarMonto: (texto: string) => void;
  alPujar: () => void;
  alPujarRapido: () => void;
}

/** The selected horse's current bid, the manual amount and the quick bid. */
export const PanelPujas = memo(function PanelPujas(p: PanelProps) {
  const { nombre, numero, puja, moneda, minima, monto, alCambiarMonto, alPujar, alPujarRapido } = p;
  if (nombre === undefined || puja === undefined)
    return (
      <div className="sala-panel">
        <p className="sala-etiqueta">Selecciona un caballo para comenzar</p>
      </div>
    );
  return (
    <div className="sala-panel">
      <h3>{`${nombre} Nro. ${numero}`}</h3>
      <div className="sala-etiqueta">Puja actual</div>
      <div className="sala-actual">{`${dosDecimales(puja)} ${moneda}`}</div>
      {minima !== null && (
        <div className="sala-etiqueta">{`Puja mínima: ${dosDecimales(minima)} ${moneda}`}</div>
      )}
      <div className="sala-fila">
        <IonInput
          className="corvalia-field"
          placeholder="Tu monto"
          inputmode="decimal"
          aria-label="Tu monto"
          value={monto}
          onIonInput={(e) => alCambiarMonto(String(e.detail.value ?? ''))}
        />
        <IonButton onClick={alPujar}>PUJAR</IonButton>
      </div>
      <IonButton expand="block" color="primary" onClick={alPujarRapido}>
        <IonIcon slot="start" icon={flash} aria-hidden="true" />
        {`PUJAR + ${pasoRapido(moneda)} ${moneda === 'USDT' ? 'USDT' : 'BS'}`}
      </IonButton>
    </div>
  );
});
