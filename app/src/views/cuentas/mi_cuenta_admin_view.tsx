/*
 * Shows the profile kept in the session store and lets the user change one of its fields or the
 * password. The four fields share one path: a dialog, local checks, a request, then the store, the
 * row and a notice. The screen follows the store, so a refused change leaves both as they were.
 * The password has its own path and never enters the profile state; what it may leave in the store
 * is a new token, which later requests pick up because they read it from there each time.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  copyOutline,
  keyOutline,
  mailOutline,
  personCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useMounted } from '@/base/use_mounted';
import { plataforma } from '@/platform/platform';
import { log } from '@/services/backend';
import { claves, sessionStore } from '@/services/session_store';
import { enviarCambio } from '@/services/api/cuentas';
import { leerToken } from '@/services/api/http';
import { CAMBIOS, type CampoPerfil } from './cambios_cuenta';
import { useAviso } from '@/components/aviso';
import { PantallaAdmin, useDialogos } from '@/components/marco_admin';
import { esCorreoValido, validarPasswordRegistro } from './validaciones';

/**
 * Keyed by `CampoPerfil`, so a field added there does not compile here until the empty profile and
 * the load both supply it.
 */
type Perfil = Record<CampoPerfil, string>;

const PERFIL_VACIO: Perfil = { nombre: '', apellido: '', correo: '', telefono: '' };
const MASCARA = '••••••••';

/**
 * The copy button is drawn only for rows given `alCopiar`. `minWidth: 0` lets the text column
 * shrink, so a long e-mail wraps instead of pushing that button out.
 */
