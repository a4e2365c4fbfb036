/*
 * Shows the player's wallet requests as cards, or a spinner, an error or an empty notice when
 * there are none to draw. One state value decides which of these appears, and cargar is the only
 * function that writes it. Entering the screen, the toolbar button, the retry button and the pull
 * gesture all go through cargar, which asks WalletProvider and turns its answer into the next
 * state. TarjetaTransaccion then draws one entry and supplies fallbacks for absent texts.
 */
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import { IonRefresher, IonRefresherContent } from '@/components/ionic/ion_refresher';
import { alertCircle, arrowDown, arrowUp, refresh, time } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useCargaAlEntrar } from '@/base/use_carga_al_entrar';
import { useService } from '@/base/registry';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { colorEstado, fechaTransaccion, montoConPrefijo, texto } from '@/models/transaccion_model';
import { WalletProvider } from '@/providers/wallet_provider';
import type { TransaccionBilletera } from '@/models/billetera_model';
import '../tablero/tablero.css';

/**
 * Each phase carries just its own data, so an error text cannot be read while a list is shown. An
 * empty history has no phase of its own: it is 'lista' with length 0.
 */
type Estado =
  { fase: 'cargando' } | { fase: 'error'; error: string } | { fase: 'lista'; lista: TransaccionBilletera[] };

/** The player's own deposit and withdrawal requests, newest state from the server on every opening. */
export function HistorialTransaccionesView() {
  const wallet = useService(WalletProvider);
  const montado = useMounted();
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });

  // Goes back to 'cargando' first, so a reload takes the old list or error off the screen until
  // the answer is in.
  const cargar = useCallback(async () => {
    setEstado({ fase: 'cargando' });
    // A failed load is the error state with "Reintentar", never an empty history.
    const resultado = await wallet.cargarMisTransacciones();
    // The player may have left during the request; the answer is then dropped without touching the
    // state.
    if (!montado()) return;
    // The presence of the key 'lista' tells success from failure, so an empty list still counts as
    // success. On failure the spread copies the result's fields, with its error text, into the
    // state.
    setEstado(
      'lista' in resultado ? { fase: 'lista', lista: resultado.lista } : { fase: 'error', ...resultado },
    );
  }, [wallet, montado]);

  useCargaAlEntrar(() => void cargar());

  // Awaits the whole load, so the pull indicator lasts as long as the request does.
  async function alTirar(evento: CustomEvent<RefresherEventDetail>) {
    try {
      await cargar();
    } finally {
      // Runs even if cargar throws or returns early after leaving the screen; without complete()
      // the refresher would stay in its refreshing state.
      evento.detail.complete();
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={rutas.userDashboard} text="" />
          </IonButtons>
          <IonTitle style={{ color: '#FFB300', fontWeight: 700 }}>Mi Historial</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Actualizar" onClick={() => void cargar()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jugador-contenido">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void alTirar(e)}>
          <IonRefresherContent style={{ color: '#FFB300' }} />
        </IonRefresher>
        {estado.fase === 'cargando' && (
          <div className="jugador-centro">
            <IonSpinner aria-label="Cargando historial" />
          </div>
        )}
        {estado.fase === 'error' && (
          <div className="jugador-centro">
            <IonIcon icon={alertCircle} style={{ fontSize: 48, color: '#FF5252' }} aria-hidden="true" />
            <p>
              Error al cargar el historial:
              <br />
              {estado.error}
            </p>
            <IonButton onClick={() => void cargar()}>Reintentar</IonButton>
          </div>
        )}
        {estado.fase === 'lista' && estado.lista.length === 0 && (
          <div className="jugador-centro" style={{ color: '#9E9E9E' }}>
            <IonIcon icon={time} style={{ fontSize: 48 }} aria-hidden="true" />
            <p>No hay transacciones registradas</p>
          </div>
        )}
        {estado.fase === 'lista' &&
          // The server's order is kept and ids are not trusted to be unique.
          estado.lista.map((t, i) => <TarjetaTransaccion key={`${i}-${texto(t, 'id') ?? ''}`} t={t} />)}
      </IonContent>
    </IonPage>
  );
}

function TarjetaTransaccion({ t }: { t: TransaccionBilletera }) {
  const tipo = texto(t, 'tipo') ?? '';
  // The match is exact and case-sensitive. Any other type, a missing one included, gets the upward
  // arrow labelled 'Salida'.
  const recarga = tipo === 'Recarga';
  const estado = texto(t, 'estado') ?? '';
  // Must be a six-digit hex colour, because the badge appends 33 to it for its background: as the
  // alpha pair, hex 33 is 51 of 255, or 20 % opacity.
  const color = colorEstado(estado);
  // This line and the admin comment are left out when the text is absent or empty, while a missing
  // reference is shown as 'N/A'.
  const detalles = texto(t, 'detallesCaja');
  const comentario = texto(t, 'comentarioAdmin');
  return (
    <article
      className="corvalia-raised"
      style={{ background: '#161616', borderRadius: 14, padding: 12, marginBottom: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          icon={recarga ? arrowDown : arrowUp}
          style={{ color: recarga ? '#00E676' : '#FF9800' }}
          aria-label={recarga ? 'Entrada' : 'Salida'}
        />
        <strong style={{ flex: 1 }}>{`${tipo} • ${montoConPrefijo(t)}`}</strong>
        <span
          data-testid="estado"
          style={{
            color,
            background: `${color}33`,
            fontWeight: 700,
            borderRadius: 8,
            padding: '2px 8px',
          }}
        >
          {estado}
        </span>
      </div>
      <div>Referencia: {texto(t, 'referencia') ?? 'N/A'}</div>
      {detalles ? <div style={{ fontSize: 12, color: '#9E9E9E' }}>Detalles: {detalles}</div> : null}
      {comentario ? (
        <div style={{ fontSize: 12, color: '#FFB300' }}>Comentario Admin: {comentario}</div>
      ) : null}
      <div style={{ fontSize: 11, color: '#757575' }}>{fechaTransaccion(t.fecha)}</div>
    </article>
  );
}

export default HistorialTransaccionesView;
