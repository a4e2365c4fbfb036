/*
 * Draws the wallet requests awaiting a decision and lets an administrator approve or reject them.
 * Loading fills one phase value, which selects between spinner, error, empty text and cards. A tap
 * on a card hands its id and action back to the view, which asks for a comment, calls the wallet
 * and, on success, loads the list again. One decision lock is shared by all cards and held from
 * the tap until the dialog and the server call have ended. State is set after an await only while
 * the view is still mounted.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useCargaAlEntrar } from '@/base/use_carga_al_entrar';
import { fechaTransaccion, monedaVisible } from '@/models/transaccion_model';
import { claves, sessionStore } from '@/services/session_store';
import { ErrorCarga } from '@/components/error_carga';
import { useService } from '@/base/registry';
import { useMounted } from '@/base/use_mounted';
import { WalletProvider } from '@/providers/wallet_provider';
import type { TransaccionBilletera } from '@/models/billetera_model';
import { IconoTipo, idDe, nombreUsuario, texto } from './transaccion';
import { useAviso } from '@/components/aviso';
import { PantallaAdmin, useDialogos } from '@/components/marco_admin';

/**
 * Picks both the wallet method to call and the label of the dialog's confirm button.
 */
type Accion = 'aprobar' | 'rechazar';

/**
 * The list exists only in the `lista` phase and the message only in `error`, so a failed load
 * cannot be drawn as an empty list.
 */
type Estado =
  { fase: 'cargando' } | { fase: 'error'; error: string } | { fase: 'lista'; lista: TransaccionBilletera[] };

/** The amount as the player reads it: "Bs 100", "USDT 12.5". */
const montoVisible = (t: TransaccionBilletera) =>
  `${monedaVisible(t.moneda)} ${texto(t, 'monto') ?? ''}`.trim();

/** The id of the account that made the request, from `usuarioId` or `usuario.id`. */
function duenoDe(t: TransaccionBilletera): number | null {
  // `usuario` is untyped data, so it is checked before its `id` is read; a plain text or null
  // there gives no nested id.
  const usuario = t.usuario;
  const anidado =
    typeof usuario === 'object' && usuario !== null ? (usuario as Record<string, unknown>).id : null;
  // The nested id counts only when `usuarioId` is null or undefined: `{ usuarioId: 7 }` and `{
  // usuario: { id: 7 } }` both give 7. The result has to be a number because the view compares it
  // with the session id by `===`.
  const id = t.usuarioId ?? anidado;
  return typeof id === 'number' ? id : null;
}

/**
 * One request with its two decision buttons. It keeps no state: the view decides whether the
 * request is the account's own and whether a decision is running.
 */
function TarjetaSolicitud(props: {
  t: TransaccionBilletera;
  /** A request of the signed-in account: someone else decides it. */
  propia: boolean;
  /** True while a decision runs: one tap, one decision. */
  ocupado: boolean;
  /**
   * Called with a non-null id, since both click handlers test it first.
   */
  alDecidir: (id: number, accion: Accion) => void;
}) {
  const { t } = props;
  const tipo = texto(t, 'tipo') ?? '';
  // An id that is not an integer is still shown in the card's label through `texto`, but gives
  // null here, which disables both buttons.
  const id = idDe(t);
  return (
    <article className="am-tarjeta" aria-label={`Solicitud ${texto(t, 'id') ?? ''}`}>
      <div className="am-fila">
        <IconoTipo tipo={tipo} />
        <strong style={{ flex: 1 }}>{`${tipo} · ${montoVisible(t)}`}</strong>
        <span className="am-insignia" style={{ background: '#FF9800', color: '#000' }}>
          {texto(t, 'estado') ?? ''}
        </span>
      </div>
      <div>{`Usuario: ${nombreUsuario(t)}`}</div>
      <div>{`Referencia: ${texto(t, 'referencia') ?? ''}`}</div>
      <div className="am-gris">{`Detalles: ${texto(t, 'detalles') ?? ''}`}</div>
      <div className="am-gris">{`Fecha: ${fechaTransaccion(t.fecha)}`}</div>
      {props.propia ? (
        <p className="am-gris">Solicitud propia: la decide otro administrador.</p>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <IonButton
            color="success"
            disabled={id === null || props.ocupado}
            onClick={() => id !== null && props.alDecidir(id, 'aprobar')}
          >
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
            Aprobar
          </IonButton>
          <IonButton
            color="danger"
            fill="outline"
            disabled={id === null || props.ocupado}
            onClick={() => id !== null && props.alDecidir(id, 'rechazar')}
          >
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            Rechazar
          </IonButton>
        </div>
      )}
    </article>
  );
}

