/*
 * Collects a new player's data, checks it, sends it and leads on to the verification screen. The
 * form lives in one state object; revisar derives the field messages from it on each render, and
 * _procesarRegistro is the single path from the button to the service. That path waits twice, and
 * after each wait it asks whether the screen is still mounted. A refusal comes back as a value and
 * is put into words by textoDeRechazo, while exceptions and malformed answers end in the catch
 * block.
 */
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonIcon,
  IonInputPasswordToggle,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { IonCard, IonCardContent } from '@/components/ionic/ion_card';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import { IonSelect, IonSelectOption } from '@/components/ionic/ion_select';
import { caretDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavegacion } from '@/app/navigation';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { useAviso } from '@/components/aviso';
import { CountryPickerDialog, PAISES, type Country } from './country_picker_dialog';
import { AuthService, type ResultadoRegistro } from '@/services/auth_service';
import { log, logPrivado } from '@/services/backend';
import { useMensajesCampo } from '@/components/mensaje_campo';
import { Campo } from '@/components/campo';
import { cerrarTeclado, esperar } from './flujo';
import './cuentas.css';
import { esCorreoValido, soloDigitos, validarPasswordRegistro } from './validaciones';
import { useService } from '@/base/registry';

/**
 * The fields that can fail a check. Wallet and referral code are not among them, so they may stay
 * empty.
 */
type CampoForm = 'nombre' | 'apellido' | 'correo' | 'password' | 'confirmacion' | 'telefono' | 'cedula';
/**
 * An absent or undefined entry means that the field passes.
 */
type Errores = Partial<Record<CampoForm, string>>;

interface Formulario {
  nombre: string;
  apellido: string;
  correo: string;
  password: string;
  confirmacion: string;
  telefono: string;
  cedula: string;
  monedero: string;
  referido: string;
}

const VACIO: Formulario = {
  nombre: '',
  apellido: '',
  correo: '',
  password: '',
  confirmacion: '',
  telefono: '',
  cedula: '',
  monedero: '',
  referido: '',
};

/**
 * Gives at most one message per field, that of the first rule broken. Blank means blank after
 * trimming. Two empty passwords match each other, so then just the password field complains. The
 * phone is measured in digits here: "414-12-3" has 6 and is too short, whatever its punctuation.
 */
function revisar(f: Formulario): Errores {
  // Passwords are trimmed like at login and reset, or one ending in a space could never log in.
  const password = f.password.trim();
  const correo = f.correo.trim();
  const errores: Errores = {
    nombre: f.nombre.trim() ? undefined : 'El nombre es obligatorio',
    apellido: f.apellido.trim() ? undefined : 'El apellido es obligatorio',
    correo: !correo
      ? 'El correo es obligatorio'
      : esCorreoValido(correo)
        ? undefined
        : 'Ingrese un correo válido',
    password: validarPasswordRegistro(password) ?? undefined,
    confirmacion: f.confirmacion.trim() === password ? undefined : 'Las contraseñas no coinciden',
    telefono: !f.telefono.trim()
      ? 'Ingrese su número'
      : soloDigitos(f.telefono).length < 7
        ? 'Número muy corto (mín. 7 dígitos)'
        : undefined,
    cedula: !f.cedula.trim()
      ? 'Número de cédula obligatorio'
      : f.cedula.trim().length < 6
        ? 'Mínimo 6 dígitos'
        : undefined,
  };
  return errores;
}

/**
 * The phone as sent: the selected country's prefix, a space and the national number without its trunk "0"
 * ("04145556677" → "+58 4145556677"), so the account is stored with the country the selector shows. A number
 * typed with its own "+" (a country chosen puts its prefix in the field) goes as typed.
 */
function telefonoConPais(escrito: string, pais: Country): string {
  // Trimmed first, or a leading space would hide the "+" or the "0" that the next two lines look
  // for.
  const telefono = escrito.trim();
  if (telefono.startsWith('+')) return telefono;
  // Removes one zero at the very start and leaves inner spaces alone: "0414 555 6677" with +58
  // becomes "+58 414 555 6677".
  return `${pais.prefijo} ${telefono.replace(/^0/, '')}`;
}

/** A refusal's text: the backend's reason unless it is the conflict of an existing account. */
function textoDeRechazo(resultado: Exclude<ResultadoRegistro, { cuerpo: unknown }>) {
  // Has to come first: past this line the result is known to carry a status.
  if ('sinRespuesta' in resultado) return 'Error de conexión. Intenta de nuevo.';
  // A 409 falls through to the fixed text even when it brings a message, and so does any other
  // status with a missing or empty one.
  if (resultado.status !== 409 && resultado.mensaje) return resultado.mensaje;
  return 'El correo o teléfono ya corresponden a un usuario activo.';
}

