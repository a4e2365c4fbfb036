/*
 * Draws the player's home screen and decides when its data is loaded again. Races load on mount,
 * on a 30-second timer, on a pull, on return from another screen and on a retry from the board;
 * balances follow the same moments except the timer and the retry. The results go into the two
 * providers, which the cards below receive as props, so this component keeps only screen state.
 * Logout closes a shared session flag and stops the timer before it signs out, and both are
 * restored if signing out fails.
 */
import {
  IonButton,
  IonContent,
  IonPage,
  useIonViewDidLeave,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import { IonRefresher, IonRefresherContent } from '@/components/ionic/ion_refresher';
import { exit, person, receipt } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Icono } from '@/components/icono';
import { cerrarSesion, MENSAJE_CIERRE_FALLIDO } from '@/services/cierre_sesion';
import { useNavegacion } from '@/app/navigation';
import { useService } from '@/base/registry';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { useTrasPrimerCuadro } from '@/base/use_tras_primer_cuadro';
import { useAviso } from '@/components/aviso';
import { parametrosSalaPujas, type CarreraModel } from '@/models/carrera_model';
import { CarreraProvider } from '@/providers/carrera_provider';
import { WalletProvider } from '@/providers/wallet_provider';
import type { MonedaBilletera, TipoSolicitud } from '@/models/billetera_model';
import { AuthService } from '@/services/auth_service';
import { claves, sessionStore } from '@/services/session_store';
import { PizarraUsuario } from './pizarra';
import { parametrosSalaCerrada, ResultadosRecientes, type ResultadoCarrera } from './resultados_recientes';
import { TarjetaBienvenidaYMonedero } from './tarjeta_monedero';
import './tablero.css';

// The money form's code (its sheet, fields and checks) loads when the form is first asked for.
const FlujoDineroModal = lazy(() => import('@/components/flujo_dinero_modal'));

/** The races are reloaded this often while the dashboard exists; the balances never by timer. */
export const INTERVALO_CARRERAS_MS = 30_000;

/**
 * The open flag is kept apart from the kind and currency so that closing the form changes only
 * that flag. The mounted form then still has valid values for its other props.
 */
interface Flujo {
  abierto: boolean;
  tipo: TipoSolicitud;
  moneda: MonedaBilletera;
}