export function SolicitudesPendientesView() {
  const wallet = useService(WalletProvider);
  const montado = useMounted();
  const avisar = useAviso();
  const dialogos = useDialogos();
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });
  const [decidiendo, setDecidiendo] = useState(false);
  // Guards a second tap that lands before the disabled buttons are drawn.
  const decidiendoRef = useRef(false);
  // The two must change together: the ref is readable at once by the next tap, while the state
  // takes effect with the next render and greys out the buttons.
  const ponerDecidiendo = (valor: boolean) => {
    decidiendoRef.current = valor;
    setDecidiendo(valor);
  };

  // The signed-in account: its own requests are shown without the decision buttons.
  const [yo, setYo] = useState<number | null>(null);

  // Goes back to the spinner on every call, so a reload hides the old cards and their buttons
  // until fresh data arrives. The requests and the session id are read in parallel. A session id
  // that cannot be read becomes null instead of rejecting the pair, so the list is still shown.
  const cargar = useCallback(async () => {
    setEstado({ fase: 'cargando' });
    const [resultado, id] = await Promise.all([
      wallet.cargarSolicitudesPendientes(),
      sessionStore()
        .getInt(claves.usuarioId)
        .catch(() => null),
    ]);
    // The view may have been left during the wait; nothing is stored then.
    if (!montado()) return;
    // Set before the list, so that the cards are compared with the id read in the same load.
    setYo(id);
    // A result with a `lista` key is a success; otherwise its `error` text is spread into the
    // error phase.
    setEstado(
      'lista' in resultado ? { fase: 'lista', lista: resultado.lista } : { fase: 'error', ...resultado },
    );
  }, [wallet, montado]);

  useCargaAlEntrar(() => void cargar());

  // Sends the decision and reports it. Only a success reloads the list; after a refusal the cards
  // stay as they are and the request can be decided again. The caller holds the decision lock
  // throughout.
  const _procesarTransaccion = async (id: number, accion: Accion, comentario: string) => {
    const ok =
      accion === 'aprobar'
        ? await wallet.aprobarTransaccion(id, comentario)
        : await wallet.rechazarTransaccion(id, comentario);
    if (!montado()) return;
    if (ok) {
      avisar(`Transacción ${accion} exitosamente`, 'success');
      // Not awaited, so the lock is released while the reload runs; by then `cargar` has already
      // switched to the spinner.
      void cargar();
    } else {
      avisar(`Error al ${accion} la transacción`, 'danger');
    }
  };

  // Takes the lock before opening the dialog, so a second tap, on this card or another, returns at
  // the first line instead of opening a second dialog.
  const _mostrarDialogoComentario = async (t: TransaccionBilletera, id: number, accion: Accion) => {
    if (decidiendoRef.current) return;
    ponerDecidiendo(true);
    try {
      const boton = accion === 'aprobar' ? 'Aprobar' : 'Rechazar';
      const usuario = nombreUsuario(t);
      const respuesta = await dialogos.pedirTextos({
        titulo: `${boton} transacción`,
        mensaje: `${texto(t, 'tipo') ?? ''} de ${montoVisible(t)}${usuario ? ` · ${usuario}` : ''}`,
        confirmar: boton,
        campos: [{ nombre: 'comentario', placeholder: 'Comentario (opcional)' }],
      });
      // A dismissed dialog ends here without calling the wallet. An empty comment is a valid
      // answer and goes on.
      if (!respuesta || !montado()) return;
      // `comentario` is the field name given to the dialog above; a comment of blanks is sent as
      // an empty text. The await keeps the lock until the server has answered.
      await _procesarTransaccion(id, accion, respuesta.comentario.trim());
    } finally {
      // Runs after a cancel, a refusal, a success or an exception; without it, the buttons would
      // stay disabled once one dialog had been dismissed.
      if (montado()) ponerDecidiendo(false);
    }
  };

  let cuerpo;
  if (estado.fase === 'cargando') {
    cuerpo = (
      <div className="am-centro">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  } else if (estado.fase === 'error') {
    cuerpo = (
      <ErrorCarga
        titulo="Error al cargar las solicitudes:"
        error={estado.error}
        alReintentar={() => void cargar()}
      />
    );
  } else if (estado.lista.length === 0) {
    cuerpo = (
      <div className="am-centro">
        <p>No hay solicitudes pendientes</p>
      </div>
    );
  } else {
    // `decidiendo` goes to every card, so deciding one request disables the buttons of the others
    // too. The position serves as key only for a request whose id has no printable form. The null
    // test on `yo` matters because an ownerless request also yields null, and the two would
    // otherwise match.
    cuerpo = estado.lista.map((t, i) => (
      <TarjetaSolicitud
        key={texto(t, 'id') ?? `i${i}`}
        t={t}
        propia={yo !== null && duenoDe(t) === yo}
        ocupado={decidiendo}
        alDecidir={(id, accion) => void _mostrarDialogoComentario(t, id, accion)}
      />
    ));
  }

  return (
    <PantallaAdmin
      titulo="Validar Transacciones"
      claseTitulo="am-titulo-ambar"
      acciones={
        <IonButton aria-label="Recargar" onClick={() => void cargar()}>
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {cuerpo}
    </PantallaAdmin>
  );
}

export default SolicitudesPendientesView;
