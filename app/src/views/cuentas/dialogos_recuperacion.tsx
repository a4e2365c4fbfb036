/*
 * Guides a user through password recovery in two dialogs: one requests a code for an e-mail, the
 * other sends that code with a new password. Each pairs an outer component, which owns the modal,
 * with a body that holds the typed values and the busy flag. A body checks its fields, calls
 * AuthService and reports the outcome through callbacks; closing the modal and telling the user
 * are left to the parent. The address handed to alEnviado is what the second dialog needs as
 * `correo`, whose non-null value opens it.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonModal } from '@/components/ionic/ion_modal';
import { lockOpenOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { AuthService } from '@/services/auth_service';
import { MensajeCampo, useMensajesCampo } from '@/components/mensaje_campo';
import { esCorreoValido, validarPasswordRegistro } from './validaciones';

interface Comunes {
  auth: AuthService;
  /** Whether the login screen is still shown. */
  mostrada: () => boolean;
  /**
   * Called by CANCELAR and again by the modal's dismissal event, so one closing can run it twice;
   * it must bear repetition.
   */
  alCerrar: () => void;
}

/** First recovery step: the account's e-mail, to receive a code. */
export function DialogoCorreo({
  abierto,
  auth,
  mostrada,
  alCerrar,
  alEnviado,
  alFallido,
}: Comunes & { abierto: boolean; alEnviado: (correo: string) => void; alFallido: () => void }) {
  // With backdropDismiss off, a tap outside leaves the dialog and the typed address in place.
  return (
    <IonModal
      isOpen={abierto}
      backdropDismiss={false}
      className="corvalia-dialogo"
      aria-label="Recuperar Acceso"
      onDidDismiss={alCerrar}
    >
      {/* Ionic mounts a modal's children only while it is shown: each opening starts with empty fields. */}
      <CuerpoCorreo
        auth={auth}
        mostrada={mostrada}
        alCerrar={alCerrar}
        alEnviado={alEnviado}
        alFallido={alFallido}
      />
    </IonModal>
  );
}

