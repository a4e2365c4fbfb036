import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonModal } from './ionic/ion_modal';
import { cash, checkmarkCircle, closeCircle, copy, logoBitcoin } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { registry } from '@/base/registry';
import { useMounted } from '@/base/use_mounted';
import { plataforma } from '@/platform/platform';
import { WalletProvider } from '@/providers/wallet_provider';
import type { MonedaBilletera, TipoSolicitud } from '@/models/billetera_model';
import { log } from '@/services/backend';
import { cargarConfiguracionPago, type CargaPago } from '@/services/api/configuracion';
import { ErrorCarga } from './error_carga';
import { leerToken } from '@/services/api/http';
import { nuevaClaveIdempotencia } from '@/services/api/billetera';
import { BANCOS, type Banco, type ConfiguracionPago } from '@/models/pago_model';
import { CEDULA_POR_DEFECTO, claves, sessionStore } from '@/services/session_store';
import { useAviso } from './aviso';
import { useMensajesCampo } from './mensaje_campo';
import { Campo, MarcoCampo } from './campo';
import { componerSolicitud, filasDePago, filtrarMonto, validar, type Solicitud } from './flujo_dinero/reglas';
import './flujo_dinero/flujo_dinero.css';

/**
 * Props of the money request form, shown in a bottom sheet:
 * - `isOpen`: the sheet is shown while true; the opener sets it back to false in `onDidDismiss`.
 * - `tipo`: "Recarga" (deposit) or "Retiro" (withdrawal), sent as the request's `tipo`.
 * - `moneda`: "VES" (bolívares) or "USD" (USDT), sent as the request's `moneda`. A USDT race's room
 *   passes "USD", any other race "VES".
 * - `bancos`: the bank choice; the standard list when left out.
 * - `onDidDismiss`: called whenever the sheet closes, by hand or after sending (the form closes itself
 *   and shows the outcome as a toast; a refusal with the backend's reason keeps it open, the reason under
 *   its button, and so does a request with no answer, which the same button sends again under the same
 *   Idempotency-Key). An answer that lands after the sheet was closed by hand is still told as a toast.
 */
export interface FlujoDineroModalProps {
  isOpen: boolean;
  tipo: TipoSolicitud;
  moneda: MonedaBilletera;
  bancos?: readonly Banco[];
  onDidDismiss: () => void;
}

const VERDE = '#00E676';
const AMBAR = '#FFB300';

export function FlujoDineroModal({
  isOpen,
  tipo,
  moneda,
  bancos = BANCOS,
  onDidDismiss,
}: FlujoDineroModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const avisar = useAviso();
  const montado = useMounted();
  // Whether the sheet is shown: a request answered after it was closed by hand is told on the screen below.
  const abierto = useRef(false);

  /** Sends the request; answers the backend's reason for the open form to show, or null. */
  async function enviarSolicitud(s: Solicitud, clave: string): Promise<string | null> {
    const resultado = await registry
      .get(WalletProvider)
      .enviarSolicitudFinanciera(s.tipo, s.moneda, s.monto, s.referencia, s.detallesCaja, clave);
    if (!montado()) return null;
    if (resultado.ok) {
      if (abierto.current) await modal.current?.dismiss();
      avisar(`Solicitud de ${tipo} registrada exitosamente.`, 'success', { icono: checkmarkCircle });
      void registry.get(WalletProvider).actualizarSaldosDesdeServidor();
      return null;
    }
    // The form stays open with what was typed, and the reason under its button. When the request may have
    // been stored, sending it again from this form is a retry with the same key, never a second request.
    if (abierto.current && resultado.mensaje) return resultado.mensaje;
    if (abierto.current && resultado.incierto) return 'Error al registrar la operación.';
    if (abierto.current) await modal.current?.dismiss();
    avisar(resultado.mensaje ?? 'Error al registrar la operación.', 'danger', {
      icono: closeCircle,
      duracion: 5000,
    });
    return null;
  }

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      // Ionic reads the name once, when the element loads: one name for every kind and currency.
      aria-label="Recarga o retiro"
      onWillPresent={() => (abierto.current = true)}
      onWillDismiss={() => (abierto.current = false)}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 0.9, 1]}
      initialBreakpoint={0.9}
    >
      <IonContent className="flujo-dinero">
        <FormularioFlujoDinero tipo={tipo} moneda={moneda} bancos={bancos} alEnviar={enviarSolicitud} />
      </IonContent>
    </IonModal>
  );
}

