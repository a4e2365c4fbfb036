import { IonButton } from '@ionic/react';
import type { PujaProvider } from '../../providers/puja_provider';
import { dosDecimales, montoRapido } from './reglas_sala';
import { useRedibujoPorCuadro } from './use_redibujo_por_cuadro';

export interface Superado {
  caballoId: number;
  nombre: string;
  monto: number;
}

interface AvisoSuperadoProps {
  aviso: Superado;
  /** Followed while shown: the button offers the quick bid over the horse's current highest bid. */
  puja: PujaProvider;
  moneda: string;
  minima: number | null;
  alPujar: (caballoId: number) => void;
}

/** "You were outbid" at the top of the room, with a quick bid on that horse. */
export function AvisoSuperado({ aviso, puja, moneda, minima, alPujar }: AvisoSuperadoProps) {
  const caballo = useRedibujoPorCuadro(puja).caballos.find((c) => c.id === aviso.caballoId);
  if (!caballo) return null;
  const siguiente = montoRapido(caballo.pujaMasAlta, moneda, minima);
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
