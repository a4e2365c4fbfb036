/*
 * Draws the room's top bar: the back arrow, titles and race state in every case, and the mute
 * bell, balance and connection badge only while the room is open. The bar is memoised and holds no
 * state of its own; mute and balance arrive as props, and pressing the bell only calls back to the
 * parent. The connection takes another path: the badge reads it from the hub client, so it can
 * change without new props for the bar.
 */
import { IonBackButton, IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../../components/ionic/ion_header';
import { notifications, notificationsOff, wallet as iconoBilletera } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { rutas } from '../../app/routes';
import type { PujaProvider } from '../../providers/puja_provider';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';

interface CabeceraProps {
  nombre: string;
  subtitulo: string;
  /** The closed room shows only the back arrow and the titles. */
  cerrada: boolean;
  /**
   * Ready-made text: the chip adds neither currency nor rounding.
   */
  saldo: string;
  puja: PujaProvider;
  /** The race's state chip, under the titles. */
  estado: ReactNode;
  /**
   * True shows the crossed-out bell, while the label names what a press will do, which is to turn
   * sound and vibration back on.
   */
  silenciado: boolean;
  /**
   * Pass the same function between renders; a new one each time defeats the bar's `memo`.
   */
  alAlternarSilencio: () => void;
}

/** "EN VIVO" while the hub is up, "RECONECTANDO" otherwise. */
function InsigniaConexion({ puja }: { puja: PujaProvider }) {
  const conectado = useValorPorCuadro(() => puja.conectado, puja);
  const color = conectado ? '#00E676' : '#FF5252';
  return (
    <span className="sala-badge" style={{ color }}>
      <span className="sala-punto" style={{ background: color }} />
      {conectado ? 'EN VIVO' : 'RECONECTANDO'}
    </span>
  );
}

/** Back arrow, the race's two title lines, the balance chip and the connection badge. */
export const CabeceraSala = memo(function CabeceraSala({
  nombre,
  subtitulo,
  cerrada,
  saldo,
  puja,
  estado,
  silenciado,
  alAlternarSilencio,
}: CabeceraProps) {
  // `defaultHref` is used when there is no earlier page to return to, as when the room is opened
  // directly.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={rutas.userDashboard} text="" />
        </IonButtons>
        <div className="sala-titulo" slot="start">
          <span className="sala-nombre-carrera">{nombre}</span>
          <span className="sala-subtitulo">{subtitulo}</span>
          {estado}
        </div>
        {!cerrada && (
          <div slot="end" style={{ display: 'flex', alignItems: 'center' }}>
            <IonButton
              fill="clear"
              size="small"
              className="sala-campana"
              aria-label={silenciado ? 'Activar sonido y vibración' : 'Silenciar sonido y vibración'}
              aria-pressed={silenciado}
              onClick={alAlternarSilencio}
            >
              <IonIcon
                slot="icon-only"
                icon={silenciado ? notificationsOff : notifications}
                aria-hidden="true"
              />
            </IonButton>
            <span className="sala-chip">
              <IonIcon icon={iconoBilletera} aria-hidden="true" />
              {saldo}
            </span>
            <InsigniaConexion puja={puja} />
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
});