function CuerpoCorreo({
  auth,
  mostrada,
  alCerrar,
  alEnviado,
  alFallido,
}: Comunes & { alEnviado: (correo: string) => void; alFallido: () => void }) {
  const [correo, setCorreo] = useState('');
  const [enviando, setEnviando] = useState(false);
  // The check and the request both use this trimmed value, so what was approved is exactly what is
  // sent; the field itself keeps the text as typed.
  const recortado = correo.trim();
  // Emptiness is tested first, so a field of spaces asks for the address instead of calling it
  // invalid. A null means the field is in order.
  const { mensajes, revisar } = useMensajesCampo({
    correo: !recortado
      ? 'Por favor ingresa tu correo'
      : !esCorreoValido(recortado)
        ? 'Ingresa un correo válido'
        : null,
  });
  const error = mensajes.correo;

  async function enviar() {
    // A failed check ends here, before the busy flag is set and before a request goes out.
    if (!revisar()) return;
    setEnviando(true);
    const enviado = await auth.solicitarResetContrasena(recortado);
    // The login screen may have gone while the request ran; neither state nor callbacks are
    // touched then.
    if (!mostrada()) return;
    // Cleared before the callbacks, so the buttons work again whatever the parent does with the
    // outcome.
    setEnviando(false);
    if (enviado) alEnviado(recortado);
    else alFallido();
  }

  return (
    <div className="corvalia-dialogo-cuerpo">
      <h2>
        <IonIcon icon={lockOpenOutline} color="primary" aria-hidden="true" />
        Recuperar Acceso
      </h2>
      <p>Introduce el correo asociado a tu cuenta. Te enviaremos un código seguro de verificación.</p>
      <IonInput
        className={`corvalia-field${error ? ' ion-invalid' : ''}`}
        label="Correo Electrónico"
        labelPlacement="floating"
        type="email"
        inputmode="email"
        value={correo}
        onIonInput={(e) => setCorreo(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>
      <MensajeCampo texto={error} />
      <div className="corvalia-dialogo-botones">
        <IonButton fill="clear" color="medium" disabled={enviando} onClick={alCerrar}>
          CANCELAR
        </IonButton>
        <IonButton fill="clear" disabled={enviando} aria-label="ENVIAR CÓDIGO" onClick={() => void enviar()}>
          {enviando ? <IonSpinner name="crescent" color="primary" aria-label="Enviando" /> : 'ENVIAR CÓDIGO'}
        </IonButton>
      </div>
    </div>
  );
}

/** Second recovery step: the code received on Telegram and the new password. */
export function DialogoCodigo({
  correo,
  auth,
  mostrada,
  alCerrar,
  alCambiada,
  alRechazado,
}: Comunes & { correo: string | null; alCambiada: () => void; alRechazado: () => void }) {
  // The e-mail stays known while the dialog slides away after closing.
  const ultimoCorreo = useRef('');
  // Only a real address overwrites the ref. When the parent sets `correo` to null to close, the
  // modal gets isOpen false while the body keeps its last address. Before the first address there
  // is no body at all.
  if (correo !== null) ultimoCorreo.current = correo;
  return (
    <IonModal
      isOpen={correo !== null}
      backdropDismiss={false}
      className="corvalia-dialogo"
      aria-label="Verificar Código"
      onDidDismiss={alCerrar}
    >
      {ultimoCorreo.current && (
        <CuerpoCodigo
          correo={ultimoCorreo.current}
          auth={auth}
          mostrada={mostrada}
          alCerrar={alCerrar}
          alCambiada={alCambiada}
          alRechazado={alRechazado}
        />
      )}
    </IonModal>
  );
}

/**
 * Takes the address as a plain string because DialogoCodigo renders it only once one is known.
 * Unlike in the first step, CANCELAR stays enabled during the request.
 */
function CuerpoCodigo({
  correo,
  auth,
  mostrada,
  alCerrar,
  alCambiada,
  alRechazado,
}: Comunes & { correo: string; alCambiada: () => void; alRechazado: () => void }) {
  // Kept as text, so leading zeros survive: '000000' remains six characters.
  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Checked as sent: trimmed. A new password meets the registration's rules.
  const { mensajes: errores, revisar } = useMensajesCampo({
    codigo: codigo.trim().length !== 6 ? 'El código debe tener 6 dígitos' : undefined,
    password: validarPasswordRegistro(password.trim()) ?? undefined,
  });

  async function confirmar() {
    if (!revisar()) return;
    setEnviando(true);
    // Code and password are trimmed here just as in the checks above; changing one side alone
    // would let a value be approved in one form and sent in another.
    const cambiada = await auth.confirmarResetContrasena(correo, codigo.trim(), password.trim());
    if (!mostrada()) return;
    setEnviando(false);
    // A refusal leaves both fields as they are, so the user can correct the code without typing
    // the password again.
    if (cambiada) alCambiada();
    else alRechazado();
  }

  return (
    <div className="corvalia-dialogo-cuerpo">
      <h2>Verificar Código</h2>
      <p>Hemos enviado un código de 6 dígitos a nuestro Bot de Telegram.</p>
      <IonInput
        className={`corvalia-field corvalia-codigo${errores.codigo ? ' ion-invalid' : ''}`}
        label="Código de 6 dígitos"
        labelPlacement="floating"
        inputmode="numeric"
        value={codigo}
        onIonInput={(e) => setCodigo(String(e.detail.value ?? ''))}
      />
      <MensajeCampo texto={errores.codigo} />
      <IonInput
        className={`corvalia-field corvalia-campo${errores.password ? ' ion-invalid' : ''}`}
        label="Nueva Contraseña"
        labelPlacement="floating"
        type="password"
        value={password}
        onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
      />
      <MensajeCampo texto={errores.password} />
      <div className="corvalia-dialogo-botones">
        <IonButton fill="clear" color="medium" onClick={alCerrar}>
          CANCELAR
        </IonButton>
        <IonButton fill="clear" disabled={enviando} aria-label="CONFIRMAR" onClick={() => void confirmar()}>
          {enviando ? <IonSpinner name="crescent" color="primary" aria-label="Confirmando" /> : 'CONFIRMAR'}
        </IonButton>
      </div>
    </div>
  );
}
