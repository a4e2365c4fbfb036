/*
 * Shows the wallet transactions of all users as cards, narrowed by state, currency and type.
 * `cargar` puts the outcome of a load into a single phase value (loading, error or list), and the
 * body is drawn from that phase. The filters are held in a separate state and applied to the
 * loaded list on each render, so changing one sends no request and a reload keeps them. Entering
 * the view, the refresh button, "Reintentar" and the pull gesture all go through `cargar`.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/components/ionic/ion_refresher';
import { IonSelect, IonSelectOption } from '@/components/ionic/ion_select';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useCargaAlEntrar } from '@/base/use_carga_al_entrar';
import { useService } from '@/base/registry';
import { useMounted } from '@/base/use_mounted';
import { WalletProvider } from '@/providers/wallet_provider';
import type { TransaccionBilletera } from '@/models/billetera_model';
import { TarjetaGlobal } from './tarjeta_global';
import { texto } from './transaccion';
import { PantallaAdmin } from '@/components/marco_admin';

/**
 * The options are both the text shown and the values compared with the record, so their spelling
 * and case must match the data.
 */
const ESTADOS = ['Todas', 'Pendiente', 'Aprobado', 'Rechazado'] as const;
/**
 * A record in another currency, such as USDT, can be seen only under "Todas".
 */
const MONEDAS = ['Todas', 'VES', 'USD'] as const;
const TIPOS = ['Todos', 'Recarga', 'Retiro'] as const;

export interface Filtros {
  estado: string;
  moneda: string;
  tipo: string;
}

export const FILTROS_INICIALES: Filtros = { estado: 'Todas', moneda: 'Todas', tipo: 'Todos' };

/** Exact, case-sensitive comparison per filter; "Todas"/"Todos" lets every value through. */
function aplicarFiltros(lista: TransaccionBilletera[], f: Filtros): TransaccionBilletera[] {
  return lista.filter(
    (t) =>
      (f.estado === 'Todas' || t.estado === f.estado) &&
      (f.moneda === 'Todas' || t.moneda === f.moneda) &&
      (f.tipo === 'Todos' || t.tipo === f.tipo),
  );
}

/**
 * Error and list cannot exist together, so a failed load cannot be mistaken for an empty history.
 */
type Estado =
  { fase: 'cargando' } | { fase: 'error'; error: string } | { fase: 'lista'; lista: TransaccionBilletera[] };

interface PropsFiltroChip {
  nombre: string;
  valor: string;
  opciones: readonly string[];
  alCambiar: (v: string) => void;
}

/**
 * The option value stays bare ("USD") while its text carries the name ("Moneda: USD"), so the
 * closed selector also says what it filters. The chosen value is held by the parent.
 */
function FiltroChip({ nombre, valor, opciones, alCambiar }: PropsFiltroChip) {
  return (
    <div data-selector={nombre} style={{ flex: 'none' }}>
      <IonSelect
        className="corvalia-field"
        aria-label={nombre}
        interface="popover"
        value={valor}
        onIonChange={(e) => {
          // A value that is not a string is ignored, which keeps the filters comparable with the
          // record fields.
          if (typeof e.detail.value === 'string') alCambiar(e.detail.value);
        }}
      >
        {opciones.map((opcion) => (
          <IonSelectOption key={opcion} value={opcion}>
            {`${nombre}: ${opcion}`}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export function GlobalTransaccionesView() {
  const wallet = useService(WalletProvider);
  const montado = useMounted();
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });
  const [filtros, setFiltros] = useState<Filtros>(FILTROS_INICIALES);

  // With `mostrarCarga` false the current body stays on screen until the answer arrives; the pull
  // gesture uses this, as it has its own indicator.
  const cargar = useCallback(
    async (mostrarCarga = true) => {
      if (mostrarCarga) setEstado({ fase: 'cargando' });
      // A failed load is the error state with "Reintentar", never "no transactions".
      const resultado = await wallet.cargarTodasTransacciones();
      // The view may have been left while the request was running.
      if (!montado()) return;
      setEstado(
        'lista' in resultado ? { fase: 'lista', lista: resultado.lista } : { fase: 'error', ...resultado },
      );
    },
    [wallet, montado],
  );

  // Called without arguments, so the default applies and the spinner is shown.
  useCargaAlEntrar(() => void cargar());

  // Takes the filter key first and returns the setter for it. The update starts from the latest
  // filters, so two quick changes do not overwrite each other.
  const poner = (clave: keyof Filtros) => (valor: string) => setFiltros((f) => ({ ...f, [clave]: valor }));

  let cuerpo;
  if (estado.fase === 'cargando') {
    cuerpo = (
      <div className="am-centro">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  } else if (estado.fase === 'error') {
    cuerpo = (
      <div className="am-centro">
        <IonIcon icon={alertCircleOutline} className="am-rojo" style={{ fontSize: 48 }} aria-hidden="true" />
        <p>{`Error: ${estado.error}`}</p>
        <IonButton onClick={() => void cargar()}>Reintentar</IonButton>
      </div>
    );
  } else {
    // Cards are keyed by the record id, or by position (`i0`, `i1`) when the record has no id
    // text.
    const visibles = aplicarFiltros(estado.lista, filtros);
    cuerpo =
      visibles.length === 0 ? (
        <div className="am-centro">
          <p className="am-gris">No hay transacciones con los filtros seleccionados</p>
        </div>
      ) : (
        visibles.map((t, i) => <TarjetaGlobal key={texto(t, 'id') ?? `i${i}`} t={t} />)
      );
  }

  return (
    <PantallaAdmin
      titulo="Historial Global de Transacciones"
      claseTitulo="am-titulo-ambar"
      acciones={
        <IonButton aria-label="Recargar" onClick={() => void cargar()}>
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(evento) => {
          // `finally` closes the pull indicator whether the load worked or not.
          void cargar(false).finally(() => evento.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 8 }}
        role="toolbar"
        aria-label="Filtros"
      >
        <FiltroChip nombre="Estado" valor={filtros.estado} opciones={ESTADOS} alCambiar={poner('estado')} />
        <FiltroChip nombre="Moneda" valor={filtros.moneda} opciones={MONEDAS} alCambiar={poner('moneda')} />
        <FiltroChip nombre="Tipo" valor={filtros.tipo} opciones={TIPOS} alCambiar={poner('tipo')} />
      </div>
      {cuerpo}
    </PantallaAdmin>
  );
}

export default GlobalTransaccionesView;
