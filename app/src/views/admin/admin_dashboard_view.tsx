/*
 * Shows the administrator's home screen: a toolbar, a banner with the number of pending requests
 * and a grid of tool cards chosen by the stored role. On mount it reads the role and loads the
 * count, then repeats the count on an interval until it unmounts. A tapped card either pushes its
 * route or, when it has none, loads the promotional notice and opens its dialog. The dialog is
 * driven by one piece of state, which holds the loaded text with its token and is null while
 * closed.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import {
  analyticsOutline,
  cardOutline,
  hammerOutline,
  listOutline,
  logOutOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  tvOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cerrarSesion, MENSAJE_CIERRE_FALLIDO } from '@/services/cierre_sesion';
import { useNavegacion } from '@/app/navigation';
import { useService } from '@/base/registry';
import { rutas, type Ruta } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { AuthService } from '@/services/auth_service';
import { log } from '@/services/backend';
import { claves, sessionStore } from '@/services/session_store';
import { useAviso } from '@/components/aviso';
import { DialogoMensajePromocional } from './dialogo_mensaje_promocional';
import { contarPendientes } from '@/services/api/billetera';
import { cargarMensajePromocional } from '@/services/api/configuracion';
import { TarjetaAdmin } from './tarjeta_admin';
import '@/components/admin.css';

/** The pending count is reloaded this often while the dashboard exists. */
export const INTERVALO_PENDIENTES_MS = 30_000;

/**
 * What one card shows and where it leads. The title doubles as the React key in the grid, so two
 * cards shown together must not share one.
 */
interface Tarjeta {
  titulo: string;
  subtitulo: string;
  icono: string;
  color: string;
  /**
   * Left out for a card that opens the notice dialog instead of a screen; the tap handler decides
   * by this field alone.
   */
  ruta?: Ruta;
}

/**
 * The array order is the order on screen, and the role's own card follows these.
 */
const HERRAMIENTAS: Tarjeta[] = [
  {
    titulo: 'Validar Recargas',
    subtitulo: 'Aprobaciones manuales',
    icono: walletOutline,
    color: '#00e676',
    ruta: rutas.solicitudesPendientes,
  },
  {
    titulo: 'Control Remates',
    subtitulo: 'Mesas y subastas',
    icono: hammerOutline,
    color: '#ffb300',
    ruta: rutas.adminControlRemates,
  },
  {
    titulo: 'Usuarios',
    subtitulo: 'Verificar y bloquear',
    icono: peopleOutline,
    color: '#40c4ff',
    ruta: rutas.gestionarUsuarios,
  },
  {
    titulo: 'Reportes Globales',
    subtitulo: 'Balances del día',
    icono: analyticsOutline,
    color: '#b388ff',
    ruta: rutas.reportesGlobales,
  },
  {
    titulo: 'Configurar Pagos',
    subtitulo: 'Datos de cobro',
    icono: cardOutline,
    color: '#ffab40',
    ruta: rutas.adminConfiguracionPago,
  },
  {
    titulo: 'YouTube',
    subtitulo: 'Gestionar transmisiones',
    icono: tvOutline,
    color: '#ff5252',
    ruta: rutas.gestionarYoutube,
  },
];

const MI_CUENTA: Tarjeta = {
  titulo: 'Mi Cuenta',
  subtitulo: 'Perfil',
  icono: personCircleOutline,
  color: '#80cbc4',
  ruta: rutas.miCuentaAdmin,
};

/**
 * Has no ruta on purpose: adding one would make the tap navigate and the dialog would no longer
 * open.
 */
const MENSAJE_PROMOCIONAL: Tarjeta = {
  titulo: 'Mensaje Promocional',
  subtitulo: 'Editar aviso para usuarios',
  icono: megaphoneOutline,
  color: '#ffd740',
};

/** The tools shown for a role: only the exact role "superadmin" edits the notice instead of its account. */
export function tarjetasDeRol(rol: string): Tarjeta[] {
  // Builds a new array on each call, so the shared HERRAMIENTAS list is never changed.
  return [...HERRAMIENTAS, rol === 'superadmin' ? MENSAJE_PROMOCIONAL : MI_CUENTA];
}

/**
 * Holds the role, the count and the open notice as separate state, because each arrives from its
 * own asynchronous read.
 */
