/*
 * Shows two buttons with the race's day and start time, and one modal that holds whichever picker
 * was opened. Opening a picker stores the current instant, from which its limits and starting
 * value are worked out. A picked value is parsed by the fecha_hora helpers and handed to the
 * parent, which owns both values; while one is null its button asks for it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/components/ionic/ion_modal';
import { IonDatetime } from '@/components/ionic/ion_datetime';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  diaLocalIso,
  fechaIso,
  horaIso,
  horaDe,
  leerFecha,
  leerHora,
  textoFecha,
  textoHora,
  VENTANA_FECHA_MS,
  type Fecha,
  type Hora,
} from './fecha_hora';

interface Props {
  fecha: Fecha | null;
  hora: Hora | null;
  alFecha: (fecha: Fecha) => void;
  alHora: (hora: Hora) => void;
}

/** The race's day (today to 30 days ahead) and start time; cancelling a picker keeps the value. */
export function SelectorFechaHora({ fecha, hora, alFecha, alHora }: Props) {
  // One state for the single modal: null closes it, otherwise it names the picker drawn inside, so
  // the two cannot be open together.
  const [abierto, setAbierto] = useState<'fecha' | 'hora' | null>(null);
  // Fixed when a picker opens, so a redraw while it is open does not move it.
  const [ahora, setAhora] = useState(() => new Date());
  // Taking the instant anew matters on a screen left open past midnight: drawn on the 9th and
  // opened on the 10th, the first day offered is the 10th.
  const abrir = (picker: 'fecha' | 'hora') => {
    setAhora(new Date());
    setAbierto(picker);
  };

  return (
    <div className="fila-doble">
      <IonButton fill="outline" onClick={() => abrir('fecha')}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {fecha ? textoFecha(fecha) : 'Definir Fecha'}
      </IonButton>
      <IonButton fill="outline" onClick={() => abrir('hora')}>
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        {hora ? textoHora(hora) : 'Definir Hora'}
      </IonButton>
      <IonModal
        className="dialogo-admin dialogo-fecha-hora"
        aria-label="Fecha y hora de la carrera"
        isOpen={abierto !== null}
        onDidDismiss={() => setAbierto(null)}
      >
        {abierto === 'fecha' && (
          <IonDatetime
            presentation="date"
            locale="es-VE"
            value={fecha ? fechaIso(fecha) : diaLocalIso(ahora)}
            aria-label="Fecha de la carrera"
            min={diaLocalIso(ahora)}
            max={diaLocalIso(new Date(ahora.getTime() + VENTANA_FECHA_MS))}
            showDefaultButtons
            cancelText="Cancelar"
            doneText="Aceptar"
            onIonChange={(e) => {
              // A value that cannot be read is ignored, so the parent keeps its previous day.
              const elegida = leerFecha(e.detail.value);
              if (elegida) alFecha(elegida);
            }}
          />
        )}
        {abierto === 'hora' && (
          <IonDatetime
            presentation="time"
            locale="es-VE"
            value={`${diaLocalIso(ahora)}T${horaIso(hora ?? horaDe(ahora))}`}
            aria-label="Hora de la carrera"
            showDefaultButtons
            cancelText="Cancelar"
            doneText="Aceptar"
            onIonChange={(e) => {
              // The day in the picker's starting value comes from the opening instant, not from
              // fecha, so only an Hora goes to the parent.
              const elegida = leerHora(e.detail.value);
              if (elegida) alHora(elegida);
            }}
          />
        )}
      </IonModal>
    </div>
  );
}
