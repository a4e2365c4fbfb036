import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useIonAlert } from '../components/ionic/use_ion_alert';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParametrosRuta } from '../app/navigation';
import { registry } from '../app/registry';
import { useListenable } from '../app/use_listenable';
import { useMounted } from '../app/use_mounted';
import { useAviso } from '../components/aviso';
import { BANCOS_ESTANDAR, FlujoDineroModal } from '../components/flujo_dinero_modal';
import { PujaProvider } from '../providers/puja_provider';
import { WalletProvider } from '../providers/wallet_provider';
import { cabecerasAutorizadas, log, parsearJson, urlBackend } from '../services/backend';
import { claves, sessionStore } from '../services/session_store';
import { CabeceraSala } from './sala/cabecera_sala';
import {
  correoDesdeToken,
  dosDecimales,
  esUsdt,
  mensajeSaldoInsuficiente,
  monedaDeBilletera,
  montoRapido,
  saldoComoNumero,
  validarMontoManual,
} from './sala/reglas_sala';
import { SalaCerrada, type ResultadoCarrera } from './sala/sala_cerrada';
import { SalaEnVivo } from './sala/sala_en_vivo';
import { useRegistroSala } from './sala/use_registro_sala';
import './sala/sala.css';

type Objeto = Record<string, unknown>;

const esObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

/** GET /api/carreras/<id>: the race object on status 200, null for any other answer. */
async function cargarCarrera(carreraId: string, token: string): Promise<Objeto | null> {
  const respuesta = await fetch(urlBackend(`/api/carreras/${encodeURIComponent(carreraId)}`), {
    headers: cabecerasAutorizadas(token, false),
  });
  if (respuesta.status !== 200) return null;
  const cuerpo = parsearJson(await respuesta.text());
  return esObjeto(cuerpo) ? cuerpo : null;
}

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
  const transmisionActiva = parametros.transmisionActiva === 'true';
  const cerrada = parametros.apuestasCerradas === 'true';

  // Not followed here: the badge and the body follow the hub themselves.
  const puja = registry.get(PujaProvider);
  const wallet = useListenable(registry.get(WalletProvider));
  const montado = useMounted();
  const avisar = useAviso();
  const [alerta] = useIonAlert();
  const correo = useRef('');
  const [minima, setMinima] = useState<number | null>(null);
  const [resultado, setResultado] = useState<ResultadoCarrera>({ estado: 'cargando' });
  const [monto, setMonto] = useState('');
  const [recarga, setRecarga] = useState(false);
  const [comision, setComision] = useState<number | null>(null);
  // Before the room joins the hub, so it sees every bid.
  const registro = useRegistroSala(puja, carreraId, !cerrada);

  useEffect(() => {
    async function _abrir() {
      puja.seleccionarCaballo(null);
      const store = sessionStore();
      let c = (await store.getString(claves.usuarioCorreo)) ?? '';
      if (!c) c = correoDesdeToken(await store.getString(claves.jwtToken)) ?? '';
      if (!montado()) return;
      correo.current = c;
      void puja.conectarALaSala(carreraId);

      const token = (await store.getString(claves.jwtToken)) ?? '';
      if (!montado()) return;
      // The closed room needs the race for its result, with or without a token.
      if (!token && !cerrada) return;
      try {
        const carrera = await cargarCarrera(carreraId, token);
        if (!montado()) return;
        const valor = carrera?.pujaInicialMinima;
        if (typeof valor === 'number') setMinima(valor);
        if (typeof carrera?.comision === 'number') setComision(carrera.comision);
        const ganador = carrera?.nombreCaballoGanador;
        setResultado(
          carrera
            ? { estado: 'listo', ganador: typeof ganador === 'string' ? ganador : null }
            : { estado: 'error' },
        );
      } catch (error) {
        log('No se pudo obtener puja mínima: ' + String(error));
        if (montado()) setResultado({ estado: 'error' });
      }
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
    const caballoId = puja.caballoSeleccionado?.id;
    try {
      await puja.realizarPuja(carreraId, correo.current, cantidad);
      if (caballoId !== undefined) registro.mias.registrar(caballoId, cantidad);
      if (!montado()) return;
      aviso('✅ Puja enviada', 'success', 1000);
      await wallet.actualizarSaldosDesdeServidor();
    } catch (error) {
      if (!montado()) return;
      aviso(`❌ ${error instanceof Error ? error.message : String(error)}`, 'danger', 4000);
    }
  }

  function _pujarRapido() {
    const caballo = puja.caballoSeleccionado;
    if (!caballo) return;
    void _ejecutarPuja(montoRapido(caballo.pujaMasAlta, moneda, minima));
  }

  async function _pujarMontoManual() {
    const revisado = validarMontoManual(monto, minima);
    if ('mensaje' in revisado) {
      aviso(revisado.mensaje, 'danger');
      return;
    }
    await _ejecutarPuja(revisado.monto);
    if (montado()) setMonto('');
  }

  // Stable handlers that run the latest flows, so the memoised panel redraws only for its own values.
  const ultimos = useRef({ _pujarMontoManual, _pujarRapido });
  ultimos.current = { _pujarMontoManual, _pujarRapido };
  const alPujar = useCallback(() => void ultimos.current._pujarMontoManual(), []);
  const alPujarRapido = useCallback(() => ultimos.current._pujarRapido(), []);
  const saldo = esUsdt(moneda) ? wallet.saldoUsdt : wallet.saldoBs;

  return (
    <>
      <CabeceraSala
        nombre={parametros.nombreCarrera ?? ''}
        subtitulo={parametros.subtitulo ?? ''}
        cerrada={cerrada}
        saldo={`${dosDecimales(saldoComoNumero(saldo))} ${moneda}`}
        puja={puja}
      />
      <IonContent>
        {cerrada ? (
          <SalaCerrada resultado={resultado} />
        ) : (
          <SalaEnVivo
            puja={puja}
            moneda={moneda}
            codigo={codigo.trim() && transmisionActiva ? codigo : ''}
            minima={minima}
            monto={monto}
            alCambiarMonto={setMonto}
            alPujar={alPujar}
            alPujarRapido={alPujarRapido}
            comision={comision}
            registro={registro}
          />
        )}
        <FlujoDineroModal
          isOpen={recarga}
          tipo="Recarga"
          moneda={monedaDeBilletera(moneda)}
          bancos={BANCOS_ESTANDAR}
          onDidDismiss={() => setRecarga(false)}
        />
      </IonContent>
    </>
  );
}

export default SalaPujasView;
