import { IonIcon, IonSpinner } from '@ionic/react';
import { trophy } from 'ionicons/icons';

/** What the closed room shows: loading, an unreadable race, no winner yet, or the winner's name. */
export type ResultadoCarrera =
  { estado: 'cargando' } | { estado: 'error' } | { estado: 'listo'; ganador: string | null };

/**
 * The race's result from its record, above the closed room's board, until the hub declares the winner (its
 * banner then takes this place).
 */
export function ResultadoCerrada({ resultado }: { resultado: ResultadoCarrera }) {
  if (resultado.estado === 'cargando')
    return (
      <div className="sala-cerrada">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  if (resultado.estado === 'error')
    return (
      <div className="sala-cerrada">
        <p>Error al cargar la información de la carrera.</p>
      </div>
    );
  if (!resultado.ganador)
    return (
      <div className="sala-cerrada">
        <p>Esta carrera ha finalizado. Esperando declaración del ganador.</p>
      </div>
    );
  return (
    <div className="sala-cerrada">
      <IonIcon icon={trophy} aria-hidden="true" />
      <h1>¡Carrera Finalizada!</h1>
      <h2>{`Ganador: ${resultado.ganador}`}</h2>
    </div>
  );
}
