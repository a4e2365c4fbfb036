import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { memo } from 'react';
import type { Listenable } from '@/base/listenable';
import type { CaballoEnSala } from '@/providers/puja_provider';
import { montoConMoneda } from './etiquetas_pujas';
import { dosDecimales, pasoRapido } from './reglas_sala';
import { TextoEnVivo } from './texto_en_vivo';
import { EstadoEnvio, type EnvioPuja } from './estado_envio';
import type { PujaProvider } from '@/providers/puja_provider';

interface PanelProps {
  /** The selected horse; undefined without a selection. */
  caballo: CaballoEnSala | undefined;
  /** What the current bid follows (the hub client). */
  seguir: readonly Listenable[];
  moneda: string;
  minima: number | null;
  monto: string;
  alCambiarMonto: (texto: string) => void;
  alPujar: () => void;
  alPujarRapido: () => void;
  /** A bid on its way: both bid buttons are busy until it is known. */
  envio: EnvioPuja | null;
  puja: PujaProvider;
}

/**
 * The selected horse's current bid, the manual amount and the quick bid. The bid follows the horse by
 * itself, so a bid on it does not redraw the form and its buttons.
 */
export const PanelPujas = memo(function PanelPujas(p: PanelProps) {
  const { caballo, seguir, moneda, minima, monto, alCambiarMonto, alPujar, alPujarRapido, envio } = p;
  const ocupado = envio !== null;
  if (caballo === undefined)
    return (
      <div className="sala-panel">
        <p className="sala-etiqueta">Selecciona un caballo para comenzar</p>
      </div>
    );
  return (
    <div className="sala-panel">
      <h3>{`${caballo.nombre} Nro. ${caballo.numero}`}</h3>
      <div className="sala-etiqueta">Puja actual</div>
      <div className="sala-actual">
        <TextoEnVivo leer={() => montoConMoneda(caballo.pujaMasAlta, moneda)} seguir={seguir} />
      </div>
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
        <IonButton onClick={alPujar} disabled={ocupado} aria-busy={ocupado}>
          PUJAR
        </IonButton>
      </div>
      <IonButton
        expand="block"
        color="primary"
        onClick={alPujarRapido}
        disabled={ocupado}
        aria-busy={ocupado}
      >
        <IonIcon slot="start" icon={flash} aria-hidden="true" />
        {`PUJAR + ${pasoRapido(moneda)} ${moneda === 'USDT' ? 'USDT' : 'BS'}`}
      </IonButton>
      {envio && <EstadoEnvio envio={envio} puja={p.puja} />}
    </div>
  );
});
