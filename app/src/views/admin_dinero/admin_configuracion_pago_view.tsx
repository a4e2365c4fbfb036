/*
 * Edits the payment details kept per currency: bank data for BS, network and wallet address for
 * USDT. Choosing a currency empties the form and loads its record; fields and buttons appear once
 * that load has brought a record or found none. A save checks the fields, sends them and reloads
 * the same currency, while a deletion asks first. Both share one busy flag, so they never run
 * together, and after each wait the code checks that the screen is still mounted before touching
 * it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/components/ionic/ion_select';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/base/use_mounted';
import { log } from '@/services/backend';
import {
  cargarConfiguracionPago,
  eliminarConfiguracionPago,
  guardarConfiguracionPago,
} from '@/services/api/configuracion';
import { leerToken, textoDelServidor } from '@/services/api/http';
import {
  BANCOS,
  OPERADORAS,
  TIPOS_IDENTIFICACION,
  type ConfiguracionPago,
  type MonedaPago,
} from '@/models/pago_model';
import { useAviso } from '@/components/aviso';
import { useConfirmar } from '@/components/confirmar';
import { useMensajesCampo } from '@/components/mensaje_campo';
import { Campo, MarcoCampo } from '@/components/campo';
import { PantallaAdmin, textoDeError } from '@/components/marco_admin';
import { ErrorCarga } from '@/components/error_carga';

/**
 * Fields of both currencies live in one object. The selectors use null for nothing chosen, the
 * text fields an empty string, and revisar relies on that difference.
 */
interface Formulario {
  banco: string | null;
  identificacionTipo: string | null;
  operadora: string | null;
  identificacionNumero: string;
  telefonoNumero: string;
  redUSDT: string;
  direccionUSDT: string;
}

const VACIO: Formulario = {
  banco: null,
  identificacionTipo: null,
  operadora: null,
  identificacionNumero: '',
  telefonoNumero: '',
  redUSDT: '',
  direccionUSDT: '',
};

/**
 * Only bolívares fields are checked, so the two USDT texts have no entry here.
 */
type CampoRevisado = 'banco' | 'identificacionTipo' | 'identificacionNumero' | 'operadora' | 'telefonoNumero';
type Errores = Partial<Record<CampoRevisado, string>>;

/** A stored value that is not one of the selector's entries leaves the selector empty. */
function entradaDe(valor: string | null, entradas: readonly string[]): string | null {
  // The match is exact: a stored '9999 - Banco Desconocido' becomes null, and revisar then demands
  // a new choice before the record can be saved.
  return valor !== null && entradas.includes(valor) ? valor : null;
}

/**
 * The operator is called telefonoOperadora in the record and operadora in the form; this function
 * and cuerpoConfiguracion translate between the two and must change together.
 */
function formularioDe(registro: ConfiguracionPago): Formulario {
  return {
    banco: entradaDe(
      registro.banco,
      BANCOS.map((b) => b.nombre),
    ),
    identificacionTipo: entradaDe(registro.identificacionTipo, TIPOS_IDENTIFICACION),
    operadora: entradaDe(registro.telefonoOperadora, OPERADORAS),
    identificacionNumero: registro.identificacionNumero ?? '',
    telefonoNumero: registro.telefonoNumero ?? '',
    redUSDT: registro.redUSDT ?? '',
    direccionUSDT: registro.direccionUSDT ?? '',
  };
}

function revisar(moneda: MonedaPago, f: Formulario): Errores {
  // USDT has no required fields, so it can be saved with both texts empty.
  if (moneda !== 'BS') return {};
  const errores: Errores = {};
  if (f.banco === null) errores.banco = 'Seleccione';
  if (f.identificacionTipo === null) errores.identificacionTipo = 'Seleccione';
  // An empty text as typed: a field holding only spaces passes.
  if (f.identificacionNumero === '') errores.identificacionNumero = 'Requerido';
  if (f.operadora === null) errores.operadora = 'Seleccione';
  if (f.telefonoNumero === '') errores.telefonoNumero = 'Requerido';
  return errores;
}

/** All eight keys every time, the other currency's as null. */
export function cuerpoConfiguracion(moneda: MonedaPago, f: Formulario): ConfiguracionPago {
  // Trimming happens on the way out, so the typed text stays as it is in the form: '  J-123 ' is
  // sent as 'J-123'.
  const bs = moneda === 'BS';
  return {
    moneda,
    banco: bs ? f.banco : null,
    identificacionTipo: bs ? f.identificacionTipo : null,
    identificacionNumero: bs ? f.identificacionNumero.trim() : null,
    telefonoOperadora: bs ? f.operadora : null,
    telefonoNumero: bs ? f.telefonoNumero.trim() : null,
    redUSDT: bs ? null : f.redUSDT.trim(),
    direccionUSDT: bs ? null : f.direccionUSDT.trim(),
  };
}

