/*
 * Shows the global totals in bolívares and USDT, and lets the administrator delete the history of
 * earlier days. `_cargarReporte` makes the request and stores either a report or an error message.
 * `recargarDesdeCero` first goes back to the spinner and then calls it; entering the view, the
 * refresh button, "Reintentar" and a successful deletion use this path. The pull gesture calls
 * `_cargarReporte` directly, so the totals stay visible meanwhile.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/components/ionic/ion_refresher';
import { refreshOutline, trashBinOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useCargaAlEntrar } from '@/base/use_carga_al_entrar';
import { useMounted } from '@/base/use_mounted';
import { log } from '@/services/backend';
import {
  cargarReporte,
  limpiarHistorial,
  REPORTE_VACIO,
  type ClaveReporte,
  type Reporte,
} from '@/services/api/reportes';
import { leerToken } from '@/services/api/http';
import { useAviso } from '@/components/aviso';
import { useConfirmar } from '@/components/confirmar';
import { PantallaAdmin, textoDeError } from '@/components/marco_admin';

/**
 * `sufijo` is the first part of a report key, completed by the currency: "balance" and "BS" give
 * `balanceBS`. The cards appear in this order.
 */
const TARJETAS = [
  { etiqueta: 'Total Recargado', sufijo: 'totalRecargado' },
  { etiqueta: 'Total Retirado', sufijo: 'totalRetirado' },
  { etiqueta: 'Premios Pagados', sufijo: 'totalPremios' },
  { etiqueta: 'Balance Final', sufijo: 'balance' },
] as const;

/**
 * Only the total topped up changes colour with the currency. The balance has no test of its own
 * and takes the last return.
 */
function claseMonto(sufijo: string, moneda: 'BS' | 'USDT'): string {
  if (sufijo === 'totalRecargado') return moneda === 'BS' ? 'am-verde' : 'am-ambar-acento';
  if (sufijo === 'totalRetirado') return 'am-naranja';
  if (sufijo === 'totalPremios') return 'am-rojo';
  return 'am-ambar';
}

/**
 * The cast hides a wrong key from the compiler, so a new entry in `TARJETAS` needs a numeric field
 * for both currencies; otherwise `toFixed` would be called on undefined. An amount of 12.5 reads
 * "12.50".
 */
function Seccion({ titulo, moneda, reporte }: { titulo: string; moneda: 'BS' | 'USDT'; reporte: Reporte }) {
  return (
    <section aria-label={titulo}>
      <h2 className="am-seccion">{titulo}</h2>
      {TARJETAS.map(({ etiqueta, sufijo }) => (
        <div key={sufijo} className="am-tarjeta am-fila" aria-label={etiqueta}>
          <span>{etiqueta}</span>
          <span className={`am-monto ${claseMonto(sufijo, moneda)}`}>
            {reporte[`${sufijo}${moneda}` as ClaveReporte].toFixed(2)}
          </span>
        </div>
      ))}
    </section>
  );
}

export function ReportesGlobalesView() {
  const montado = useMounted();
  const avisar = useAviso();
  const confirmar = useConfirmar();
  const [reporte, setReporte] = useState<Reporte>(REPORTE_VACIO);
  // Starts as true so that the first render is the spinner and not the figures of `REPORTE_VACIO`.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Failures come in two ways, an `error` in the result or an exception, and both end in the
  // `error` state. It does not turn `cargando` on; that is left to the caller.
  const _cargarReporte = useCallback(async () => {
    try {
      // The token is read for each load and inside the `try`, so a failure to read it also ends as
      // an error message.
      const resultado = await cargarReporte((await leerToken()) ?? '');
      if (!montado()) return;
      setCargando(false);
      if ('error' in resultado) {
        // The previous report stays in state, but the error takes its place on screen.
        setError(resultado.error);
        return;
      }
      setReporte(resultado.reporte);
      setError(null);
    } catch (e) {
      log('🚨 Error cargando el reporte:', e);
      if (!montado()) return;
      setCargando(false);
      setError(`Error de conexión: ${textoDeError(e)}`);
    }
  }, [montado]);

  // Clearing the old error along with setting `cargando` means that a later result starts from a
  // clean state.
  const recargarDesdeCero = useCallback(() => {
    setCargando(true);
    setError(null);
    void _cargarReporte();
  }, [_cargarReporte]);

  useCargaAlEntrar(recargarDesdeCero);

  // Nothing is sent until the dialog is accepted. The text returned by `limpiarHistorial` is shown
  // for success and refusal alike, and only its colour changes.
  const _confirmarLimpiarHistorial = async () => {
    const si = await confirmar({
      titulo: 'Limpiar historial',
      mensaje:
        'Se eliminarán todas las transacciones de días anteriores. Los saldos actuales no se verán afectados.',
      aceptar: 'Eliminar',
      color: 'danger',
      enfatizado: true,
    });
    // The view can be left while the dialog is open, and in that case an acceptance deletes
    // nothing.
    if (!si || !montado()) return;
    try {
      const { ok, texto } = await limpiarHistorial((await leerToken()) ?? '');
      if (!montado()) return;
      avisar(texto, ok ? 'success' : 'danger');
      // The totals are asked for again only when the deletion succeeded; after a refusal those on
      // screen stay.
      if (ok) recargarDesdeCero();
    } catch (e) {
      log('🚨 Error limpiando el historial:', e);
      if (montado()) avisar(`Error de conexión: ${textoDeError(e)}`, 'danger');
    }
  };

  let cuerpo;
  // Loading is tested before the error, and the error before the report. The refresher belongs to
  // the last branch, so the pull gesture exists only while totals are shown.
  if (cargando) {
    cuerpo = (
      <div className="am-centro">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  } else if (error !== null) {
    cuerpo = (
      <div className="am-centro">
        <p className="am-error">{error}</p>
        <IonButton onClick={recargarDesdeCero}>Reintentar</IonButton>
      </div>
    );
  } else {
    cuerpo = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(evento) => {
            // `_cargarReporte` catches its own errors, and `finally` then ends the pull indicator
            // for either outcome.
            void _cargarReporte().finally(() => evento.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <Seccion titulo="Bolívares (BS)" moneda="BS" reporte={reporte} />
        <Seccion titulo="Dólares (USDT)" moneda="USDT" reporte={reporte} />
      </>
    );
  }

  return (
    <PantallaAdmin
      titulo="Reportes Globales"
      acciones={
        <>
          <IonButton
            title="Limpiar historial antiguo"
            aria-label="Limpiar historial antiguo"
            onClick={() => void _confirmarLimpiarHistorial()}
          >
            <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Recargar" onClick={recargarDesdeCero}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      {cuerpo}
    </PantallaAdmin>
  );
}

export default ReportesGlobalesView;