/** The player's home: greeting and wallet, the live board of active races, history, account and logout. */
export function DashboardView() {
  const wallet = useService(WalletProvider);
  const carreras = useService(CarreraProvider);
  const auth = useService(AuthService);
  const navegacion = useNavegacion();
  // Asked after an await, before state is set, a toast is shown or the route is replaced, because
  // the screen may have been removed in the meantime.
  const montado = useMounted();
  const avisar = useAviso();
  const [nombre, setNombre] = useState('Cargando Perfil...');
  // The money form is mounted when first asked for, so the first frame carries no closed dialog.
  const [flujo, setFlujo] = useState<Flujo | null>(null);
  const pintada = useTrasPrimerCuadro();
  // Until the first race load ends the board shows its spinner, not the empty board's notice (and its request).
  const [primeraCarga, setPrimeraCarga] = useState(true);
  const temporizador = useRef<ReturnType<typeof setInterval> | null>(null);
  // False once the user logged out: nothing loads races for this screen again.
  const sesionActiva = useRef(true);

  // The identity must stay stable: the promotional notice lists this function as an effect
  // dependency, so a new one on each render would send its request again each time.
  const obtenerToken = useCallback(() => auth.getToken(), [auth]);

  // The session flag is checked twice because logout can begin while the token is being read; the
  // second check stops a load that had already passed the first. Without a token it ends quietly,
  // and the caller sees a finished load.
  const _cargarCarrerasActivas = useCallback(async () => {
    if (!sesionActiva.current) return;
    const token = await auth.getToken();
    if (!token || !sesionActiva.current) return;
    await carreras.cargarCarrerasActivas(token);
  }, [auth, carreras]);

  // Used both by logout and as the effect's cleanup. Setting the ref to null makes a second call
  // harmless, as when the screen unmounts after a logout has already stopped the timer.
  const detenerTemporizador = useCallback(() => {
    if (temporizador.current !== null) clearInterval(temporizador.current);
    temporizador.current = null;
  }, []);

  // The flag is set again here because a ref keeps its value when the effect runs anew. The
  // cleanup clears the interval of the previous run, so two timers don't run side by side.
  useEffect(() => {
    sesionActiva.current = true;
    const _cargarPerfilLocal = async () => {
      // A failed read counts as a missing name: both give null and end in the fallback below. The
      // wallet requests therefore start even when local storage can't be read.
      const guardado = await sessionStore()
        .getString(claves.usuarioNombre)
        .catch(() => null);
      if (!montado()) return;
      setNombre(guardado ?? 'Yorvan Pro');
      // Starts the wallet requests in a later task, so they don't lengthen the one that sets the
      // name.
      setTimeout(() => {
        void wallet.actualizarSaldosDesdeServidor();
        void wallet.cargarPendientes();
      }, 0);
    };
    void _cargarPerfilLocal();
    // Ends the initial spinner however the load finishes, including the early return without a
    // token. Otherwise the board would wait forever.
    void _cargarCarrerasActivas().finally(() => {
      if (montado()) setPrimeraCarga(false);
    });
    temporizador.current = setInterval(() => void _cargarCarrerasActivas(), INTERVALO_CARRERAS_MS);
    return detenerTemporizador;
  }, [montado, wallet, _cargarCarrerasActivas, detenerTemporizador]);

  // Back from a pushed screen (the room included): money may have moved and races may have closed meanwhile.
  const dejada = useRef(false);
  // Goes up by one on each return and is passed to the recent results as a prop, which tells them
  // that the player came back.
  const [vueltas, setVueltas] = useState(0);
  useIonViewDidLeave(() => {
    dejada.current = true;
  });
  // Ionic also fires this on the first entry, when the mount effect already loads everything. The
  // flag set on leaving skips that case, so only a real return loads again.
  useIonViewWillEnter(() => {
    if (!dejada.current) return;
    dejada.current = false;
    void wallet.actualizarSaldosDesdeServidor();
    void wallet.cargarPendientes();
    void _cargarCarrerasActivas();
    setVueltas((v) => v + 1);
  });

  // The toast depends on the balance update alone; the pending requests load beside it and are not
  // awaited.
  async function _refrescarDatosPlataforma() {
    void wallet.cargarPendientes();
    const frescos = await wallet.actualizarSaldosDesdeServidor();
    if (!montado()) return;
    avisar(
      frescos ? '¡Saldos sincronizados con la Red!' : 'Usando saldos locales (Sin conexión)',
      frescos ? 'success' : 'warning',
      { clase: frescos ? 'toast-sincronizado' : 'toast-local', duracion: 2000 },
    );
  }

  // Races and balances load one after the other, and the finally block closes the pull indicator
  // even if one of them throws. Without it the refresher would stay open.
  async function alTirar(evento: CustomEvent<RefresherEventDetail>) {
    try {
      await _cargarCarrerasActivas();
      await _refrescarDatosPlataforma();
    } finally {
      evento.detail.complete();
    }
  }

  // The flag and the timer go down before the first await, so no new race load starts while the
  // session is closing. Stopping the timer alone would miss a load still waiting for its token.
  async function _ejecutarCierreSesion() {
    sesionActiva.current = false;
    detenerTemporizador();
    if (await cerrarSesion(auth)) {
      if (montado()) navegacion.replaceAll(rutas.login);
      return;
    }
    // Must come before the timer is restarted: the unmount cleanup has already run by then, and
    // nothing would clear a new interval.
    if (!montado()) return;
    // Still signed in: the screen goes on as before.
    sesionActiva.current = true;
    // A full interval passes before the next timed load; the races already on the board stay until
    // then.
    temporizador.current = setInterval(() => void _cargarCarrerasActivas(), INTERVALO_CARRERAS_MS);
    avisar(MENSAJE_CIERRE_FALLIDO, 'danger');
  }

  function _procesarFlujoDinero(tipo: TipoSolicitud, moneda: MonedaBilletera) {
    setFlujo({ abierto: true, tipo, moneda });
  }

  // Pushes instead of replacing, so the dashboard stays mounted beneath the room and the leave and
  // enter hooks refresh it on return.
  function entrarAPujar(carrera: CarreraModel) {
    navegacion.push(rutas.salaPujas, parametrosSalaPujas(carrera));
  }

  function abrirResultado(r: ResultadoCarrera) {
    navegacion.push(rutas.salaPujas, parametrosSalaCerrada(r));
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="dashboard-barra">
          <IonTitle>Corvalia</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Historial" onClick={() => navegacion.push(rutas.historialTransacciones)}>
              <Icono slot="icon-only" className="icono-barra" icon={receipt} />
            </IonButton>
            <IonButton
              aria-label="Mi Cuenta"
              title="Mi Cuenta"
              onClick={() => navegacion.push(rutas.miCuentaUsuario)}
            >
              <Icono slot="icon-only" className="icono-barra" icon={person} />
            </IonButton>
            <IonButton aria-label="Cerrar sesión" onClick={() => void _ejecutarCierreSesion()}>
              <Icono slot="icon-only" className="icono-barra" icon={exit} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jugador-contenido dashboard">
        {/* The bar is the first frame; the cards follow in slices, so no task holds the whole first draw. */}
        {pintada && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void alTirar(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <TarjetaBienvenidaYMonedero nombre={nombre} wallet={wallet} alPedir={_procesarFlujoDinero} />
            <h3 className="titulo-pizarra">🏁 PIZARRA DE REMATES EN VIVO</h3>
            <PizarraUsuario
              carreras={carreras}
              esperando={primeraCarga}
              obtenerToken={obtenerToken}
              alEntrar={entrarAPujar}
              alReintentar={() => void _cargarCarrerasActivas()}
            />
            <ResultadosRecientes
              carreras={carreras}
              obtenerToken={obtenerToken}
              alAbrir={abrirResultado}
              vueltas={vueltas}
            />
          </>
        )}
        {flujo && (
          <Suspense fallback={null}>
            <FlujoDineroModal
              isOpen={flujo.abierto}
              tipo={flujo.tipo}
              moneda={flujo.moneda}
              onDidDismiss={() => {
                // Keeps the kind and currency and lowers only the open flag, so the form stays
                // mounted and its code and element are ready for the next request.
                setFlujo((f) => f && { ...f, abierto: false });
                // A request sent from the form is now waiting for review.
                void wallet.cargarPendientes();
              }}
            />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}

export default DashboardView;
