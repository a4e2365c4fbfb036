import { IonButton, IonIcon } from '@ionic/react';
import { IonItem, IonLabel } from '@/components/ionic/ion_list';
import { banOutline, trashOutline } from 'ionicons/icons';
import type { CaballoJson } from '@/providers/carrera_provider';
import { colorDelNumero, hexDeColor } from '@/models/colores_caballo';

// Objects print as JSON: String() throws on a parsed {"toString": {}} and would take the screen down.
const texto = (valor: unknown, porDefecto: string) =>
  valor === undefined || valor === null
    ? porDefecto
    : typeof valor === 'object'
      ? JSON.stringify(valor)
      : String(valor);

interface Props {
  caballo: CaballoJson;
  alRetirar: () => void;
  alEliminar: () => void;
}

/** One horse: its number on a circle of its coat colour, and its actions. */
export function TarjetaCaballo({ caballo, alRetirar, alEliminar }: Props) {
  const color = texto(caballo.color, 'Gris');
  const estado = texto(caballo.estado, 'Activo');
  // Without an integer id there is no address to send the action to.
  const sinId = !Number.isInteger(caballo.id);
  return (
    <IonItem lines="full">
      <div
        slot="start"
        className="circulo-caballo"
        data-testid="circulo-caballo"
        style={{ background: hexDeColor(caballo.color), color: colorDelNumero(caballo.color) }}
      >
        {texto(caballo.numero, '')}
      </div>
      <IonLabel>
        <h3>{texto(caballo.nombre, '')}</h3>
        <p>
          Color: {color} - {estado}
        </p>
      </IonLabel>
      {caballo.estado !== 'Retirado' && (
        <IonButton
          slot="end"
          fill="clear"
          title="Retirar caballo (reintegro)"
          aria-label="Retirar caballo (reintegro)"
          disabled={sinId}
          onClick={alRetirar}
        >
          <IonIcon slot="icon-only" icon={banOutline} style={{ color: '#ff9800' }} aria-hidden="true" />
        </IonButton>
      )}
      <IonButton
        slot="end"
        fill="clear"
        title="Eliminar caballo"
        aria-label="Eliminar caballo"
        disabled={sinId}
        onClick={alEliminar}
      >
        <IonIcon slot="icon-only" icon={trashOutline} style={{ color: '#ff5252' }} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}
