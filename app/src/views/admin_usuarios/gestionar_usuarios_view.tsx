/*
 * Lists the registered users and deletes an account after a confirmation. Loading reads the stored
 * token, asks the API with it and puts the answer in local state, from which one card per user is
 * drawn. A successful delete does not edit that state but runs the same load again, so the screen
 * follows the server. After a wait, the code checks that the screen is still mounted before it
 * touches state or shows a notice.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../app/use_mounted';
import { log } from '../../services/backend';
import { cargarUsuarios, eliminarUsuario, type UsuarioListado } from '../../services/api/usuarios';
import { leerToken } from '../../services/api/http';
import { TarjetaUsuario } from './tarjeta_usuario';
import { useAviso } from '../../components/aviso';
import { useConfirmar } from '../../components/confirmar';
import { PantallaAdmin } from '../../components/marco_admin';

export function GestionarUsuariosView() {
  const montado = useMounted();
  const avisar = useAviso();
  const confirmar = useConfirmar();
  const [usuarios, setUsuarios] = useState<UsuarioListado[]>([]);
  // True from the start, so the first render shows the spinner and not the empty message. Later
  // reloads don't set it again, and the current cards stay visible while they run.
  const [cargando, setCargando] = useState(true);

  const _cargarUsuarios = useCallback(async () => {
    try {
      const token = await leerToken();
      if (!montado()) return;
      // Without a token no request is sent; the spinner ends and the list stays as it was.
      if (!token) {
        setCargando(false);
        return;
      }
      const resultado = await cargarUsuarios(token);
      if (!montado()) return;
      setCargando(false);
      // A refusal comes back as a value, not an exception. The notice appears and the previous
      // list is kept.
      if ('error' in resultado) {
        avisar(resultado.error);
        return;
      }
      const lista = resultado.usuarios;
      // An answer that is not an array is logged and leaves the earlier list in place.
      if (lista) setUsuarios(lista);
      else log('⚠️ La lista de usuarios no es un arreglo JSON');
    } catch (e) {
      log('🚨 Error cargando usuarios:', e);
      if (montado()) setCargando(false);
    }
  }, [montado, avisar]);

  useEffect(() => {
    void _cargarUsuarios();
  }, [_cargarUsuarios]);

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
      // Null means the server deleted the account; otherwise the value is the text of the refusal,
      // and the card stays because no reload follows.
      if (rechazo === null) {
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
  } else if (usuarios.length === 0) {
    cuerpo = (
      <div className="am-centro">
        <p>No hay usuarios registrados</p>
      </div>
    );
  } else {
    // Users without an id get a key from their position, such as `sin-id-0`.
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