export function AdminDashboardView() {
  const auth = useService(AuthService);
  const navegacion = useNavegacion();
  const montado = useMounted();
  const avisar = useAviso();
  // Until the stored role is read the screen draws the 'admin' cards, so a superadmin sees "Mi
  // Cuenta" for a moment.
  const [rol, setRol] = useState('admin');
  const [pendientes, setPendientes] = useState(0);
  // The text and its token are set together, so the dialog saves with the same token the notice
  // was loaded with. An empty text still means open; only null closes it.
  const [mensaje, setMensaje] = useState<{ texto: string; token: string } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so answers that arrive
    // afterwards no longer touch the state.
    let vigente = true;
    void (async () => {
      const guardado = await sessionStore().getString(claves.usuarioRol);
      if (vigente) setRol(guardado ?? 'admin');
    })();

    async function cargarPendientes() {
      // Read again on every load rather than once, so a tick uses the token stored at that time.
      const token = (await auth.getToken()) ?? '';
      // Without a token no request is sent, and the count stays as it was.
      if (!token || !vigente) return;
      const cuenta = await contarPendientes(token);
      // A null count means the load failed. Skipping it keeps the last known number: after a 2, a
      // failed tick still shows 2, while a real 0 hides the banner.
      if (vigente && cuenta !== null) setPendientes(cuenta);
    }
    // setInterval first fires after a whole interval, so without this call the banner would be 30
    // seconds late.
    void cargarPendientes();
    const temporizador = setInterval(() => void cargarPendientes(), INTERVALO_PENDIENTES_MS);
    return () => {
      vigente = false;
      clearInterval(temporizador);
    };
  }, [auth]);

  // Fetches the notice on each tap, so the dialog starts from the current text and not from one
  // loaded with the screen.
  async function mostrarDialogoMensajePromocional() {
    const token = (await auth.getToken()) ?? '';
    try {
      // A missing notice must become '', because null would leave the dialog closed.
      const texto = (await cargarMensajePromocional(token)) ?? '';
      // The screen may have been left during the load; the dialog is then not opened.
      if (montado()) setMensaje({ texto, token });
    } catch (error) {
      // No answer: the dialog does not open.
      log('🚨 No se pudo cargar el mensaje promocional:', error);
    }
  }

  // Goes to the login screen only when cerrarSesion reports success; otherwise the dashboard stays
  // and a red message says so.
  async function _cerrarSesion() {
    const cerrada = await cerrarSesion(auth);
    if (!montado()) return;
    // Replaces the whole stack instead of pushing, so the dashboard is not left beneath the login
    // screen.
    if (cerrada) navegacion.replaceAll(rutas.login);
    else avisar(MENSAJE_CIERRE_FALLIDO, 'danger');
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>PANEL ADMINISTRADOR</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Validar recargas y retiros"
              aria-label="Validar recargas y retiros"
              onClick={() => navegacion.push(rutas.solicitudesPendientes)}
            >
              <IonIcon slot="icon-only" icon={cardOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              title="Historial global de transacciones"
              aria-label="Historial global de transacciones"
              onClick={() => navegacion.push(rutas.globalTransacciones)}
            >
              <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Cerrar sesión" onClick={() => void _cerrarSesion()}>
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div>
          <h2 style={{ margin: '4px 0' }}>¡Saludos, Administrador!</h2>
          <p style={{ margin: 0, color: '#9e9e9e' }}>
            Modo Franquicia Activo. Control total del sistema hípico.
          </p>
        </div>
        {pendientes >= 1 && (
          <div className="banner-pendientes" role="status">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            <span>Tienes {pendientes} solicitudes pendientes de revisar.</span>
          </div>
        )}
        <div className="etiqueta-seccion">OPERACIONES RÁPIDAS</div>
        <div className="rejilla-admin">
          {tarjetasDeRol(rol).map((tarjeta) => (
            <TarjetaAdmin
              key={tarjeta.titulo}
              titulo={tarjeta.titulo}
              subtitulo={tarjeta.subtitulo}
              icono={tarjeta.icono}
              color={tarjeta.color}
              alTocar={() =>
                tarjeta.ruta ? navegacion.push(tarjeta.ruta) : void mostrarDialogoMensajePromocional()
              }
            />
          ))}
        </div>
        <DialogoMensajePromocional
          textoInicial={mensaje?.texto ?? null}
          token={mensaje?.token ?? ''}
          alCerrar={() => setMensaje(null)}
          alGuardado={() => {
            // Clearing the state closes the dialog. Its dismissal then calls alCerrar, which sets
            // null again and changes nothing.
            setMensaje(null);
            avisar('Mensaje actualizado', 'success');
          }}
        />
      </IonContent>
    </IonPage>
  );
}

export default AdminDashboardView;
