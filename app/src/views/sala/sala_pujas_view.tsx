import { IonContent, IonFooter, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useIonAlert } from '../../components/ionic/use_ion_alert';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParametrosRuta } from '../../app/navigation';
import { registry } from '../../app/registry';
import { useListenable } from '../../app/use_listenable';
import { useMounted } from '../../app/use_mounted';
import { useAviso } from '../../components/aviso';
import { BANCOS_ESTANDAR, FlujoDineroModal } from '../../components/flujo_dinero_modal';
import { PujaProvider, type CaballoEnSala } from '../../providers/puja_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { plataforma } from '../../platform/platform';
import { claves, sessionStore } from '../../services/session_store';
import { leerToken } from '../../services/api/http';
import { CabeceraSala } from './cabecera_sala';
import {
  correoDesdeToken,
  dosDecimales,
  esUsdt,
  mensajeSaldoInsuficiente,
  monedaDeBilletera,
  montoRapido,
  saldoComoNumero,
  validarMontoManual,
} from './reglas_sala';
import { AreaTransmision } from './area_transmision';
import { AvisoSuperado, type Superado } from './avisos_sala';
import { EstadoSala } from './estado_sala';
import { seguirEventosSala } from './eventos_sala';
import { MisPujas } from './mis_pujas';
import { useCarreraSala } from './use_carrera_sala';
import { SalaEnVivo } from './sala_en_vivo';
import { useRegistroSala } from './use_registro_sala';
import './sala.css';

/**
 * The live auction room of one race, opened from the dashboard with the race's seven values. The router may
 * keep a left page mounted and show it again, so each visit (enter to leave) is its own `SalaVisita`: it
 * joins the hub when it starts and leaves it when it ends.
 */
export function SalaPujasView() {
  const [visita, setVisita] = useState<number | null>(1);
  const actual = useRef<number | null>(1);
  const visitas = useRef(1);
  const cambiar = (v: number | null) => {
    actual.current = v;
    setVisita(v);
  };
  // A page shown again after it was left starts a new visit; the first showing is the mount's own.
  useIonViewWillEnter(() => {
    if (actual.current === null) cambiar(++visitas.current);
  });
  useIonViewDidLeave(() => cambiar(null));
  // The page follows the address even while it leaves: a visit keeps the values it was opened with.
  return <IonPage>{visita !== null && <SalaVisita key={visita} />}</IonPage>;
}

