/*
 * Draws a field with the current colour and, on a tap, a popover list of the entries of
 * coloresCaballo. The choice itself lives in the parent: a tap hands the colour's name to
 * alCambio, and the field changes once the parent passes it back as valor.
 */
import { IonPopover } from '@/components/ionic/ion_popover';
import { IonItem, IonLabel, IonList } from '@/components/ionic/ion_list';
import { useState } from 'react';
import { coloresCaballo, hexDeColor } from '@/models/colores_caballo';

function Muestra({ color }: { color: string }) {
  return <span className="muestra-color" style={{ background: hexDeColor(color) }} aria-hidden="true" />;
}

interface Props {
  valor: string;
  alCambio: (color: string) => void;
}

/** The coat colour choice: every entry shows its swatch before its name. */
export function SelectorColor({ valor, alCambio }: Props) {
  // The click event serves both as the open flag and as the anchor that places the popover;
  // undefined means closed.
  const [evento, setEvento] = useState<Event | undefined>(undefined);
  return (
    <>
      <IonItem
        className="corvalia-field"
        button
        detail
        lines="none"
        onClick={(e) => setEvento(e.nativeEvent)}
      >
        <IonLabel>
          <small style={{ color: '#9e9e9e', display: 'block' }}>Color</small>
          <Muestra color={valor} /> {valor}
        </IonLabel>
      </IonItem>
      <IonPopover isOpen={evento !== undefined} event={evento} onDidDismiss={() => setEvento(undefined)}>
        <IonList aria-label="Colores">
          {coloresCaballo.map((color) => (
            <IonItem
              key={color.nombre}
              button
              detail={false}
              onClick={() => {
                alCambio(color.nombre);
                // Dropping the event closes the list; a dismissal without a pick does the same but
                // leaves valor alone.
                setEvento(undefined);
              }}
            >
              <IonLabel>
                <Muestra color={color.nombre} /> {color.nombre}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
