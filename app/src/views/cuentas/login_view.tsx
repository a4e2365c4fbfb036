/*
 * Renders the login form and leads from it to a signed-in start screen or to a password recovery
 * held in two lazily loaded dialogs. A submit runs the field check, then asks the auth service; an
 * answer carrying `cuerpo` goes on to the wallet balances and the route for the role, and any
 * other answer ends in a message. The two dialogs share one state value, so at most one is open,
 * and the e-mail reported by the first reaches the second inside it. `mostrada` is asked again
 * after awaits, because an answer can arrive when the screen is gone.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonPage,
  IonSpinner,
  useIonViewDidEnter,
} from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import logo from '@/assets/images/logo_premium.svg';
import { useNavegacion } from '@/app/navigation';
import { registry, useService } from '@/base/registry';
import { rutaDeNombre, rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { useAviso } from '@/components/aviso';
import { MensajeCampo, useMensajesCampo } from '@/components/mensaje_campo';
import { AuthService, type ResultadoLogin } from '@/services/auth_service';
import { TEXTO_SIN_CONEXION } from '@/services/api/http';
import { WalletProvider } from '@/providers/wallet_provider';
import { textoDeFallo, tomarAvisoLogin } from './flujo';
import './cuentas.css';

/** Why a login did not sign in, as the user reads it: too many tries keep the backend's reason. */
function textoDeRechazo(resultado: Exclude<ResultadoLogin, { cuerpo: unknown }>): string {
  // This test has to come first: it narrows the union, and what is left after it has the `status`
  // read on the next line.
  if ('sinRespuesta' in resultado) return TEXTO_SIN_CONEXION;
  // A 429 without a `mensaje` falls through to the general text, and so does a 401 even when it
  // brings a reason of its own.
  if (resultado.status === 429 && resultado.mensaje) return resultado.mensaje;
  return '⚠️ Credenciales incorrectas o cuenta no verificada.';
}

/**
 * Null means both dialogs are closed. `correo` exists only in the second step, so the code dialog
 * cannot be opened without the address it works on.
 */
type Dialogo = { paso: 'correo' } | { paso: 'codigo'; correo: string } | null;

// The recovery dialogs (and Ionic's modal with them) load when first asked for, not with the first screen.
const dialogos = () => import('./dialogos_recuperacion');
/**
 * `lazy` expects a module with a `default` export, so each named export is wrapped in one. Both
 * imports resolve to the same module, which is loaded once.
 */
const DialogoCorreo = lazy(() => dialogos().then((m) => ({ default: m.DialogoCorreo })));
const DialogoCodigo = lazy(() => dialogos().then((m) => ({ default: m.DialogoCodigo })));