function SalaVisita() {
  const parametros = useParametrosRuta();
  const carreraId = parametros.carreraId ?? '';
  const moneda = parametros.moneda || 'BS';
  const codigo = parametros.codigoYoutube ?? '';

  // Not followed here: the badge and the body follow the hub themselves.
  const puja = registry.get(PujaProvider);
  const wallet = useListenable(registry.get(WalletProvider));
  const montado = useMounted();
  const avisar = useAviso();
  const [alerta] = useIonAlert();
  const correo = useRef('');
  const [misPujas] = useState(() => new MisPujas());
  const [monto, setMonto] = useState('');
  const [recarga, setRecarga] = useState(false);
  const [cerrada, setCerrada] = useState(parametros.apuestasCerradas === 'true');
  const [superado, setSuperado] = useState<Superado | null>(null);
  const [silenciado, setSilenciado] = useState(() => plataforma().silencio.leer());

  const yaCerrada = useRef(cerrada);
  const _cerrarApuestas = useCallback(() => {
    if (yaCerrada.current) return;
    yaCerrada.current = true;
    setCerrada(true);
    setSuperado(null);
    setMonto('');
  }, []);
  const { datos, recargar } = useCarreraSala(carreraId, cerrada, montado, _cerrarApuestas);
  const { minima, comision } = datos;
  // Before the room joins the hub, so it sees every bid.
  const registro = useRegistroSala(puja, carreraId, !cerrada, misPujas);
  const transmisionActiva = datos.transmisionActiva ?? parametros.transmisionActiva === 'true';

  const silencio = useRef(silenciado);
  silencio.current = silenciado;
  useEffect(
    () =>
      seguirEventosSala({
        puja,
        wallet,
        misPujas,
        carreraId,
        alCerrarApuestas: _cerrarApuestas,
        alSuperar: (caballoId, cantidad) => {
          const caballo = puja.caballos.find((c) => c.id === caballoId);
          setSuperado({ caballoId, nombre: caballo?.nombre ?? '', monto: cantidad });
          if (silencio.current) return;
          void plataforma().vibracion.vibrar();
          plataforma().tono.sonar();
        },
      }),
    [puja, wallet, misPujas, carreraId, _cerrarApuestas],
  );

  useEffect(() => {
    async function _abrir() {
      puja.seleccionarCaballo(null);
      const store = sessionStore();
      let c = (await store.getString(claves.usuarioCorreo)) ?? '';
      if (!c) c = correoDesdeToken(await leerToken()) ?? '';
      if (!montado()) return;
      correo.current = c;
      void puja.conectarALaSala(carreraId);
      await recargar();
    }
    void _abrir();
    return () => {
      void puja.salirDeSala();
    };
    // The room opens once per visit with the values it was pushed with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const aviso = useCallback(
    (mensaje: string, color: 'danger' | 'success', duracion = 2000) => avisar(mensaje, color, { duracion }),
    [avisar],
  );

  /** Raising a bid the player already leads needs a second yes. */
  function _confirmarSiLidera(caballo: CaballoEnSala): Promise<boolean> {
    if (!misPujas.lidera(caballo.id, caballo.pujaMasAlta)) return Promise.resolve(true);
    return new Promise((resolve) => {
      void alerta({
        header: 'Ya vas ganando',
        message: `Ya vas ganando en ${caballo.nombre}. ¿Subir tu propia puja?`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Subir', role: 'confirm' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });
  }

  async function _ejecutarPuja(cantidad: number): Promise<void> {
    if (!correo.current) {
      correo.current = (await sessionStore().getString(claves.usuarioCorreo)) ?? '';
      if (!montado()) return;
    }
    if (!correo.current) {
      aviso('No se pudo identificar tu usuario. Vuelve a iniciar sesión.', 'danger');
      return;
    }
    const saldo = saldoComoNumero(esUsdt(moneda) ? wallet.saldoUsdt : wallet.saldoBs);
    if (saldo < cantidad) {
      void alerta({
        header: 'Saldo insuficiente',
        message: mensajeSaldoInsuficiente(saldo, cantidad, moneda),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Recargar', handler: () => setRecarga(true) },
        ],
      });
      return;
    }
    const caballoId = puja.caballoSeleccionadoId;
    if (caballoId !== null) misPujas.enviando(caballoId, cantidad);
    try {
      await puja.realizarPuja(carreraId, correo.current, cantidad);
      if (caballoId !== null) misPujas.terminada(caballoId, cantidad, true);
      if (!montado()) return;
      aviso('✅ Puja enviada', 'success', 1000);
      await wallet.actualizarSaldosDesdeServidor();
    } catch (error) {
      if (caballoId !== null) misPujas.terminada(caballoId, cantidad, false);
      if (!montado()) return;
      aviso(`❌ ${error instanceof Error ? error.message : String(error)}`, 'danger', 4000);
      // A refusal may mean betting closed meanwhile: the race record tells.
      await recargar();
    }
  }

  async function _pujarRapido() {
    const caballo = puja.caballoSeleccionado;
    if (!caballo) return;
    if (!(await _confirmarSiLidera(caballo)) || !montado()) return;
    await _ejecutarPuja(montoRapido(caballo.pujaMasAlta, moneda, minima));
  }

  async function _pujarMontoManual() {
    const revisado = validarMontoManual(monto, minima);
    if ('mensaje' in revisado) {
      aviso(revisado.mensaje, 'danger');
      return;
    }
    const caballo = puja.caballoSeleccionado;
    if (caballo && (!(await _confirmarSiLidera(caballo)) || !montado())) return;
    await _ejecutarPuja(revisado.monto);
    if (montado()) setMonto('');
  }

  const cerrarSuperado = useCallback(() => setSuperado(null), []);

  function _pujarTrasSuperado(caballoId: number) {
    setSuperado(null);
    puja.seleccionarCaballo(caballoId);
    void _pujarRapido();
  }

  function _alternarSilencio() {
    const nuevo = !silenciado;
    plataforma().silencio.guardar(nuevo);
    setSilenciado(nuevo);
  }

  // Stable handlers that run the latest flows, so the memoised panel redraws only for its own values.
  const ultimos = useRef({ _pujarMontoManual, _pujarRapido });
  ultimos.current = { _pujarMontoManual, _pujarRapido };
  const alPujar = useCallback(() => void ultimos.current._pujarMontoManual(), []);
  const alPujarRapido = useCallback(() => void ultimos.current._pujarRapido(), []);
  const saldo = esUsdt(moneda) ? wallet.saldoUsdt : wallet.saldoBs;
  // A race the record calls "Programada" whose start, on the server's clock, is still ahead.
  const sinEmpezar =
    datos.estado === 'programada' &&
    datos.horaProgramada !== null &&
    datos.horaProgramada.getTime() > Date.now() + datos.desfaseMs;

  return (
    <>
      <CabeceraSala
        nombre={parametros.nombreCarrera ?? ''}
        subtitulo={parametros.subtitulo ?? ''}
        cerrada={cerrada}
        saldo={`${dosDecimales(saldoComoNumero(saldo))} ${moneda}`}
        puja={puja}
        estado={
          <EstadoSala
            estado={datos.estado}
            horaProgramada={datos.horaProgramada}
            desfaseMs={datos.desfaseMs}
            cerrada={cerrada}
            puja={puja}
          />
        }
        sinEmpezar={sinEmpezar}
        silenciado={silenciado}
        alAlternarSilencio={_alternarSilencio}
      />
      <IonContent>
        {codigo.trim() && transmisionActiva && (
          <>
            <AreaTransmision codigo={codigo} />
            <div className="sala-divisor" />
          </>
        )}
        <SalaEnVivo
          puja={puja}
          misPujas={misPujas}
          moneda={moneda}
          minima={minima}
          monto={monto}
          alCambiarMonto={setMonto}
          alPujar={alPujar}
          alPujarRapido={alPujarRapido}
          comision={comision}
          registro={registro}
          cerrada={cerrada}
          resultado={datos.resultado}
        />
        <FlujoDineroModal
          isOpen={recarga}
          tipo="Recarga"
          moneda={monedaDeBilletera(moneda)}
          bancos={BANCOS_ESTANDAR}
          onDidDismiss={() => setRecarga(false)}
        />
      </IonContent>
      {/* Below the content, never over it: the alert covers no control. */}
      {superado && !cerrada && (
        <IonFooter className="sala-pie">
          <AvisoSuperado
            aviso={superado}
            puja={puja}
            misPujas={misPujas}
            moneda={moneda}
            minima={minima}
            alPujar={_pujarTrasSuperado}
            alCerrar={cerrarSuperado}
          />
        </IonFooter>
      )}
    </>
  );
}

export default SalaPujasView;
