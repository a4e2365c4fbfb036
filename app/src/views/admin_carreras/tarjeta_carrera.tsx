/*
 * Draws one race as a card: its name with buttons for its horses and its deletion, then its
 * details, and at most one large button below. That button follows from ganadorId and
 * apuestasCerradas, not from the state text. The card holds no state of its own; each tap goes to
 * a callback of the parent.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '@/components/ionic/ion_card';
import { lockClosedOutline, pawOutline, trashOutline, trophyOutline } from 'ionicons/icons';
import type { CarreraModel } from '@/models/carrera_model';
import { textoDeEstado } from '@/models/estado_carrera';

interface Props {
  carrera: CarreraModel;
  alCaballos: () => void;
  alEliminar: () => void;
  /**
   * Reachable only while betting is open and there is no winner; alGanador only once betting is
   * closed and there is still no winner.
   */
  alCerrar: () => void;
  alGanador: () => void;
}

/** One race of the control screen with the single action its life allows next. */
export function TarjetaCarrera({ carrera, alCaballos, alEliminar, alCerrar, alGanador }: Props) {
  // The id decides, not the name: a race with a winner id but a null name shows neither the winner
  // line nor a next action. Without an id, apuestasCerradas false offers the closing and true
  // offers the winner.
  const conGanador = carrera.ganadorId !== null;
  return (
    <IonCard style={{ overflowWrap: 'anywhere' }}>
      <IonCardContent>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <strong style={{ flex: 1, minWidth: 0, fontSize: 16, color: '#ffffff' }}>{carrera.nombre}</strong>
          <IonButton
            fill="clear"
            title="Gestionar caballos"
            aria-label="Gestionar caballos"
            onClick={alCaballos}
          >
            <IonIcon slot="icon-only" icon={pawOutline} style={{ color: '#40c4ff' }} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" title="Eliminar carrera" aria-label="Eliminar carrera" onClick={alEliminar}>
            <IonIcon slot="icon-only" icon={trashOutline} style={{ color: '#ff5252' }} aria-hidden="true" />
          </IonButton>
        </div>
        <div>
          {carrera.hipodromo} - N°{carrera.numeroCarrera} - {carrera.moneda}
        </div>
        <div>Estado: {textoDeEstado(carrera.estado.toLowerCase())}</div>
        {conGanador && carrera.nombreCaballoGanador !== null && (
          <div style={{ color: '#ffb300', fontWeight: 700 }}>🏆 Ganador: {carrera.nombreCaballoGanador}</div>
        )}
        {!conGanador && !carrera.apuestasCerradas && (
          <IonButton expand="block" color="warning" onClick={alCerrar}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            Cerrar carrera
          </IonButton>
        )}
        {!conGanador && carrera.apuestasCerradas && (
          <IonButton expand="block" color="success" onClick={alGanador}>
            <IonIcon slot="start" icon={trophyOutline} aria-hidden="true" />
            Declarar Ganador
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}