/** Entry screen: login, password recovery in two dialogs, and the way to registration. */
export function LoginView() {
  const auth = useService(AuthService);
  const navegacion = useNavegacion();
  const mostrada = useMounted();
  const mensaje = useAviso();
  const [identificador, setIdentificador] = useState('');
  const [password, setPassword] = useState('');
  const {
    mensajes: errores,
    revisar,
    limpiar,
  } = useMensajesCampo({
    identificador: identificador.trim() ? undefined : 'Por favor ingresa tu usuario',
    password: password ? undefined : 'Por favor ingresa tu contrasena',
  });
  // Disables the button while the login request runs, so a second tap does not send it again.
  const [ocupado, setOcupado] = useState(false);
  // Each dialog's close handler clears this only while it still holds that dialog's own step. Once
  // the first has moved on to `{ paso: 'codigo', correo }`, a late close from it finds 'codigo'
  // and leaves the second dialog open.
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  // Once opened, the dialogs stay mounted so that closing one plays its animation.
  const [recuperacionPedida, setRecuperacionPedida] = useState(false);

  // A flow that ends here (a finished verification) leaves its message for this screen.
  useIonViewDidEnter(() => {
    // Asked for on every entry rather than on mount, since Ionic can keep this page mounted
    // underneath another one.
    const aviso = tomarAvisoLogin();
    if (aviso) mensaje(aviso.texto, aviso.color);
  }, [mensaje]);

  async function _procesarLogin() {
    if (!revisar()) return;
    setOcupado(true);
    try {
      // Both texts go out trimmed, so ' ana ' is sent as 'ana'. The password change in the admin
      // account screen trims as well, and the two must agree or a changed password would not match
      // at login.
      const resultado = await auth.loginConMotivo(identificador.trim(), password.trim());
      if (!mostrada()) return;
      setOcupado(false);
      // A refusal is a returned value, not an exception. The catch below is for what throws, which
      // includes the balance load and the route lookup after a successful login.
      if (!('cuerpo' in resultado)) {
        mensaje(textoDeRechazo(resultado), 'danger');
        return;
      }
      // The login's balances show at once; the dashboard's refresh replaces them when it answers.
      if (registry.has(WalletProvider)) await registry.get(WalletProvider).cargarSaldosLocales();
      // The balance load and this lookup are both awaited after the first `mostrada` check, hence
      // the second one: a late result must not navigate a user who has already left.
      const destino = await auth.obtenerRutaDestinoPorRol();
      if (!mostrada()) return;
      // The dashboard becomes the only screen: the back gesture cannot return here.
      navegacion.replaceAll(rutaDeNombre(destino));
    } catch (error) {
      if (!mostrada()) return;
      setOcupado(false);
      mensaje('🚨 Error de comunicacion: ' + textoDeFallo(error), 'warning');
    }
  }

  function _procesarRecuperacionContrasena() {
    setRecuperacionPedida(true);
    setDialogo({ paso: 'correo' });
  }

  // Passed to the second dialog for when the password has changed. The texts typed before are
  // emptied and the field messages reset, so the user starts again from a blank form.
  function contrasenaActualizada() {
    setDialogo(null);
    setIdentificador('');
    setPassword('');
    limpiar();
    mensaje('🎉 Contraseña actualizada con éxito. Por favor, ingresa tus nuevas credenciales.', 'success');
  }

  return (
    <IonPage>
      <IonContent>
        <div className="corvalia-cuentas">
          <img className="corvalia-logo" src={logo} alt="Corvalia" />
          <h1 className="corvalia-titulo">CORVALIA</h1>

          <IonInput
            className={`corvalia-field${errores.identificador ? ' ion-invalid' : ''}`}
            label="Correo o Telefono"
            labelPlacement="floating"
            value={identificador}
            autocomplete="username"
            onIonInput={(e) => setIdentificador(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <MensajeCampo texto={errores.identificador} />

          <IonInput
            className={`corvalia-field corvalia-campo${errores.password ? ' ion-invalid' : ''}`}
            label="Contrasena"
            labelPlacement="floating"
            type="password"
            value={password}
            autocomplete="current-password"
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonInputPasswordToggle slot="end" color="medium" />
          </IonInput>
          <MensajeCampo texto={errores.password} />

          <div style={{ textAlign: 'right', marginTop: 10 }}>
            <button
              type="button"
              className="corvalia-enlace corvalia-enlace-subrayado"
              onClick={_procesarRecuperacionContrasena}
            >
              ¿Olvidaste tu contraseña?
            </button>
          </div>

          <IonButton
            className="corvalia-raised"
            expand="block"
            style={{ marginTop: 24 }}
            disabled={ocupado}
            // Named as its text, so the spinner shown while busy leaves it a name (Ionic copies the name once).
            aria-label="INGRESAR AL SISTEMA"
            onClick={() => void _procesarLogin()}
          >
            {ocupado ? (
              <IonSpinner name="crescent" style={{ color: '#000000' }} aria-label="Ingresando" />
            ) : (
              'INGRESAR AL SISTEMA'
            )}
          </IonButton>

          <p style={{ textAlign: 'center', marginTop: 24 }}>
            ¿No tienes una cuenta?{' '}
            <button type="button" className="corvalia-enlace" onClick={() => navegacion.push(rutas.registro)}>
              Registrate
            </button>
          </p>
        </div>

        {recuperacionPedida && (
          <Suspense fallback={null}>
            <DialogoCorreo
              abierto={dialogo?.paso === 'correo'}
              auth={auth}
              mostrada={mostrada}
              alCerrar={() => setDialogo((d) => (d?.paso === 'correo' ? null : d))}
              alEnviado={(correo) => setDialogo({ paso: 'codigo', correo })}
              alFallido={() => {
                // A failed send closes the first dialog, and the user starts over from the link. A
                // rejected code only shows its message: the step is left as it is, so another code
                // can be tried.
                setDialogo(null);
                mensaje('⚠️ No se pudo enviar el código. Verifica si el correo es correcto.', 'danger');
              }}
            />
            <DialogoCodigo
              correo={dialogo?.paso === 'codigo' ? dialogo.correo : null}
              auth={auth}
              mostrada={mostrada}
              alCerrar={() => setDialogo((d) => (d?.paso === 'codigo' ? null : d))}
              alCambiada={contrasenaActualizada}
              alRechazado={() => mensaje('❌ Código inválido o expirado. Inténtalo de nuevo.', 'danger')}
            />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}

export default LoginView;