/** New player account: the form, its checks, the request, then the Telegram verification screen. */
export function RegistroView() {
  const auth = useService(AuthService);
  const navegacion = useNavegacion();
  const mostrada = useMounted();
  const mensaje = useAviso('flotante');
  const [form, setForm] = useState<Formulario>(VACIO);
  // Matters even if the player never opens the picker: this country's prefix is put before a
  // number typed without "+".
  const [pais, setPais] = useState<Country>(PAISES[0]);
  const [selectorAbierto, setSelectorAbierto] = useState(false);
  const [tipo, setTipo] = useState<'V' | 'E'>('V');
  // revisar runs on every render, so messages on screen follow the typing. revisarCampos is the
  // gate used on submit; a false result stops the sending.
  const { mensajes: errores, revisar: revisarCampos } = useMensajesCampo(revisar(form));
  const [ocupado, setOcupado] = useState(false);
  // Guards the pause before busy shows: a second tap then must not send a second registration.
  const enCurso = useRef(false);

  // Returns the change handler for one field. The functional update builds on the latest state, so
  // two changes in quick succession do not undo each other.
  const cambiar = (campo: keyof Formulario) => (valor: string) => setForm((f) => ({ ...f, [campo]: valor }));

  // Overwrites whatever number was typed: choosing Panamá leaves "+507 ". Since the field then
  // begins with "+", telefonoConPais sends it as typed and the prefix is not added twice.
  function elegirPais(elegido: Country) {
    setSelectorAbierto(false);
    setPais(elegido);
    setForm((f) => ({ ...f, telefono: `${elegido.prefijo} ` }));
  }

  // Runs the checks, pauses, sends, shows the outcome and, on success, opens the verification
  // screen. The checks come before enCurso is set, so their early returns have nothing to release.
  async function _procesarRegistro() {
    if (enCurso.current) return;
    if (!revisarCampos()) return;
    // A second, stricter limit counted in characters, not digits: "41412345" passes the 7-digit
    // rule in revisar but stops here with 8 of 10.
    if (form.telefono.trim().length < 10) {
      mensaje('Por favor, ingrese un número de teléfono válido.', 'danger');
      return;
    }
    // Worked out once, so the service and the verification screen receive the same string.
    const telefono = telefonoConPais(form.telefono, pais);
    // Type letter and number form one value: "E" and "12345678" give "E12345678".
    const documento = tipo + form.cedula.trim();
    // Trimmed the same way as in revisar, so what was checked is what is sent.
    const datos = {
      nombre: form.nombre.trim(),
      apellido: form.apellido.trim(),
      correo: form.correo.trim(),
      password: form.password.trim(),
      monedero: form.monedero.trim(),
      referido: form.referido.trim(),
    };
    enCurso.current = true;
    try {
      cerrarTeclado();
      await esperar(300);
      // Leaving the screen during the pause cancels the registration: nothing has been sent yet.
      if (!mostrada()) return;
      setOcupado(true);
      logPrivado(
        `Registro: ${datos.nombre}, ${datos.apellido}, ${datos.correo}, ${telefono}, cédula: ${documento}, monederoUSDT: ${datos.monedero}`,
      );
      try {
        // The arguments are positional and strings, so the compiler would not notice two of them
        // swapped. Note that the referral code goes before the wallet.
        const resultado = await auth.registrarConMotivo(
          datos.nombre,
          datos.apellido,
          datos.correo,
          telefono,
          datos.password,
          documento,
          datos.referido,
          datos.monedero,
        );
        if (!mostrada()) return;
        setOcupado(false);
        // A result without cuerpo is a refusal or a request that got no answer. The form keeps its
        // values, and the button is already back for another try.
        if (!('cuerpo' in resultado)) {
          mensaje(textoDeRechazo(resultado), 'danger');
          return;
        }
        const respuesta = resultado.cuerpo;
        // A missing or null flag counts as true, so an answer of just { mensaje: "ok" } asks the
        // player to link Telegram.
        const requiere = respuesta.requiereVinculacion ?? true;
        // A string such as "si" would pass as true in the condition below. Throwing sends it to
        // the catch block, which reports an unexpected answer.
        if (typeof requiere !== 'boolean') throw new TypeError('requiereVinculacion no es booleano');
        mensaje(
          requiere
            ? 'Registro correcto. Enlace su cuenta con Telegram.'
            : '¡Código de seguridad despachado a su Telegram!',
          'success',
        );
        // Leaves time to read the notice. The button is visible again during this second, and
        // enCurso, still set, is what keeps a tap from registering twice.
        await esperar(1000);
        if (!mostrada()) return;
        // Pushed, not replaced, so the player can come back from the verification screen to this
        // one.
        navegacion.push(rutas.verificacion, { telefono });
      } catch (error) {
        if (!mostrada()) return;
        setOcupado(false);
        // The error is searched as text for a conflict. The TypeError thrown above contains
        // neither word, so it gets the general message.
        const detalle = String(error);
        mensaje(
          detalle.includes('409') || detalle.includes('Conflict')
            ? 'Esta cuenta ya está registrada y activa. Intente iniciar sesión.'
            : 'Fallo de conexión o respuesta inesperada de Corvalia.',
          'danger',
        );
        log('Excepción controlada en Registro UI: ', error);
      }
    } finally {
      // Reached on every way out of the try, the early returns included; without it the button
      // would stay dead after a first failure.
      enCurso.current = false;
    }
  }

  // With no history to go back to, replace puts the login in this screen's place, so going back
  // does not lead here again.
  function volverAlLogin() {
    if (navegacion.canGoBack()) navegacion.back();
    else navegacion.replace(rutas.login);
  }

  // The cédula field filters its input down to digits, which is why revisar can take its length as
  // a digit count. The type selector maps anything other than "E" to "V", so tipo holds one of the
  // two letters whatever the event carries. Closing the picker without a choice changes neither
  // the country nor the number.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={rutas.login} text="" aria-label="Volver" />
          </IonButtons>
          <IonTitle>Crear Cuenta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="corvalia-cuentas">
          <h1 style={{ fontWeight: 800, marginBottom: 4 }}>Únete a Corvalia</h1>
          <p style={{ color: '#bdbdbd', marginTop: 0 }}>
            Completa tus datos para ingresar a las salas de subasta.
          </p>

          <IonCard style={{ margin: '16px 0' }}>
            <IonCardContent>
              <Campo
                etiqueta="Nombre"
                valor={form.nombre}
                alCambio={cambiar('nombre')}
                error={errores.nombre}
              />
              <Campo
                etiqueta="Apellido"
                valor={form.apellido}
                alCambio={cambiar('apellido')}
                error={errores.apellido}
              />
              <Campo
                etiqueta="Correo Electrónico"
                type="email"
                inputmode="email"
                valor={form.correo}
                alCambio={cambiar('correo')}
                error={errores.correo}
              />
              <Campo
                etiqueta="Contraseña"
                type="password"
                valor={form.password}
                alCambio={cambiar('password')}
                error={errores.password}
                pista="Mínimo 8 caracteres, una mayúscula, una minúscula, un número y un símbolo."
              >
                <IonInputPasswordToggle slot="end" color="medium" />
              </Campo>
              <Campo
                etiqueta="Confirmar Contraseña"
                type="password"
                valor={form.confirmacion}
                alCambio={cambiar('confirmacion')}
                error={errores.confirmacion}
              >
                <IonInputPasswordToggle slot="end" color="medium" />
              </Campo>

              <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                <button
                  type="button"
                  className="corvalia-selector-pais"
                  aria-label={`País ${pais.nombre} ${pais.prefijo}`}
                  onClick={() => setSelectorAbierto(true)}
                >
                  <span aria-hidden="true">{pais.bandera}</span> {pais.prefijo}
                  <IonIcon icon={caretDown} aria-hidden="true" />
                </button>
                <div style={{ flex: 1 }}>
                  <Campo
                    etiqueta="Teléfono"
                    labelPlacement="stacked"
                    placeholder="Ej: 4141234567"
                    type="tel"
                    inputmode="tel"
                    valor={form.telefono}
                    alCambio={cambiar('telefono')}
                    error={errores.telefono}
                  />
                </div>
              </div>

              <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                <div className="corvalia-campo" style={{ width: 96 }}>
                  <IonSelect
                    className="corvalia-field"
                    label="Tipo"
                    labelPlacement="floating"
                    interface="popover"
                    value={tipo}
                    onIonChange={(e) => setTipo(e.detail.value === 'E' ? 'E' : 'V')}
                  >
                    <IonSelectOption value="V">V</IonSelectOption>
                    <IonSelectOption value="E">E</IonSelectOption>
                  </IonSelect>
                </div>
                <div style={{ flex: 1 }}>
                  <Campo
                    etiqueta="Número de Cédula"
                    inputmode="numeric"
                    valor={form.cedula}
                    alCambio={cambiar('cedula')}
                    filtro={soloDigitos}
                    error={errores.cedula}
                  />
                </div>
              </div>

              <Campo
                etiqueta="Dirección Monedero USDT (ID)"
                valor={form.monedero}
                alCambio={cambiar('monedero')}
              />
              <Campo
                etiqueta="Código de referido (opcional)"
                valor={form.referido}
                alCambio={cambiar('referido')}
              />
            </IonCardContent>
          </IonCard>

          {ocupado ? (
            <div className="corvalia-centro">
              <IonSpinner name="crescent" color="primary" aria-label="Registrando" />
            </div>
          ) : (
            <IonButton className="corvalia-raised" expand="block" onClick={() => void _procesarRegistro()}>
              REGISTRARSE Y ENVIAR CÓDIGO
            </IonButton>
          )}

          <p style={{ textAlign: 'center', marginTop: 20 }}>
            ¿Ya tienes una cuenta?{' '}
            <button type="button" className="corvalia-enlace" onClick={volverAlLogin}>
              Inicia Sesión
            </button>
          </p>
        </div>

        <CountryPickerDialog
          abierto={selectorAbierto}
          alSeleccion={elegirPais}
          alCerrar={() => setSelectorAbierto(false)}
        />
      </IonContent>
    </IonPage>
  );
}

export default RegistroView;
