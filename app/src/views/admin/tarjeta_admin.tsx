import { IonIcon } from '@ionic/react';

interface Props {
  titulo: string;
  subtitulo: string;
  icono: string;
  color: string;
  alTocar: () => void;
}

/** One tool card of the admin dashboard's grid; the whole card is the tap target. */
export function TarjetaAdmin({ titulo, subtitulo, icono, color, alTocar }: Props) {
  return (
    <button type="button" className="tarjeta-admin" onClick={alTocar}>
      <IonIcon icon={icono} style={{ color, fontSize: 34 }} aria-hidden="true" />
      <strong>{titulo}</strong>
      <small>{subtitulo}</small>
    </button>
  );
}
