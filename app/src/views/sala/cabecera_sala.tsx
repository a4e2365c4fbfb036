import { IonBackButton, IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '@/components/ionic/ion_header';
import { notifications, notificationsOff, wallet as iconoBilletera } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { rutas } from '@/base/routes';
import type { PujaProvider } from '@/providers/puja_provider';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';

interface CabeceraProps {
  nombre: string;
  subtitulo: string;
  /** Betting is closed: no alerts to silence. */
  cerrada: boolean;
  saldo: string;
  puja: PujaProvider;
  /** The race's state chip and countdown. */
  estado: ReactNode;
  /** The race has not started (its record says "Programada"). */
  sinEmpezar: boolean;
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

/** The hub connection's state; "EN VIVO" only while the race itself is running. */
export function textoConexion(conectado: boolean, carreraCorriendo: boolean): string {
  if (!conectado) return 'RECONECTANDO';
  return carreraCorriendo ? 'EN VIVO' : 'Conectado';
}

function InsigniaConexion({ puja, sinEmpezar }: { puja: PujaProvider; sinEmpezar: boolean }) {
  const conectado = useValorPorCuadro(() => puja.conectado, puja);
  const conGanador = useValorPorCuadro(() => puja.winner !== null, puja);
  const texto = textoConexion(conectado, !sinEmpezar && !conGanador);
  const color = !conectado ? '#FF5252' : texto === 'EN VIVO' ? '#00E676' : '#90CAF9';
  return (
    <span className="sala-badge" style={{ color }}>
      <span className="sala-punto" style={{ background: color }} />
      {texto}
    </span>
  );
}

/**
 * Two rows, so that a phone's width holds everything whole: the back arrow, the race's two title lines and the
 * bell; then the race's state, the balance chip and the connection badge.
 */
export const CabeceraSala = memo(function CabeceraSala({
  nombre,
  subtitulo,
  cerrada,
  saldo,
  puja,
  estado,
  sinEmpezar,
  silenciado,
  alAlternarSilencio,
}: CabeceraProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={rutas.userDashboard} text="" />
        </IonButtons>
        <div className="sala-titulo">
          <span className="sala-nombre-carrera">{nombre}</span>
          <span className="sala-subtitulo">{subtitulo}</span>
        </div>
        {!cerrada && (
          <IonButtons slot="end">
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
          </IonButtons>
        )}
      </IonToolbar>
      <div className="sala-barra-estado">
        <div className="sala-barra-grupo">{estado}</div>
        <div className="sala-barra-grupo">
          <span className="sala-chip">
            <IonIcon icon={iconoBilletera} aria-hidden="true" />
            {saldo}
          </span>
          <InsigniaConexion puja={puja} sinEmpezar={sinEmpezar} />
        </div>
      </div>
    </IonHeader>
  );
});
