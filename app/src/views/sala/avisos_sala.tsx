import { IonButton } from '@ionic/react';
import { dosDecimales } from './reglas_sala';

export interface Superado {
  caballoId: number;
  nombre: string;
  monto: number;
}

interface AvisoSuperadoProps {
  aviso: Superado;
  moneda: string;
  /** The next quick-bid amount on that horse. */
  siguiente: number;
  alPujar: (caballoId: number) => void;
}

/** "You were outbid" at the top of the room, with a quick bid on that horse. */
export function AvisoSuperado({ aviso, moneda, siguiente, alPujar }: AvisoSuperadoProps) {
  return (
    <div className="sala-aviso sala-aviso-superado" role="alert">
      <span>{`Te superaron en ${aviso.nombre}: ${dosDecimales(aviso.monto)} ${moneda}`}</span>
      <IonButton size="small" color="light" onClick={() => alPujar(aviso.caballoId)}>
        {`Pujar ${dosDecimales(siguiente)} ${moneda}`}
      </IonButton>
    </div>
  );
}

export function AvisoApuestasCerradas() {
  return (
    <div className="sala-aviso sala-aviso-cerradas" role="alert">
      Apuestas cerradas
    </div>
  );
}