function Selector(props: {
  etiqueta: string;
  valor: string | null;
  entradas: readonly string[];
  error?: string;
  /**
   * Gets null when the select reports anything but a string, which the form reads as nothing
   * chosen.
   */
  alCambiar: (valor: string | null) => void;
}) {
  return (
    <MarcoCampo error={props.error} data-selector={props.etiqueta}>
      <IonSelect
        className="corvalia-field"
        label={props.etiqueta}
        labelPlacement="stacked"
        interface="popover"
        value={props.valor}
        onIonChange={(e) => props.alCambiar(typeof e.detail.value === 'string' ? e.detail.value : null)}
      >
        {props.entradas.map((entrada) => (
          <IonSelectOption key={entrada} value={entrada}>
            {entrada}
          </IonSelectOption>
        ))}
      </IonSelect>
    </MarcoCampo>
  );
}

export function AdminConfiguracionPagoView() {
  const montado = useMounted();
  const avisar = useAviso();
  const confirmar = useConfirmar();
  const [moneda, setMoneda] = useState<MonedaPago>('BS');
  const [form, setForm] = useState<Formulario>(VACIO);
  // The errors are worked out again on each draw, so the hook receives those of the form as it
  // stands, and revisarCampos tells _guardar whether it may go on.
  const {
    mensajes: errores,
    revisar: revisarCampos,
    limpiar: limpiarMensajes,
  } = useMensajesCampo(revisar(moneda, form));
  const [ocupado, setOcupado] = useState(false);
  // The currency chosen now: an answer for another one is dropped, never shown in this form.
  const monedaActual = useRef<MonedaPago>('BS');
  // Guards a second tap that lands before the disabled buttons are drawn.
  const ocupadoRef = useRef(false);

  // Takes the key first and returns the handler for that field, with the value's type tied to the
  // key. Updating from the previous form keeps two changes that land before the next draw.
  const cambiar =
    <K extends keyof Formulario>(clave: K) =>
    (valor: Formulario[K]) =>
      setForm((f) => ({ ...f, [clave]: valor }));

  // The ref changes at once and the state on the next draw; setting them together keeps the guard
  // and the disabled buttons in step.
  const ponerOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };

  // Whether the form holds the server's record: a form whose load failed is never shown, so never saved back.
  const [carga, setCarga] = useState<
    { fase: 'cargando' } | { fase: 'lista' } | { fase: 'error'; error: string }
  >({ fase: 'cargando' });

  /** Loads a currency's record into the form; after a save, a failed reload leaves the form as it was. */
  const _cargarConfiguracionActual = useCallback(
    async (deMoneda: MonedaPago, trasGuardar = false) => {
      // After a save the form stays on screen during the reload; going back to 'cargando' would
      // replace it with the spinner.
      if (!trasGuardar) setCarga({ fase: 'cargando' });
      // A token read that fails counts as no session, so it ends in the error state with its retry
      // button.
      const token = await leerToken().catch(() => null);
      if (!montado()) return;
      const leido = token
        ? await cargarConfiguracionPago(deMoneda, token)
        : { error: 'No hay una sesión activa' };
      // The choice may have moved on during the request: if BS was asked for and USDT is now
      // chosen, the answer is dropped, errors included.
      if (!montado() || monedaActual.current !== deMoneda) return;
      if ('error' in leido) {
        if (trasGuardar)
          avisar(
            `No se pudo recargar la configuración: ${leido.error}. El formulario sigue como estaba.`,
            'warning',
          );
        else setCarga({ fase: 'error', error: leido.error });
        return;
      }
      // No stored record: an empty form, never the other currency's values.
      setForm(leido.registro ? formularioDe(leido.registro) : VACIO);
      setCarga({ fase: 'lista' });
    },
    [montado, avisar],
  );

  useEffect(() => {
    // Runs on opening and after each change of currency. The loader is a dependency too, so
    // montado and avisar must keep their identity between draws; otherwise a redraw would load
    // again and overwrite typed text.
    void _cargarConfiguracionActual(moneda);
  }, [moneda, _cargarConfiguracionActual]);

  const _guardar = async () => {
    if (ocupadoRef.current) return;
    // Checked before the busy flag is raised, so a refused form leaves nothing to release.
    if (!revisarCampos()) return;
    ponerOcupado(true);
    try {
      const token = await leerToken();
      if (!montado()) return;
      if (!token) {
        avisar('No se pudo obtener el token. Inicia sesión de nuevo.', 'danger');
        return;
      }
      // The body holds the form as drawn when the button was tapped; text typed during the save is
      // not part of it.
      const { status, texto } = await guardarConfiguracionPago(token, cuerpoConfiguracion(moneda, form));
      if (!montado()) return;
      if (status === 200) {
        avisar('Configuración guardada exitosamente', 'success');
        // Not awaited, so the buttons come back while the reload runs. It brings the form to what
        // the server stored, and is dropped if another currency was chosen meanwhile.
        void _cargarConfiguracionActual(moneda, true);
      } else {
        avisar(`Error al guardar: ${textoDelServidor(texto)}`, 'danger');
      }
    } catch (e) {
      log('🚨 Error guardando la configuración de pago:', e);
      if (montado()) avisar(`Error de conexión: ${textoDeError(e)}`, 'danger');
    } finally {
      // Also reached by the early return for a missing token, which would otherwise leave both
      // buttons disabled.
      if (montado()) ponerOcupado(false);
    }
  };

  const _eliminarConfiguracion = async () => {
    if (ocupadoRef.current) return;
    const si = await confirmar({
      titulo: 'Eliminar configuración',
      mensaje: `¿Seguro que deseas eliminar los datos de pago para ${moneda}?`,
      aceptar: 'Eliminar',
      color: 'danger',
      enfatizado: true,
    });
    // The busy flag is not held while the dialog is open, so it is checked again once the answer
    // comes.
    if (!si || !montado() || ocupadoRef.current) return;
    ponerOcupado(true);
    try {
      const token = await leerToken();
      if (!montado()) return;
      if (!token) {
        avisar('No se pudo obtener el token.', 'danger');
        return;
      }
      const { status, texto } = await eliminarConfiguracionPago(token, moneda);
      if (!montado()) return;
      if (status === 200) {
        setForm(VACIO);
        avisar('Configuración eliminada', 'success');
      } else {
        avisar(`Error al eliminar: ${textoDelServidor(texto)}`, 'danger');
      }
    } catch (e) {
      log('🚨 Error eliminando la configuración de pago:', e);
      if (montado()) avisar(`Error de conexión: ${textoDeError(e)}`, 'danger');
    } finally {
      if (montado()) ponerOcupado(false);
    }
  };

  return (
    <PantallaAdmin titulo="Configurar Pagos">
      <Selector
        etiqueta="Moneda"
        valor={moneda}
        entradas={['BS', 'USDT']}
        alCambiar={(valor) => {
          if ((valor === 'BS' || valor === 'USDT') && valor !== monedaActual.current) {
            // The ref moves before the state, so an answer for the previous currency is refused
            // from this moment and not only after the redraw. Clearing the form and its messages
            // then keeps one currency's values and marks out of the other's fields.
            monedaActual.current = valor;
            setMoneda(valor);
            setForm(VACIO);
            limpiarMensajes();
          }
        }}
      />
      {carga.fase === 'cargando' && (
        <div className="am-centro">
          <IonSpinner aria-label="Cargando" />
        </div>
      )}
      {carga.fase === 'error' && (
        <ErrorCarga
          titulo="Error al cargar la configuración de pago:"
          error={carga.error}
          alReintentar={() => void _cargarConfiguracionActual(moneda)}
        />
      )}
      {carga.fase !== 'lista' ? null : moneda === 'BS' ? (
        <>
          <Selector
            etiqueta="Banco"
            valor={form.banco}
            entradas={BANCOS.map((b) => b.nombre)}
            error={errores.banco}
            alCambiar={cambiar('banco')}
          />
          <Selector
            etiqueta="Tipo Identificación"
            valor={form.identificacionTipo}
            entradas={TIPOS_IDENTIFICACION}
            error={errores.identificacionTipo}
            alCambiar={cambiar('identificacionTipo')}
          />
          <Campo
            labelPlacement="stacked"
            etiqueta="Número de Identificación"
            valor={form.identificacionNumero}
            error={errores.identificacionNumero}
            alCambio={cambiar('identificacionNumero')}
          />
          <Selector
            etiqueta="Operadora"
            valor={form.operadora}
            entradas={OPERADORAS}
            error={errores.operadora}
            alCambiar={cambiar('operadora')}
          />
          <Campo
            labelPlacement="stacked"
            etiqueta="Número de Teléfono"
            type="tel"
            valor={form.telefonoNumero}
            error={errores.telefonoNumero}
            alCambio={cambiar('telefonoNumero')}
          />
        </>
      ) : (
        <>
          <Campo
            labelPlacement="stacked"
            etiqueta="Red (ej: BNB Smart Chain BEP20)"
            valor={form.redUSDT}
            alCambio={cambiar('redUSDT')}
          />
          <Campo
            labelPlacement="stacked"
            etiqueta="Dirección de Billetera"
            valor={form.direccionUSDT}
            alCambio={cambiar('direccionUSDT')}
          />
        </>
      )}
      {carga.fase === 'lista' && (
        <>
          <IonButton
            className="corvalia-raised ion-margin-top"
            expand="block"
            disabled={ocupado}
            onClick={() => void _guardar()}
          >
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Guardar Configuración
          </IonButton>
          <IonButton
            color="danger"
            fill="outline"
            expand="block"
            disabled={ocupado}
            onClick={() => void _eliminarConfiguracion()}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Eliminar configuración
          </IonButton>
        </>
      )}
    </PantallaAdmin>
  );
}

export default AdminConfiguracionPagoView;
