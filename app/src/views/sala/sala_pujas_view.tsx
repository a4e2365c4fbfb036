import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonFooter } from '@/components/ionic/ion_header';
import { useIonAlert } from '@/components/ionic/use_ion_alert';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParametrosRuta } from '@/app/navigation';
import { useService } from '@/base/registry';
import { useListenable } from '@/base/use_listenable';
import { useMounted } from '@/base/use_mounted';
import { useAviso } from '@/components/aviso';
import { FlujoDineroModal } from '@/components/flujo_dinero_modal';
import { BANCOS } from '@/models/pago_model';
import { PujaIncierta, PujaProvider, type CaballoEnSala } from '@/providers/puja_provider';
import { WalletProvider } from '@/providers/wallet_provider';
import { plataforma } from '@/platform/platform';
import { isOnline } from '@/platform/network_monitor';
import { LIMITE_RECONEXION_MS } from '@/services/hub_connection';
import { claves, sessionStore } from '@/services/session_store';
import { leerToken } from '@/services/api/http';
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
import { useCarreraSala } from './use_carrera_sala';
import { SalaEnVivo } from './sala_en_vivo';
import { useRegistroSala } from './use_registro_sala';
import {
  desenlaceSegunCaballo,
  textoDesenlace,
  type Desenlace,
  type PujaIncierta as Incierta,
} from './confirmacion_puja';
import type { EnvioPuja } from './estado_envio';
import './sala.css';

/**
 * The live auction room of one race, opened from the dashboard with the race's seven values. The router may
 * keep a left page mounted and show it again, so each visit (enter to leave) is its own `SalaVisita`: it
 * joins the hub when it starts and leaves it when it ends.
 */
