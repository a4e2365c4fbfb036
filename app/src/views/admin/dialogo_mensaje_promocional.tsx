import { IonButton } from '@ionic/react';
import { IonModal } from '@/components/ionic/ion_modal';
import { IonTextarea } from '@/components/ionic/ion_textarea';
import { useState } from 'react';
import { useMounted } from '@/base/use_mounted';
import { log } from '@/services/backend';
import { MensajeCampo } from '@/components/mensaje_campo';
import { guardarMensajePromocional } from '@/services/api/configuracion';

interface Props {
  /** The notice as loaded; the dialog is shown while this is not null. */
  textoInicial: string | null;
  token: string;
  alCerrar: () => void;
  alGuardado: () => void;
}

/** Edits the notice players see when no race is running. */
export function DialogoMensajePromocional({ textoInicial, token, alCerrar, alGuardado }: Props) {
  return (
    <IonModal
      className="dialogo-admin"
      aria-label="Mensaje Promocional"
      isOpen={textoInicial !== null}
      onDidDismiss={alCerrar}
    >
      {textoInicial !== null && (
        <Contenido textoInicial={textoInicial} token={token} alCerrar={alCerrar} alGuardado={alGuardado} />
      )}
    </IonModal>
  );
}

function Contenido({ textoInicial, token, alCerrar, alGuardado }: Props & { textoInicial: string }) {
  const [texto, setTexto] = useState(textoInicial);
  const [error, setError] = useState(false);
  const montado = useMounted();

  async function guardar() {
    setError(false);
    try {
      const status = await guardarMensajePromocional(token, texto.trim());
      if (!montado()) return;
      // A refused save keeps the dialog and the text, so nothing typed is lost.
      if (status === 200) alGuardado();
      else setError(true);
    } catch (fallo) {
      // No answer at all: the dialog stays open with the text as typed.
      log('🚨 No se pudo guardar el mensaje promocional:', fallo);
    }
  }

  return (
    <div className="contenido-dialogo">
      <h2>Mensaje promocional</h2>
      <IonTextarea
        className="corvalia-field"
        aria-label="Mensaje promocional"
        rows={3}
        inputmode="text"
        placeholder="Escribe el aviso para cuando no hay carreras..."
        value={texto}
        onIonInput={(e) => setTexto(e.detail.value ?? '')}
      />
      <MensajeCampo texto={error ? 'Error al guardar el mensaje' : null} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <IonButton fill="clear" onClick={alCerrar}>
          Cancelar
        </IonButton>
        <IonButton onClick={() => void guardar()}>Guardar</IonButton>
      </div>
    </div>
  );
}
