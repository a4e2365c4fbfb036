import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../app/use_mounted';
import { cabecerasAutorizadas, log, parsearJson, textoDelServidor, urlBackend } from '../../services/backend';
import { decodificarUsuarios, TarjetaUsuario, type UsuarioListado } from './tarjeta_usuario';
import { useAviso } from '../../components/aviso';
import { useConfirmar } from '../../components/confirmar';
import { PantallaAdmin, leerToken } from '../../components/marco_admin';

export function GestionarUsuariosView() {
  const montado = useMounted();
  const avisar = useAviso();
  const confirmar = useConfirmar();
  const [usuarios, setUsuarios] = useState<UsuarioListado[]>([]);
  const [cargando, setCargando] = useState(true);

  const _cargarUsuarios = useCallback(async () => {
    try {
      const token = await leerToken();
      if (!montado()) return;
      if (!token) {
        setCargando(false);
        return;
      }
      const respuesta = await fetch(urlBackend('/api/usuarios'), {
        headers: cabecerasAutorizadas(token, false),
      });
      const texto = await respuesta.text();
      if (!montado()) return;
      setCargando(false);
      if (respuesta.status !== 200) {
        avisar(`Error al cargar usuarios: ${textoDelServidor(texto)}`);
        return;
      }
      const lista = decodificarUsuarios(parsearJson(texto));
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
      const token = await leerToken();
      const respuesta = await fetch(urlBackend(`/api/usuarios/${id}`), {
        method: 'DELETE',
        headers: cabecerasAutorizadas(token, false),
      });
      const texto = await respuesta.text();
      if (!montado()) return;
      if (respuesta.status === 200) {
        void _cargarUsuarios();
        avisar('Usuario eliminado', 'success');
      } else {
        avisar(`Error al eliminar: ${textoDelServidor(texto)}`, 'danger');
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