interface FormularioProps {
  tipo: TipoSolicitud;
  moneda: MonedaBilletera;
  bancos: readonly Banco[];
  /**
   * Sends the request with its Idempotency-Key; the answer is the backend's reason to show under the button,
   * or null.
   */
  alEnviar: (solicitud: Solicitud, clave: string) => Promise<string | null>;
}

function FormularioFlujoDinero({ tipo, moneda, bancos, alEnviar }: FormularioProps) {
  const montado = useMounted();
  const avisar = useAviso();
  const [cargando, setCargando] = useState(true);
  const [datosPago, setDatosPago] = useState<ConfiguracionPago | null>(null);
  const [monto, setMonto] = useState('');
  const [referencia, setReferencia] = useState('');
  const [cedula, setCedula] = useState(CEDULA_POR_DEFECTO);
  const [telefono, setTelefono] = useState('');
  const [monederoUsdt, setMonederoUsdt] = useState('');
  const [banco, setBanco] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [rechazo, setRechazo] = useState<string | null>(null);
  // The last request sent and its key: sending the same fields again is a retry of it, stored once.
  const ultimo = useRef<{ campos: string; solicitud: Solicitud; clave: string } | null>(null);
  const campos = { tipo, moneda, monto, referencia, banco, cedula, telefono, monederoUsdt, datosPago };
  const { mensajes: errores, revisar } = useMensajesCampo(validar(campos));

  const ves = moneda === 'VES';
  const recarga = tipo === 'Recarga';
  const acento = ves ? VERDE : AMBAR;

  const [errorCarga, setErrorCarga] = useState<string | null>(null);

  const _cargarDatosIniciales = useCallback(async () => {
    setCargando(true);
    setErrorCarga(null);
    const store = sessionStore();
    let leido: CargaPago;
    try {
      const [c, t, m] = await Promise.all([
        store.getString(claves.usuarioCedula),
        store.getString(claves.usuarioTelefono),
        store.getString(claves.usuarioMonederoUsdt),
      ]);
      if (!montado()) return;
      setCedula(c ?? CEDULA_POR_DEFECTO);
      setTelefono(t ?? '');
      setMonederoUsdt(m ?? '');
      leido = await cargarConfiguracionPago(ves ? 'BS' : 'USDT', (await leerToken()) ?? '');
    } catch (e) {
      log('Error configuración: ', e);
      leido = { error: 'No se pudo leer la sesión' };
    }
    if (!montado()) return;
    if ('error' in leido) setErrorCarga(leido.error);
    else setDatosPago(leido.registro);
    setCargando(false);
  }, [montado, ves]);

  useEffect(() => {
    void _cargarDatosIniciales();
  }, [_cargarDatosIniciales]);

  if (cargando)
    return (
      <div className="centro">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  // A failed load is not "not configured": the sheet says so and offers to try again.
  if (errorCarga !== null)
    return (
      <ErrorCarga
        clase="centro"
        titulo="Error al cargar los datos de pago:"
        error={errorCarga}
        alReintentar={() => void _cargarDatosIniciales()}
      />
    );
  if (!datosPago) return <p>El administrador aún no ha configurado los datos de pago.</p>;

  async function copiar(etiqueta: string, valor: string) {
    await plataforma().clipboard.write(valor);
    avisar(`📋 ${etiqueta} copiado`, undefined, { duracion: 1000 });
  }

  async function enviar() {
    if (enviando) return;
    if (!revisar()) return;
    const escritos = JSON.stringify({ ...campos, datosPago: null });
    if (ultimo.current?.campos !== escritos) {
      const solicitud = componerSolicitud(campos, Date.now());
      ultimo.current = { campos: escritos, solicitud, clave: nuevaClaveIdempotencia() };
    }
    const { solicitud, clave } = ultimo.current;
    // One tap, one request: the button stays disabled until the answer.
    setEnviando(true);
    setRechazo(null);
    const motivo = await alEnviar(solicitud, clave);
    if (!montado()) return;
    setEnviando(false);
    setRechazo(motivo);
  }

  const titulo = `${tipo} de ${ves ? 'Bolívares' : 'USDT'}`;
  return (
    <div style={{ paddingBottom: 'env(keyboard-inset-height, 120px)' }}>
      <h2 style={{ color: acento, display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={ves ? cash : logoBitcoin} aria-hidden="true" />
        {titulo}
      </h2>

      {recarga && (
        <section className="corvalia-raised" style={{ border: `1px solid ${acento}`, padding: 12 }}>
          <strong style={{ color: acento }}>
            {ves ? 'DATOS DE PAGO MÓVIL TAQUILLA' : 'RECARGA DE USDT EN BILLETERA'}
          </strong>
          {filasDePago(datosPago).map((fila) => (
            <div key={fila.etiqueta} style={{ display: 'flex', alignItems: 'center' }}>
              <span
                style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
              >{`• ${fila.etiqueta}: ${fila.valor}`}</span>
              <IonButton
                fill="clear"
                size="small"
                aria-label={`Copiar ${fila.etiqueta}`}
                onClick={() => void copiar(fila.etiqueta, fila.valor)}
              >
                <IonIcon slot="icon-only" icon={copy} style={{ color: acento }} aria-hidden="true" />
              </IonButton>
            </div>
          ))}
        </section>
      )}

      {!recarga && ves && (
        <p style={{ color: '#FF5252' }}>
          ⚠️ REGLA TOS: Los retiros en Bs se liquidarán únicamente al número de cuenta asociado al titular de
          la cédula del usuario. Cero pagos a terceros.
        </p>
      )}

      <Campo
        claseMarco="flujo-campo"
        etiqueta={ves ? 'Monto Exacto (Bs)' : 'Monto Exacto (USDT)'}
        labelPlacement="stacked"
        inputmode="decimal"
        valor={monto}
        filtro={filtrarMonto}
        alCambio={setMonto}
        error={errores.monto}
      />

      {ves && (
        <MarcoCampo className="flujo-campo" error={errores.banco}>
          {/* A native list: a second overlay inside the sheet would race the sheet's own closing. */}
          <label className="banco-receptor">
            <span>Banco Receptor</span>
            <select
              value={banco ?? ''}
              onChange={(e) => setBanco(e.target.value === '' ? null : e.target.value)}
            >
              <option value="" disabled>
                Seleccione...
              </option>
              {bancos.map((b) => (
                <option key={b.codigo} value={b.nombre}>
                  {b.nombre}
                </option>
              ))}
            </select>
          </label>
        </MarcoCampo>
      )}

      {!recarga && ves && (
        <>
          <MarcoCampo className="flujo-campo">
            <IonInput
              className="corvalia-field"
              label="Cédula del Titular (Registrada)"
              labelPlacement="stacked"
              readonly
              value={cedula}
            />
          </MarcoCampo>
          <Campo
            claseMarco="flujo-campo"
            etiqueta="Número de Teléfono (Registrado)"
            labelPlacement="stacked"
            inputmode="tel"
            type="tel"
            valor={telefono}
            alCambio={setTelefono}
          />
        </>
      )}

      {recarga && (
        <Campo
          claseMarco="flujo-campo"
          etiqueta={ves ? 'Últimos 6 dígitos de Referencia' : 'TxID / Hash de la Transacción'}
          labelPlacement="stacked"
          valor={referencia}
          alCambio={setReferencia}
          error={errores.referencia}
        />
      )}

      {!recarga && !ves && (
        <MarcoCampo className="flujo-campo">
          <IonInput
            className="corvalia-field"
            label="Tu ID Billetera BEP20 (Registrada)"
            labelPlacement="stacked"
            readonly
            value={monederoUsdt}
          />
        </MarcoCampo>
      )}

      <MarcoCampo className="flujo-campo" error={rechazo}>
        <IonButton
          expand="block"
          disabled={enviando}
          style={{ '--background': acento, '--color': '#000', fontWeight: 800 }}
          onClick={() => void enviar()}
        >
          {recarga ? 'NOTIFICAR PAGO A TAQUILLA' : 'SOLICITAR RETIRO SEGURO'}
        </IonButton>
      </MarcoCampo>
    </div>
  );
}

export default FlujoDineroModal;
