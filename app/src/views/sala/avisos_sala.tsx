import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PujaProvider } from '@/providers/puja_provider';
import type { MisPujas } from '@/providers/mis_pujas';
import { dosDecimales, montoRapido } from './reglas_sala';
import { useRedibujoPorCuadro, useValorPorCuadro } from './use_redibujo_por_cuadro';

export interface Superado {
  caballoId: number;
  nombre: string;
  monto: number;
}

interface AvisoSuperadoProps {
  aviso: Superado;
  /** Followed while shown: the button offers the quick bid over the horse's current highest bid. */
  puja: PujaProvider;
  /** Followed too: once the player has bid on the horse again the alert has been answered. */
  misPujas: MisPujas;
  moneda: string;
  minima: number | null;
  alPujar: (caballoId: number) => void;
  alCerrar: () => void;
}

/**
 * "You were outbid", with a quick bid on that horse. It stays until closed or answered with a bid (the
 * horse's card keeps its "Superada" mark meanwhile); the room puts it below its content, so it covers nothing.
 */
export function AvisoSuperado({
  aviso,
  puja,
  misPujas,
  moneda,
  minima,
  alPujar,
  alCerrar,
}: AvisoSuperadoProps) {
  const caballo = useRedibujoPorCuadro(puja).caballos.find((c) => c.id === aviso.caballoId);
  const vigente = useValorPorCuadro(() => misPujas.fueSuperada(aviso.caballoId), misPujas, puja);
  if (!caballo || !vigente) return null;
  const siguiente = montoRapido(caballo.pujaMasAlta, moneda, minima);
  return (
    <div className="sala-aviso sala-aviso-superado" role="alert">
      <span className="sala-aviso-texto">{`Te superaron en ${aviso.nombre}: ${dosDecimales(aviso.monto)} ${moneda}`}</span>
      <IonButton
        size="small"
        color="light"
        className="sala-aviso-pujar"
        onClick={() => alPujar(aviso.caballoId)}
      >
        {`Pujar ${dosDecimales(siguiente)} ${moneda}`}
      </IonButton>
      <IonButton size="small" fill="clear" color="light" aria-label="Cerrar aviso" onClick={alCerrar}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