export function SalaPujasView() {
  const [visita, setVisita] = useState<number | null>(1);
  const actual = useRef<number | null>(1);
  // Grows and is never reset, so keys don't repeat: visit 1, null on leaving, then visit 2. A
  // repeated key could keep the old state alive.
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
  const puja = useService(PujaProvider);
  const wallet = useListenable(useService(WalletProvider));
  const montado = useMounted();
  const avisar = useAviso();
  const [alerta, cerrarAlerta] = useIonAlert();
  const correo = useRef('');
  // The account's bids in this race, kept by the hub client across visits.
  const [misPujas] = useState(() => {
    const mias = puja.misPujasDe(carreraId);
    mias.nuevaVisita();
    return mias;
  });
  const [envio, setEnvio] = useState<EnvioPuja | null>(null);
  /** A bid from its tap to its answer, dialogs included: a second tap meanwhile sends nothing. */
  const ocupado = useRef(false);
  const incierta = useRef<Incierta | null>(null);
  /** The open "raise your own bid" question, closed by itself when the lead is lost meanwhile. */
  const pregunta = useRef<{ caballoId: number; cerrar: () => void } | null>(null);
  const [monto, setMonto] = useState('');
  const [recarga, setRecarga] = useState(false);
  const [cerrada, setCerrada] = useState(parametros.apuestasCerradas === 'true');
  const [superado, setSuperado] = useState<Superado | null>(null);
  const [silenciado, setSilenciado] = useState(() => plataforma().mute.read());

  const yaCerrada = useRef(cerrada);
  const _cerrarApuestas = useCallback(() => {
    if (yaCerrada.current) return;
    yaCerrada.current = true;
    setCerrada(true);
    setSuperado(null);
    setMonto('');
  }, []);
  // A race record that arrives proves the backend is back: the hub need not wait for its next try.
  const { datos, recargar } = useCarreraSala(carreraId, cerrada, montado, _cerrarApuestas, () =>
    puja.reintentarConexion(),
  );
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
          if (pregunta.current?.caballoId === caballoId) pregunta.current.cerrar();
          const caballo = puja.caballos.find((c) => c.id === caballoId);
          setSuperado({ caballoId, nombre: caballo?.nombre ?? '', monto: cantidad });
          if (silencio.current) return;
          void plataforma().haptics.vibrate();
          plataforma().tone.play();
        },
      }),
    [puja, wallet, misPujas, carreraId, _cerrarApuestas],
  );

  // The hub is tried again at once when the page is seen again, the device is back online or the app resumes.
  useEffect(() => {
    const reintentar = () => puja.reintentarConexion();
    const alVer = () => {
      if (document.visibilityState === 'visible') reintentar();
    };
    document.addEventListener('visibilitychange', alVer);
    const sinRed = plataforma().network.onChange((tipos) => {
      if (isOnline(tipos)) reintentar();
    });
    const sinRetorno = plataforma().lifecycle.onResume(reintentar);
    return () => {
      document.removeEventListener('visibilitychange', alVer);
      sinRed();
      sinRetorno();
    };
  }, [puja]);

  // What the room learns about its own bids and its connection beyond drawing them.
  useEffect(
    () =>
      puja.escucharSala((evento) => {
        if (evento.tipo === 'propia') {
          if (String(evento.carreraId) !== carreraId.trim()) return;
          // An outbid told just before this bid turned out to be the account's own is taken back.
          setSuperado((s) => (s?.caballoId === evento.caballoId && s.monto === evento.monto ? null : s));
          const p = incierta.current;
          if (p?.caballoId === evento.caballoId && misPujas.esMia(p.caballoId, p.monto))
            _concluir('registrada');
        } else if (evento.tipo === 'estado' && incierta.current && puja.conectado) {
          void _reconciliar();
        } else if (evento.tipo === 'reconectado') {
          aviso('Conectado de nuevo', 'success');
          void registro.recargarHistorial();
        }
      }),
    // Runs the latest flows through refs; the subscription lasts the visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [puja, misPujas, carreraId],
  );

  /** The lost answer's bid, once the room knows its fate. */
  function _concluir(desenlace: Desenlace) {
    const p = incierta.current;
    if (!p) return;
    incierta.current = null;
    misPujas.terminada(p.caballoId, p.monto, desenlace === 'registrada');
    ocupado.current = false;
    if (!montado()) return;
    setEnvio(null);
    aviso(textoDesenlace(p, desenlace, moneda), desenlace === 'registrada' ? 'success' : 'danger', 4000);
    void wallet.actualizarSaldosDesdeServidor();
  }

  /** After reconnecting: the history tells whether the bid is the account's, else the horse's highest bid. */
  async function _reconciliar() {
    const p = incierta.current;
    if (!p) return;
    const conHistorial = await registro.recargarHistorial();
    if (incierta.current !== p) return;
    if (misPujas.esMia(p.caballoId, p.monto)) return _concluir('registrada');
    if (conHistorial) return _concluir('no registrada');
    const caballo = puja.caballos.find((c) => c.id === p.caballoId);
    if (caballo) _concluir(desenlaceSegunCaballo(caballo.pujaMasAlta, p.monto));
  }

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

  /** Raising a bid the account already leads needs a second yes, with the amount it will be. */
  function _confirmarSiLidera(caballo: CaballoEnSala, cantidad: number): Promise<boolean> {
    if (!misPujas.lidera(caballo.id, caballo.pujaMasAlta)) return Promise.resolve(true);
    return new Promise((resolve) => {
      pregunta.current = { caballoId: caballo.id, cerrar: () => void cerrarAlerta() };
      void alerta({
        header: 'Ya vas ganando',
        message: `¿Subir tu puja en ${caballo.nombre} a ${dosDecimales(cantidad)} ${moneda}?`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Subir', role: 'confirm' },
        ],
        onDidDismiss: (e) => {
          pregunta.current = null;
          resolve(e.detail.role === 'confirm');
        },
      });
    });
  }

  /** One bid from the tap: the amount, the own-lead question, the balance check and the hub's answer. */
  async function _pujar(
    cantidadPara: (caballo: CaballoEnSala | undefined) => number | null,
  ): Promise<boolean> {
    if (ocupado.current) return false;
    ocupado.current = true;
    try {
      const caballo = puja.caballoSeleccionado;
      const cantidad = cantidadPara(caballo);
      if (cantidad === null) return false;
      if (caballo && (!(await _confirmarSiLidera(caballo, cantidad)) || !montado())) return false;
      await _ejecutarPuja(cantidad);
      return true;
    } finally {
      // A bid whose answer was lost stays busy until its fate is known.
      if (!incierta.current) ocupado.current = false;
    }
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
    // The account's lead on this horse comes back when it is raised: only the difference must be free.
    const caballo = puja.caballoSeleccionado;
    const retenido = caballo && misPujas.lidera(caballo.id, caballo.pujaMasAlta) ? caballo.pujaMasAlta : 0;
    if (Math.round((saldo + retenido) * 100) < Math.round(cantidad * 100)) {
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
    setEnvio({ fase: 'enviando', limite: puja.conectado ? null : Date.now() + LIMITE_RECONEXION_MS });
    try {
      await puja.realizarPuja(carreraId, correo.current, cantidad);
      if (caballoId !== null) misPujas.terminada(caballoId, cantidad, true);
      if (!montado()) return;
      setEnvio(null);
      aviso('✅ Puja enviada', 'success', 1000);
      await wallet.actualizarSaldosDesdeServidor();
    } catch (error) {
      if (error instanceof PujaIncierta && caballo) {
        // Still waiting in MisPujas: its echo is not an outbid. The fate comes with the hub's return.
        incierta.current = { caballoId: caballo.id, nombre: caballo.nombre, monto: cantidad };
        if (montado()) setEnvio({ fase: 'confirmando', limite: null });
        return;
      }
      if (caballoId !== null) misPujas.terminada(caballoId, cantidad, false);
      if (!montado()) return;
      setEnvio(null);
      aviso(`❌ ${error instanceof Error ? error.message : String(error)}`, 'danger', 4000);
      // A refusal may mean betting closed meanwhile: the race record tells.
      await recargar();
    }
  }

  async function _pujarRapido() {
    await _pujar((caballo) => (caballo ? montoRapido(caballo.pujaMasAlta, moneda, minima) : null));
  }

  async function _pujarMontoManual() {
    if (ocupado.current) return;
    const revisado = validarMontoManual(monto, minima);
    if ('mensaje' in revisado) {
      aviso(revisado.mensaje, 'danger');
      return;
    }
    if ((await _pujar(() => revisado.monto)) && montado()) setMonto('');
  }

  const cerrarSuperado = useCallback(() => setSuperado(null), []);

  function _pujarTrasSuperado(caballoId: number) {
    setSuperado(null);
    puja.seleccionarCaballo(caballoId);
    void _pujarRapido();
  }

  function _alternarSilencio() {
    const nuevo = !silenciado;
    plataforma().mute.save(nuevo);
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
          envio={envio}
        />
        <FlujoDineroModal
          isOpen={recarga}
          tipo="Recarga"
          moneda={monedaDeBilletera(moneda)}
          bancos={BANCOS}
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
