/*
 * Draws the admin screen where races are created, closed, deleted and given a winner. The race
 * list lives in the provider, while the component holds the last load failure and the race whose
 * winner is being picked. A successful action reloads the list through cargarCarreras and reports
 * with a notice. Declaring a winner takes two steps: elegirGanador gathers the horses and the
 * commission and opens the dialog, then declarar confirms the pick and sends it. The mounted
 * checks after awaits keep a late reply from setting state or showing a notice once the screen is
 * gone.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useNavegacion } from '@/app/navigation';
import { useService } from '@/base/registry';
import { rutas } from '@/base/routes';
import { useListenable } from '@/base/use_listenable';
import { useMounted } from '@/base/use_mounted';
import type { CarreraModel } from '@/models/carrera_model';
import { CarreraProvider, type CaballoJson } from '@/providers/carrera_provider';
import { AuthService } from '@/services/auth_service';
import { log } from '@/services/backend';
import { useAviso } from '@/components/aviso';
import { useConfirmar } from '@/components/confirmar';
import { PantallaAdmin } from '@/components/marco_admin';
import { ErrorCarga } from '@/components/error_carga';
import { DialogoGanador } from './dialogo_ganador';
import { FormularioCarrera, type DatosCarrera } from './formulario_carrera';
import { cargarCarrera, declararGanador } from '@/services/api/carreras';
import { calcularBolsa, premioEstimado } from '../sala/bolsa';
import { TarjetaCarrera } from './tarjeta_carrera';
import '@/components/admin.css';

/**
 * Strings and numbers become text; null, undefined and objects become '', so a title never reads
 * "undefined" or "[object Object]".
 */
const textoDe = (valor: unknown) =>
  typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';

/**
 * "Se acreditarán <premio> <moneda> a <alias>" when the prize is known: the pot of the active horses' top
 * bids less the announced commission, to the winning horse's top bidder. Null otherwise.
 */
function lineaPremio(
  ganador: CaballoJson,
  activos: CaballoJson[],
  comision: number | null,
  moneda: string,
): string | null {
  const postor = ganador.ultimoPostor;
  // Compares with null, so a commission of 0 still yields a line. A horse without a bidder has
  // nobody to credit.
  if (comision === null || typeof postor !== 'string' || !postor) return null;
  // A horse without a numeric top bid counts as 0: bids of 100, 50 and none are passed on as [100,
  // 50, 0].
  const bolsa = calcularBolsa(activos.map((c) => (typeof c.pujaMasAlta === 'number' ? c.pujaMasAlta : 0)));
  if (bolsa <= 0) return null;
  // Two decimals at all times: a prize of 90 in USD for ana reads "Se acreditarán 90.00 USD a
  // ana".
  return `Se acreditarán ${premioEstimado(bolsa, comision).toFixed(2)} ${moneda} a ${postor}`;
}