function FilaPerfil(props: { icono: string; etiqueta: string; valor: string; alCopiar?: () => void }) {
  return (
    <div className="am-tarjeta am-fila" aria-label={props.etiqueta}>
      <IonIcon icon={props.icono} className="am-ambar" aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <span className="am-gris">{props.etiqueta}: </span>
        <strong data-parte="valor">{props.valor}</strong>
      </div>
      {props.alCopiar ? (
        <IonButton fill="clear" size="small" aria-label={`Copiar ${props.etiqueta}`} onClick={props.alCopiar}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}

export function MiCuentaAdminView() {
  const montado = useMounted();
  const avisar = useAviso();
  const dialogos = useDialogos();
  const [perfil, setPerfil] = useState<Perfil>(PERFIL_VACIO);
  const [cargando, setCargando] = useState(true);

  useEffect(() => {
    const _cargarDatos = async () => {
      try {
        const store = sessionStore();
        // Without a token the stored names are not read at all and the rows stay ''. A key missing
        // from the store also gives ''.
        if (await leerToken()) {
          // Collected in full before it is set: if one read throws, all four rows stay empty
          // rather than showing half a profile.
          const leido: Perfil = {
            nombre: (await store.getString(claves.usuarioNombre)) ?? '',
            apellido: (await store.getString(claves.usuarioApellido)) ?? '',
            correo: (await store.getString(claves.usuarioCorreo)) ?? '',
            telefono: (await store.getString(claves.usuarioTelefono)) ?? '',
          };
          if (montado()) setPerfil(leido);
        }
      } catch (e) {
        log('🚨 Error leyendo el perfil:', e);
      }
      // Stands after the try block so that a failed read ends the spinner too.
      if (montado()) setCargando(false);
    };
    void _cargarDatos();
  }, [montado]);

  const copiar = async (valor: string) => {
    try {
      await plataforma().clipboard.write(valor);
      if (montado()) avisar('Copiado', 'success');
    } catch (e) {
      log('🚨 Error copiando al portapapeles:', e);
    }
  };

  // Serves all four fields; the `CAMBIOS` entry supplies what differs between them, such as the
  // path, the body's shape and the store key.
  const cambiarCampo = async (campo: CampoPerfil) => {
    const cambio = CAMBIOS[campo];
    const actual = perfil[campo];
    const respuesta = await dialogos.pedirTextos({
      titulo: cambio.titulo,
      confirmar: 'Guardar',
      campos: [{ nombre: 'valor', placeholder: cambio.hint, valor: actual, tipo: cambio.tipo }],
    });
    // No answer from the dialog becomes '', the same as a blank text. ' Marta ' becomes 'Marta'
    // and, if that is already the name, nothing is sent.
    const nuevo = respuesta?.valor.trim() ?? '';
    if (!montado() || nuevo === '' || nuevo === actual) return;
    // Only the e-mail has its format checked here; for the other fields, a text that is neither
    // blank nor unchanged is enough.
    if (campo === 'correo' && !esCorreoValido(nuevo)) {
      avisar('Ingresa un correo válido', 'danger');
      return;
    }
    try {
      // Read at this moment, since a password change may have replaced the token after the screen
      // loaded. A missing one is sent as '', leaving the decision to the backend.
      const resultado = await enviarCambio(cambio.ruta, (await leerToken()) ?? '', cambio.cuerpo(nuevo));
      if (!montado()) return;
      if (!resultado.ok) {
        avisar(resultado.mensaje, 'danger');
        return;
      }
      // The store comes before the screen: if this write throws, the row keeps its old value and
      // no success is announced.
      await sessionStore().setString(cambio.clave, nuevo);
      if (!montado()) return;
      // Builds on the latest state. Spreading the `perfil` captured when the dialog opened could
      // bring back the old value of another field changed since.
      setPerfil((p) => ({ ...p, [campo]: nuevo }));
      avisar(cambio.exito, 'success');
    } catch (e) {
      log(`🚨 Error en ${cambio.ruta}:`, e);
    }
  };

  const _cambiarPassword = async () => {
    const respuesta = await dialogos.pedirTextos({
      titulo: 'Cambiar contraseña',
      confirmar: 'Cambiar',
      campos: [
        { nombre: 'actual', placeholder: 'Contraseña actual', tipo: 'password' },
        { nombre: 'nueva', placeholder: 'Nueva contraseña', tipo: 'password' },
      ],
    });
    // Here a cancelled dialog must be told from a blank one: the first ends silently, the second
    // gets a warning.
    if (!respuesta || !montado()) return;
    const passwordActual = respuesta.actual.trim();
    const nuevaPassword = respuesta.nueva.trim();
    if (passwordActual === '' || nuevaPassword === '') {
      avisar('Completa todos los campos', 'warning');
      return;
    }
    // Yields the text of the broken rule, as 'NuevaClave*' gives 'Debe tener un número', or a
    // falsy value when there is none. Only the new password is tested; the current one is for the
    // backend to judge.
    const debil = validarPasswordRegistro(nuevaPassword);
    if (debil) {
      avisar(debil, 'danger');
      return;
    }
    try {
      const resultado = await enviarCambio('/api/auth/cambiar-password', (await leerToken()) ?? '', {
        passwordActual,
        nuevaPassword,
      });
      // The change ended every earlier session: the fresh token keeps this one going.
      if (resultado.ok && resultado.token) await sessionStore().setString(claves.jwtToken, resultado.token);
      // Comes after the token is stored, because the fresh token must be kept even if the user has
      // left the screen; later requests would otherwise carry one whose session has ended.
      if (!montado()) return;
      if (resultado.ok) avisar('Contraseña actualizada', 'success');
      else avisar(resultado.mensaje, 'danger');
    } catch (e) {
      log('🚨 Error en /api/auth/cambiar-password:', e);
    }
  };

  // The spinner replaces the buttons as well as the rows, so no dialog can open with empty texts
  // while the profile is still loading.
  return (
    <PantallaAdmin titulo="Mi Cuenta">
      {cargando ? (
        <div className="am-centro">
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : (
        <>
          <FilaPerfil icono={personOutline} etiqueta="Nombre" valor={perfil.nombre} />
          <FilaPerfil icono={personCircleOutline} etiqueta="Apellido" valor={perfil.apellido} />
          <FilaPerfil
            icono={mailOutline}
            etiqueta="Correo"
            valor={perfil.correo}
            alCopiar={() => void copiar(perfil.correo)}
          />
          <FilaPerfil
            icono={callOutline}
            etiqueta="Teléfono"
            valor={perfil.telefono}
            alCopiar={() => void copiar(perfil.telefono)}
          />
          <FilaPerfil icono={keyOutline} etiqueta="Contraseña" valor={MASCARA} />
          <hr style={{ borderTop: '1px solid #2a2a2a', margin: '16px 0' }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <IonButton fill="outline" onClick={() => void cambiarCampo('nombre')}>
              Cambiar nombre
            </IonButton>
            <IonButton fill="outline" onClick={() => void cambiarCampo('apellido')}>
              Cambiar apellido
            </IonButton>
            <IonButton fill="outline" onClick={() => void cambiarCampo('correo')}>
              Cambiar correo
            </IonButton>
            <IonButton fill="outline" onClick={() => void cambiarCampo('telefono')}>
              Cambiar teléfono
            </IonButton>
            <IonButton fill="outline" onClick={() => void _cambiarPassword()}>
              Cambiar contraseña
            </IonButton>
          </div>
        </>
      )}
    </PantallaAdmin>
  );
}

export default MiCuentaAdminView;
