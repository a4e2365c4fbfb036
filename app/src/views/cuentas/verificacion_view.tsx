/*
 * Takes the phone from the route and exchanges it, with a six-digit code, for an activated
 * account. One button opens the Telegram bot for that phone; the other checks the field, sends
 * code and phone to AuthService, and on success greets the user, leaves a notice for the login
 * screen and replaces the whole navigation stack with it. Both handlers check after their waits
 * that the screen is still mounted before touching it.
 */
import { IonBackButton, IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import { paperPlane, shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavegacion, useParametrosRuta } from '@/app/navigation';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { useAviso } from '@/components/aviso';
import { useMensajesCampo } from '@/components/mensaje_campo';
import { telegramBotUsername } from '@/config';
import { plataforma } from '@/platform/platform';
import { AuthService } from '@/services/auth_service';
import { log } from '@/services/backend';
import { abrirBotTelegram } from '@/services/telegram_link';
import { Campo } from '@/components/campo';
import { cerrarTeclado, dejarAvisoLogin, esperar } from './flujo';
import './cuentas.css';
import { soloDigitos } from './validaciones';
import { useService } from '@/base/registry';

/**
 * Strips before cutting, so other characters don't use up places: "1a2b3c4" gives "1234", and
 * "1234567" gives "123456".
 */
const seisDigitos = (texto: string) => soloDigitos(texto).slice(0, 6);

/** Activates a new account with the code the Telegram bot sends. Pushed with `telefono`. */
export function VerificacionView() {
  const auth = useService(AuthService);
  const { telefono = '' } = useParametrosRuta();
  const navegacion = useNavegacion();
  const mostrada = useMounted();
  const mensaje = useAviso('flotante');
  const [codigo, setCodigo] = useState('');
  const recortado = codigo.trim();
  // Worked out again on each render: "" asks for the code, "12345" is too short, six digits give
  // null and let revisar() pass.
  const { mensajes, revisar } = useMensajesCampo({
    codigo: !recortado
      ? 'Ingrese el código de verificación'
      : recortado.length < 6
        ? 'El código debe tener 6 dígitos'
        : null,
  });
  const [ocupado, setOcupado] = useState(false);
  // Guards the pause before busy shows against a second tap.
  const enCurso = useRef(false);

  async function _abrirTelegram() {
    const abierto = await abrirBotTelegram(plataforma().launcher, telegramBotUsername, telefono);
    // Falsy when every attempt threw; attempts that only answered false show no message.
    if (!abierto && mostrada())
      mensaje(`Por favor, busca a @${telegramBotUsername} directamente en Telegram.`, 'danger');
  }

  async function _procesarVerificacion() {
    // A ref changes at once, while ocupado is set only after the pause and seen only on the next
    // render.
    if (enCurso.current) return;
    // Comes before the lock is taken, so a rejected code leaves nothing to release.
    if (!revisar()) return;
    enCurso.current = true;
    try {
      cerrarTeclado();
      await esperar(250);
      if (!mostrada()) return;
      setOcupado(true);
      try {
        // Sends the values of the render in which the button was tapped; typing during the pause
        // doesn't change them.
        const respuesta = await auth.verificarCodigoCompleto(recortado, telefono);
        if (!mostrada()) return;
        setOcupado(false);
        // A refused code comes back as an empty answer; only a thrown error reaches the connection
        // message below.
        if (!respuesta) {
          mensaje('El código ingresado es incorrecto o ha expirado.', 'danger');
          return;
        }
        // Falls back only on null or undefined; an empty nombre would be shown as it is.
        const nombre = respuesta.nombre ?? 'Yorvan';
        mensaje(`¡Cuenta activada con éxito! Bienvenido, ${String(nombre)}.`, 'success');
        // Keeps the greeting in view before login opens. The button is already back by now, but
        // enCurso is still set, so another tap does nothing.
        await esperar(1200);
        if (!mostrada()) return;
        // Not logged in: the user signs in with the credentials just registered.
        dejarAvisoLogin('Registro exitoso. Inicia sesión con tus credenciales.');
        navegacion.replaceAll(rutas.login);
      } catch (falla) {
        // Once the user has left, a failure is neither shown nor logged.
        if (!mostrada()) return;
        setOcupado(false);
        mensaje('Error al intentar conectar con el servidor de Corvalia.', 'danger');
        log('Excepción controlada en Verificacion UI: ', falla);
      }
    } finally {
      // Runs on each way out, early returns included; otherwise one refused code would block
      // further tries.
      enCurso.current = false;
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={rutas.registro} text="" aria-label="Volver" />
          </IonButtons>
          <IonTitle>Seguridad Telegram</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="corvalia-cuentas">
          <h1 style={{ fontWeight: 800, marginBottom: 8 }}>Validar Código</h1>
          <p style={{ color: '#bdbdbd' }}>
            Para activar tu cuenta debes enlazar nuestro bot oficial de Telegram. Presiona el botón dorado de
            abajo para recibir tus 6 dígitos de forma automática.
          </p>

          <IonButton className="corvalia-raised" expand="block" onClick={() => void _abrirTelegram()}>
            <IonIcon slot="start" icon={paperPlane} aria-hidden="true" />
            INICIAR BOT PARA RECEPCIÓN DE CÓDIGO
          </IonButton>

          <Campo
            etiqueta="Código de 6 dígitos"
            className="corvalia-codigo"
            inputmode="numeric"
            maxlength={6}
            valor={codigo}
            alCambio={setCodigo}
            filtro={seisDigitos}
            error={mensajes.codigo}
          >
            <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
          </Campo>

          <div style={{ marginTop: 24 }}>
            {ocupado ? (
              <div className="corvalia-centro">
                <IonSpinner name="crescent" color="primary" aria-label="Verificando" />
              </div>
            ) : (
              <IonButton
                expand="block"
                style={{ '--background': '#303030', '--color': '#ffffff', '--border-radius': '14px' }}
                onClick={() => void _procesarVerificacion()}
              >
                ACTIVAR MI CUENTA
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default VerificacionView;
