import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { refreshOutline, trashBinOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { z } from 'zod';
import { useMounted } from '../../app/use_mounted';
import { cabecerasAutorizadas, leerJson, log, mensajeDelServidor, urlBackend } from '../../services/backend';
import { useAviso } from '../../components/aviso';
import { useConfirmar } from '../../components/confirmar';
import { PantallaAdmin, leerToken, textoDeError } from '../../components/marco_admin';

const CLAVES = [
  'totalRecargadoBS',
  'totalRetiradoBS',
  'totalPremiosBS',
  'balanceBS',
  'totalRecargadoUSDT',
  'totalRetiradoUSDT',
  'totalPremiosUSDT',
  'balanceUSDT',
] as const;

type Clave = (typeof CLAVES)[number];
export type Reporte = Record<Clave, number>;

const REPORTE_VACIO: Reporte = Object.fromEntries(CLAVES.map((c) => [c, 0])) as Reporte;

const objetoJson = z.record(z.string(), z.unknown());
const respuestaLimpieza = z.object({ mensaje: z.string() });

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A report amount: a JSON number or a numeric text; anything else reads as 0. */
export function leerMonto(valor: unknown): number {
  // Only numbers and texts: String() would read [5] as "5" and throws on {"toString": {}}.
  if (typeof valor !== 'number' && typeof valor !== 'string') return 0;
  const texto = String(valor).trim();
  if (!NUMERO.test(texto)) return 0;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : 0;
}

export function decodificarReporte(cuerpo: unknown): Reporte {
  const objeto = objetoJson.parse(cuerpo);
  return Object.fromEntries(CLAVES.map((c) => [c, leerMonto(objeto[c])])) as Reporte;
}

const TARJETAS = [
  { etiqueta: 'Total Recargado', sufijo: 'totalRecargado' },
  { etiqueta: 'Total Retirado', sufijo: 'totalRetirado' },
  { etiqueta: 'Premios Pagados', sufijo: 'totalPremios' },
  { etiqueta: 'Balance Final', sufijo: 'balance' },
] as const;

function claseMonto(sufijo: string, moneda: 'BS' | 'USDT'): string {
  if (sufijo === 'totalRecargado') return moneda === 'BS' ? 'am-verde' : 'am-ambar-acento';
  if (sufijo === 'totalRetirado') return 'am-naranja';
  if (sufijo === 'totalPremios') return 'am-rojo';
  return 'am-ambar';
}

function Seccion({ titulo, moneda, reporte }: { titulo: string; moneda: 'BS' | 'USDT'; reporte: Reporte }) {
  return (
    <section aria-label={titulo}>
      <h2 className="am-seccion">{titulo}</h2>
      {TARJETAS.map(({ etiqueta, sufijo }) => (
        <div key={sufijo} className="am-tarjeta am-fila" aria-label={etiqueta}>
          <span>{etiqueta}</span>
          <span className={`am-monto ${claseMonto(sufijo, moneda)}`}>
            {reporte[`${sufijo}${moneda}` as Clave].toFixed(2)}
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
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _cargarReporte = useCallback(async () => {
    try {
      const token = await leerToken();
      const respuesta = await fetch(urlBackend('/api/billetera/reporte'), {
        headers: cabecerasAutorizadas(token, false),
      });
      if (!montado()) return;
      if (respuesta.status !== 200) {
        setCargando(false);
        setError(`Error del servidor: ${respuesta.status}`);
        return;
      }
      const cuerpo = await leerJson(respuesta);
      if (!montado()) return;
      const leido = objetoJson.safeParse(cuerpo);
      if (!leido.success) throw new Error('la respuesta no es un objeto JSON');
      setReporte(decodificarReporte(leido.data));
      setCargando(false);
      setError(null);
    } catch (e) {
      log('🚨 Error cargando el reporte:', e);
      if (!montado()) return;
      setCargando(false);
      setError(`Error de conexión: ${textoDeError(e)}`);
    }
  }, [montado]);

  const recargarDesdeCero = useCallback(() => {
    setCargando(true);
    setError(null);
    void _cargarReporte();
  }, [_cargarReporte]);

  useEffect(() => {
    void _cargarReporte();
  }, [_cargarReporte]);

  const _confirmarLimpiarHistorial = async () => {
    const si = await confirmar({
      titulo: 'Limpiar historial',
      mensaje:
        'Se eliminarán todas las transacciones de días anteriores. Los saldos actuales no se verán afectados.',
      aceptar: 'Eliminar',
      color: 'danger',
      enfatizado: true,
    });
    if (!si || !montado()) return;
    try {
      const token = await leerToken();
      const respuesta = await fetch(urlBackend('/api/billetera/limpiar-historial'), {
        method: 'POST',
        headers: cabecerasAutorizadas(token, true),
      });
      if (!montado()) return;
      if (respuesta.status !== 200) {
        const motivo = mensajeDelServidor(await respuesta.text().catch(() => ''));
        if (montado()) avisar(motivo ?? 'Error al limpiar historial', 'danger');
        return;
      }
      const cuerpo = respuestaLimpieza.safeParse(await leerJson(respuesta));
      if (!montado()) return;
      avisar(cuerpo.success ? cuerpo.data.mensaje : 'Historial limpiado', 'success');
      recargarDesdeCero();
    } catch (e) {
      log('🚨 Error limpiando el historial:', e);
      if (montado()) avisar(`Error de conexión: ${textoDeError(e)}`, 'danger');
    }
  };

  let cuerpo;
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
