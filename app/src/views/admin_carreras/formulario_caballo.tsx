/*
 * Collects the name, number and colour of a horse to be added. The values live in local state;
 * submitting checks them, hands them to the parent through alAgregar and waits for its answer. The
 * fields are emptied only when that answer is true.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/components/ionic/ion_select';
import { addOutline } from 'ionicons/icons';
import { useState } from 'react';
import { MensajeCampo, useMensajesCampo } from '@/components/mensaje_campo';
import { COLOR_POR_DEFECTO } from '@/models/colores_caballo';
import { SelectorColor } from './selector_color';

/**
 * The index runs from 0 to 19, so adding 1 gives the numbers 1 to 20.
 */
const NUMEROS = Array.from({ length: 20 }, (_, i) => i + 1);

export interface DatosCaballo {
  nombre: string;
  numero: number;
  color: string;
}

interface Props {
  /** Sends the horse; true when it was added, which empties the form. */
  alAgregar: (datos: DatosCaballo) => Promise<boolean>;
}

/** The add-horse form, checked when "Agregar Caballo" is pressed. */
export function FormularioCaballo({ alAgregar }: Props) {
  const [nombre, setNombre] = useState('');
  const [numero, setNumero] = useState<number | null>(null);
  const [color, setColor] = useState(COLOR_POR_DEFECTO);
  // Built again on each render from the current values; undefined means the field has no
  // complaint.
  const { mensajes: errores, revisar } = useMensajesCampo({
    nombre: nombre === '' ? 'Requerido' : undefined,
    numero: numero === null ? 'Seleccione un número' : undefined,
  });

  async function agregar() {
    // The null test also narrows numero to the plain number that DatosCaballo requires.
    if (!revisar() || numero === null) return;
    // A false answer returns before the resets, so the entries stay for another try.
    if (!(await alAgregar({ nombre: nombre.trim(), numero, color }))) return;
    setNombre('');
    setNumero(null);
    setColor(COLOR_POR_DEFECTO);
  }

  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void agregar();
      }}
    >
      <IonInput
        className="corvalia-field"
        label="Nombre del caballo"
        labelPlacement="floating"
        value={nombre}
        onIonInput={(e) => setNombre(e.detail.value ?? '')}
      />
      <MensajeCampo texto={errores.nombre} />
      <IonSelect
        className="corvalia-field"
        label="Número del caballo"
        labelPlacement="floating"
        interface="popover"
        value={numero}
        onIonChange={(e) => setNumero((e.detail.value as number | undefined) ?? null)}
      >
        {NUMEROS.map((n) => (
          <IonSelectOption key={n} value={n}>
            {`Caballo N° ${n}`}
          </IonSelectOption>
        ))}
      </IonSelect>
      <MensajeCampo texto={errores.numero} />
      <SelectorColor valor={color} alCambio={setColor} />
      <IonButton expand="block" className="corvalia-raised" type="submit" style={{ marginTop: 12 }}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Agregar Caballo
      </IonButton>
    </form>
  );
}