export function AdminControlRematesView() {
  const auth = useService(AuthService);
  const provider = useListenable(useService(CarreraProvider));
  const navegacion = useNavegacion();
  const montado = useMounted();
  const confirmar = useConfirmar();
  const avisar = useAviso();
  // Race, horses and commission are set together, so the prize line is worked out from the same
  // load the dialog shows. Null means no choice is open.
  const [eleccion, setEleccion] = useState<{
    carrera: CarreraModel;
    caballos: CaballoJson[];
    comision: number | null;
  } | null>(null);

  // A missing token becomes '', which callers can test as falsy. useCallback keeps the function
  // stable, as cargarCarreras and the effect below depend on its identity.
  const token = useCallback(async () => (await auth.getToken()) ?? '', [auth]);

  // Why the list could not be loaded: shown with "Reintentar", never as "no races".
  const [fallo, setFallo] = useState<string | null>(null);

  const cargarCarreras = useCallback(async () => {
    const t = await token();
    if (!t) return;
    await provider.cargarTodasCarreras(t);
    // Copies the provider's error right after a load. Render reads this copy, so an error left by
    // a failed create or delete does not replace the list; a null error clears an earlier failure.
    if (montado()) setFallo(provider.error);
  }, [provider, token, montado]);

  // Runs on mount, and again only if cargarCarreras changes identity. An unstable callback here
  // would reload after each render.
  useEffect(() => {
    void cargarCarreras();
  }, [cargarCarreras]);

  // The result tells the form whether the race was created: false on a refusal or when the screen
  // has gone meanwhile.
  async function crearCarrera(datos: DatosCarrera): Promise<boolean> {
    const creada = await provider.registrarNuevaCarrera({ ...datos, token: await token() });
    if (!montado()) return false;
    if (!creada) {
      avisar('Error: ' + (provider.error ?? ''), 'danger');
      return false;
    }
    await cargarCarreras();
    if (montado()) avisar('Carrera creada', 'success');
    return true;
  }

  async function cerrarCarrera(carrera: CarreraModel) {
    const si = await confirmar({
      titulo: 'Cerrar carrera',
      mensaje: '¿Estás seguro? No se podrán realizar más pujas.',
      aceptar: 'Cerrar',
      color: 'danger',
    });
    if (!si || !montado()) return;
    // The model holds the id as text while this call takes a number: "12" becomes 12.
    const cerrada = await provider.cerrarCarrera(await token(), Number.parseInt(carrera.id, 10));
    if (!montado()) return;
    if (!cerrada) return avisar('Error al cerrar carrera', 'danger');
    await cargarCarreras();
    if (montado()) avisar('Carrera cerrada', 'success');
  }

  async function elegirGanador(carrera: CarreraModel) {
    const t = await token();
    // The commission comes with the race record only from backends that announce it.
    const [todos, comision] = await Promise.all([
      provider.obtenerCaballosPorCarrera(carrera.id, t),
      cargarCarrera(carrera.id, t)
        .then(({ carrera: c }) => (typeof c?.comision === 'number' ? c.comision : null))
        .catch(() => null),
    ]);
    if (!montado()) return;
    // A withdrawn horse cannot win: the backend refuses it.
    const caballos = todos.filter((c) => c.estado !== 'Retirado');
    // Covers both a race without horses and one whose horses are all withdrawn; the dialog stays
    // closed.
    if (caballos.length === 0) return avisar('No hay caballos en esta carrera');
    setEleccion({ carrera, caballos, comision });
  }

  // Receives the active horses rather than the full list, so bids on withdrawn horses stay out of
  // the announced prize.
  async function declarar(
    carrera: CarreraModel,
    caballo: CaballoJson,
    caballos: CaballoJson[],
    comision: number | null,
  ) {
    // Asked over the list: "Cancelar" leaves the choice open.
    const premio = lineaPremio(caballo, caballos, comision, carrera.moneda);
    const si = await confirmar({
      titulo: `¿Declarar ganador a ${textoDe(caballo.nombre)}?`,
      mensaje: premio ?? '',
      aceptar: 'Declarar',
      color: 'warning',
    });
    if (!si || !montado()) return;
    // Closes the list before the request starts, so no second horse can be picked from it while
    // the first is being sent.
    setEleccion(null);
    try {
      const { status, mensaje } = await declararGanador(
        await token(),
        Number.parseInt(carrera.id, 10),
        caballo.id,
      );
      if (!montado()) return;
      // Any status but 200 counts as a refusal, and the service's own message is preferred over
      // the general text.
      if (status !== 200) return avisar(mensaje ?? 'Error al declarar ganador', 'danger');
      avisar('Ganador declarado con éxito', 'success');
      await cargarCarreras();
    } catch (error) {
      // Reached when a call throws instead of answering with a status; a thrown value that is not
      // an Error is turned into text.
      log('🚨 Error declarando ganador:', error);
      if (montado()) avisar('Error: ' + (error instanceof Error ? error.message : String(error)), 'danger');
    }
  }

  async function eliminarCarrera(carrera: CarreraModel) {
    const si = await confirmar({
      titulo: 'Eliminar carrera',
      mensaje: '¿Estás seguro? Se borrarán todos los caballos y pujas asociadas permanentemente.',
      aceptar: 'Eliminar',
      color: 'danger',
    });
    if (!si || !montado()) return;
    const t = await token();
    if (!montado()) return;
    // Deletion stops here without a token, before the provider is called.
    if (!t) return avisar('Sesión no válida', 'danger');
    const eliminada = await provider.eliminarCarrera(t, Number.parseInt(carrera.id, 10));
    if (!montado()) return;
    if (!eliminada) return avisar('Error al eliminar: ' + (provider.error ?? 'Intente de nuevo'), 'danger');
    await cargarCarreras();
    if (montado()) avisar('Carrera eliminada permanentemente', 'success');
  }

  // The order of the branches matters: loading hides an old failure, and a failure is tested
  // before the empty list, so "No hay carreras creadas." appears only when no load error is held.
  return (
    <PantallaAdmin titulo="Gestión de Remates">
      <FormularioCarrera deshabilitado={provider.cargando} alCrear={crearCarrera} />
      <div style={{ marginTop: 16 }}>
        {provider.cargando ? (
          <div style={{ textAlign: 'center', padding: 24 }}>
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : fallo !== null ? (
          <ErrorCarga
            titulo="Error al cargar las carreras:"
            error={fallo}
            alReintentar={() => void cargarCarreras()}
          />
        ) : provider.carreras.length === 0 ? (
          <p style={{ textAlign: 'center', color: '#9e9e9e' }}>No hay carreras creadas.</p>
        ) : (
          provider.carreras.map((carrera) => (
            <TarjetaCarrera
              key={carrera.id}
              carrera={carrera}
              alCaballos={() =>
                navegacion.push(rutas.cargarCaballos, { carreraId: carrera.id, nombre: carrera.nombre })
              }
              alEliminar={() => void eliminarCarrera(carrera)}
              alCerrar={() => void cerrarCarrera(carrera)}
              alGanador={() => void elegirGanador(carrera)}
            />
          ))
        )}
      </div>
      <DialogoGanador
        caballos={eleccion?.caballos ?? null}
        alElegir={(caballo) =>
          eleccion && void declarar(eleccion.carrera, caballo, eleccion.caballos, eleccion.comision)
        }
        alCerrar={() => setEleccion(null)}
      />
    </PantallaAdmin>
  );
}

export default AdminControlRematesView;
