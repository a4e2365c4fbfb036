/*
 * Edits one race's stream address and its on/off switch. Both are local copies that go out
 * together through alGuardar, from the button or at once when the switch moves. The answer decides
 * what follows: false shows an error, true tidies the address, null changes nothing.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonCard, IonCardContent } from '@/components/ionic/ion_card';
import { IonToggle } from '@/components/ionic/ion_toggle';
import { saveOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useMounted } from '@/base/use_mounted';
import { MensajeCampo } from '@/components/mensaje_campo';

interface Props {
  nombre: string;
  direccion: string;
  activa: boolean;
  /** Stores the address and the switch; false when the backend refused either. */
  alGuardar: (direccion: string, activa: boolean) => Promise<boolean | null>;
}

/** One race's stream: its address and its switch, both saved together. */
export function TarjetaTransmision({ nombre, direccion: inicial, activa: activaInicial, alGuardar }: Props) {
  // The props only seed the state: a new direccion or activa from the parent does not reach a card
  // that is already mounted.
  const [direccion, setDireccion] = useState(inicial);
  const [activa, setActiva] = useState(activaInicial);
  const [error, setError] = useState(false);
  const montado = useMounted();

  // The switch position comes as an argument because setActiva shows only on the next draw;
  // reading activa right after a toggle would send the old position.
  async function guardar(valor: boolean) {
    setError(false);
    const resultado = await alGuardar(direccion, valor);
    if (!montado()) return;
    // On success the field is trimmed only if it still holds the text that was sent, so what was
    // typed while the save ran is kept.
    if (resultado === false) setError(true);
    // The field shows the address as stored.
    else if (resultado === true) setDireccion((actual) => (actual === direccion ? direccion.trim() : actual));
  }

  return (
    <IonCard>
      <IonCardContent>
        <strong style={{ color: '#ffffff', fontSize: 16 }}>{nombre}</strong>
        <IonInput
          className="corvalia-field"
          style={{ marginTop: 10 }}
          label="URL de transmisión (YouTube, .m3u8, .mp4...)"
          labelPlacement="floating"
          value={direccion}
          onIonInput={(e) => setDireccion(e.detail.value ?? '')}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
          <IonToggle
            checked={activa}
            color="success"
            // The switch gives way (its label wraps) so that "Guardar" keeps its whole width in the card.
            style={{ '--track-background': '#ff5252', flex: '1 1 0', minWidth: 0 } as CSSProperties}
            onIonChange={(e) => {
              setActiva(e.detail.checked);
              void guardar(e.detail.checked);
            }}
          >
            Transmisión activa
          </IonToggle>
          <IonButton style={{ flex: 'none' }} onClick={() => void guardar(activa)}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Guardar
          </IonButton>
        </div>
        <MensajeCampo texto={error ? 'Error al guardar la transmisión' : null} />
      </IonCardContent>
    </IonCard>
  );
}
