/*
 * Lists the registered accounts and deletes one after confirmation. A load reads the token, asks
 * the server and ends in either a new list or an error text; the body is then chosen in the order
 * loading, error, empty, cards. Deleting goes from the card through the dialog to the server, and
 * a success triggers a quiet reload, which is what removes the card. After each wait the view
 * checks that it is still mounted before touching state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useCargaAlEntrar } from '@/base/use_carga_al_entrar';
import { ErrorCarga } from '@/components/error_carga';
import { useMounted } from '@/base/use_mounted';
import { log } from '@/services/backend';
import { cargarUsuarios, eliminarUsuario, type UsuarioListado } from '@/services/api/usuarios';
import { leerToken } from '@/services/api/http';
import { TarjetaUsuario } from './tarjeta_usuario';
import { useAviso } from '@/components/aviso';
import { useConfirmar } from '@/components/confirmar';
import { PantallaAdmin } from '@/components/marco_admin';

export function GestionarUsuariosView() {
  const montado = useMounted();
  const avisar = useAviso();
  const confirmar = useConfirmar();
  const [usuarios, setUsuarios] = useState<UsuarioListado[]>([]);
  // True from the start, so the first render shows the spinner and not the empty text.
  const [cargando, setCargando] = useState(true);
  // A failed load or an answer that does not decode: the error state, never "no users".
  const [error, setError] = useState<string | null>(null);

  // Loads the list. With `mostrarCarga` the spinner replaces the body; without it the current
  // content stays until the answer arrives, as after a delete or on the refresh button.
  const _cargarUsuarios = useCallback(
    async (mostrarCarga = false) => {
      if (mostrarCarga) setCargando(true);
      // Collects the outcome of every path, so that error and loading are settled in one place
      // below. Null means success and also clears an earlier error.
      let fallo: string | null = null;
      try {
        const token = await leerToken();
        if (!montado()) return;
        if (!token) fallo = 'Error al cargar usuarios: No hay una sesión activa';
        else {
          const resultado = await cargarUsuarios(token);
          if (!montado()) return;
          // Three outcomes: a refusal with its own text, an answer without a usable list, or the
          // list. In the first two the old list stays in state but is hidden, because the error is
          // drawn first.
          if ('error' in resultado) fallo = resultado.error;
          else if (!resultado.usuarios) fallo = 'Error al cargar usuarios: Respuesta inesperada del servidor';
          else setUsuarios(resultado.usuarios);
        }
      } catch (e) {
        log('🚨 Error cargando usuarios:', e);
        fallo = 'Error al cargar usuarios: Error de conexión. Intenta de nuevo.';
      }
      // Also covers the path through `catch`, which has no check of its own.
      if (!montado()) return;
      setError(fallo);
      setCargando(false);
    },
    [montado],
  );

  useCargaAlEntrar(() => void _cargarUsuarios(true));

  // Asks, deletes, and reports. The id comes from a card whose button is enabled only for a
  // non-null id.
  const _eliminarUsuario = async (id: number) => {
    const si = await confirmar({
      titulo: 'Eliminar usuario',
      mensaje: '¿Estás seguro? Esta acción no se puede deshacer.',
      aceptar: 'Eliminar',
      color: 'danger',
      enfatizado: true,
    });
    if (!si || !montado()) return;
    try {
      const rechazo = await eliminarUsuario((await leerToken()) ?? '', id);
      if (!montado()) return;
      // Null means the server accepted the delete; anything else is the text to show the user.
      if (rechazo === null) {
        // Not awaited and without spinner: the notice appears while the old cards are still drawn.
        void _cargarUsuarios();
        avisar('Usuario eliminado', 'success');
      } else {
        avisar(rechazo, 'danger');
      }
    } catch (e) {
      log('🚨 Error eliminando el usuario:', e);
    }
  };

  let cuerpo;
  if (cargando) {
    cuerpo = (
      <div className="am-centro">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  } else if (error !== null) {
    // Retries with the spinner; otherwise the old error would stay on screen until the answer
    // came.
    cuerpo = <ErrorCarga error={error} alReintentar={() => void _cargarUsuarios(true)} />;
  } else if (usuarios.length === 0) {
    cuerpo = (
      <div className="am-centro">
        <p>No hay usuarios registrados</p>
      </div>
    );
  } else {
    // Accounts without an id use their position as key, prefixed so that it cannot equal a numeric
    // id.
    cuerpo = usuarios.map((usuario, i) => (
      <TarjetaUsuario
        key={usuario.id ?? `sin-id-${i}`}
        usuario={usuario}
        alEliminar={(id) => void _eliminarUsuario(id)}
      />
    ));
  }

  return (
    <PantallaAdmin
      titulo="Gestión de Usuarios"
      acciones={
        <IonButton aria-label="Recargar" onClick={() => void _cargarUsuarios()}>
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {cuerpo}
    </PantallaAdmin>
  );
}

export default GestionarUsuariosView;
