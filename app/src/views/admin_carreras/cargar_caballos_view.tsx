/*
 * Shows the horses of one race to an administrator and lets them be added, withdrawn or deleted.
 * Each change follows the same path: get a session token, call the provider, report the outcome in
 * a notice and, on success, run the load again, so the list on screen comes from the provider and
 * is not patched locally. Withdrawing and deleting ask for confirmation first. After an await the
 * code checks that the screen is still mounted before it touches state or shows a notice.
 */
import { IonSpinner } from '@ionic/react';
import { IonList } from '@/components/ionic/ion_list';
import { useCallback, useEffect, useState } from 'react';
import { useParametrosRuta } from '@/app/navigation';
import { useService } from '@/base/registry';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { CarreraProvider, type CaballoJson } from '@/providers/carrera_provider';
import { AuthService } from '@/services/auth_service';
import { useAviso } from '@/components/aviso';
import { useConfirmar } from '@/components/confirmar';
import { PantallaAdmin } from '@/components/marco_admin';
import { ErrorCarga } from '@/components/error_carga';
import { FormularioCaballo, type DatosCaballo } from './formulario_caballo';
import { TarjetaCaballo } from './tarjeta_caballo';
import '@/components/admin.css';

/** The horses of one race (query parameter `carreraId`, the race's id text; `nombre` shown under the title). */
export function CargarCaballosView() {
  const { carreraId = '', nombre } = useParametrosRuta();
  const auth = useService(AuthService);
  const provider = useService(CarreraProvider);
  const montado = useMounted();
  const confirmar = useConfirmar();
  const avisar = useAviso();
  const [caballos, setCaballos] = useState<CaballoJson[]>([]);
  const [cargando, setCargando] = useState(false);
  // A failed load shows "Reintentar", never an empty race.
  const [fallo, setFallo] = useState<string | null>(null);

  // Turns a missing token into an empty string, so callers need one falsy test. The useCallback
  // keeps its identity between renders; a new function each time would change cargarCaballos and
  // make the effect below load again and again.
  const token = useCallback(async () => (await auth.getToken()) ?? '', [auth]);

  // While this runs the spinner replaces the list, because the render tests cargando before fallo
  // and the list itself. Every path that is still mounted must therefore set cargando back to
  // false.
  const cargarCaballos = useCallback(async () => {
    setCargando(true);
    const t = await token();
    if (!montado()) return;
    if (!t) {
      setCargando(false);
      setFallo('No se pudo obtener el token de sesión');
      return avisar('No se pudo obtener el token de sesión');
    }
    const lista = await provider.obtenerCaballosPorCarrera(carreraId, t);
    if (!montado()) return;
    // The outcome comes from two places: the returned list and the provider's error field, read
    // after the call. A null error also clears an earlier failure, which would otherwise keep
    // hiding the new list.
    setFallo(provider.error);
    setCaballos(lista);
    setCargando(false);
  }, [avisar, carreraId, montado, provider, token]);

  // Loads on opening, and again when carreraId changes, since that gives cargarCaballos a new
  // identity.
  useEffect(() => {
    void cargarCaballos();
  }, [cargarCaballos]);

  // The boolean goes back to the form: true empties it, false keeps what was typed for another
  // try.
  async function agregarCaballo(datos: DatosCaballo): Promise<boolean> {
    const t = await token();
    if (!montado()) return false;
    if (!t) {
      avisar('Token no disponible');
      return false;
    }
    const resultado = await provider.agregarCaballo(t, Number.parseInt(carreraId, 10), { ...datos });
    if (!montado()) return false;
    // The presence of the key decides, not its value: { error: null } still counts as a refusal
    // and reads "Error: Desconocido".
    if ('error' in resultado) {
      avisar('Error: ' + String(resultado.error ?? 'Desconocido'));
      return false;
    }
    avisar('Caballo agregado con éxito');
    // Not awaited, so the form gets its answer at once and the list reloads meanwhile.
    void cargarCaballos();
    return true;
  }

  async function retirarCaballo(caballo: CaballoJson) {
    const si = await confirmar({
      titulo: 'Retirar caballo',
      mensaje:
        '¿Seguro que quieres retirar este caballo?\n\nSe reintegrará el monto apostado a todos los usuarios que pujaron por él.',
      aceptar: 'Retirar',
      color: 'warning',
    });
    if (!si || !montado()) return;
    const t = await token();
    if (!montado()) return;
    if (!t) return avisar('Token no disponible');
    // Withdrawing passes the id as text, while deleting below passes it as a number.
    const retirado = await provider.retirarCaballo(t, String(caballo.id));
    if (!montado()) return;
    if (!retirado)
      return avisar('❌ Error: ' + (provider.error ?? 'No se pudo retirar el caballo'), 'danger');
    avisar('✅ Caballo retirado. Reintegros procesados.', 'success');
    void cargarCaballos();
  }

  async function eliminarCaballo(caballo: CaballoJson) {
    const si = await confirmar({
      titulo: 'Confirmar',
      mensaje: '¿Eliminar este caballo?',
      aceptar: 'Eliminar',
      color: 'danger',
    });
    if (!si || !montado()) return;
    const t = await token();
    if (!t || !montado()) return;
    const eliminado = await provider.eliminarCaballo(t, Number(caballo.id));
    if (!montado()) return;
    if (!eliminado) return avisar('Error al eliminar caballo', 'danger');
    avisar('Caballo eliminado', 'success');
    void cargarCaballos();
  }

  return (
    <PantallaAdmin titulo="Caballos de la Carrera" volverA={rutas.adminControlRemates}>
      {nombre && <p style={{ marginTop: 0, color: '#9e9e9e' }}>{nombre}</p>}
      <FormularioCaballo alAgregar={agregarCaballo} />
      <div style={{ marginTop: 16 }}>
        {cargando ? (
          <div style={{ textAlign: 'center', padding: 24 }}>
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : fallo !== null ? (
          <ErrorCarga
            titulo="Error al cargar los caballos:"
            error={fallo}
            alReintentar={() => void cargarCaballos()}
          />
        ) : caballos.length === 0 ? (
          <p style={{ textAlign: 'center', color: '#9e9e9e' }}>No hay caballos en esta carrera.</p>
        ) : (
          <IonList>
            {caballos.map((caballo, i) => (
              <TarjetaCaballo
                key={String(caballo.id ?? i)}
                caballo={caballo}
                alRetirar={() => void retirarCaballo(caballo)}
                alEliminar={() => void eliminarCaballo(caballo)}
              />
            ))}
          </IonList>
        )}
      </div>
    </PantallaAdmin>
  );
}

export default CargarCaballosView;
