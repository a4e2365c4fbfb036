/*
 * Offers a fixed list of countries in a modal and hands the tapped one to the parent. The dialog
 * keeps no state: the parent opens and closes it through `abierto` and remembers the choice.
 */
import { IonModal } from '@/components/ionic/ion_modal';
import { IonItem, IonLabel, IonList } from '@/components/ionic/ion_list';
import './cuentas.css';

/** One entry of the phone prefix picker. */
export interface Country {
  nombre: string;
  /** Dialling prefix, beginning with "+". */
  prefijo: string;
  bandera: string;
}

/**
 * Rows appear in this order. The name serves as the React key, so it must stay unique; prefixes
 * may repeat, as countries can share one.
 */
export const PAISES: readonly Country[] = [
  { nombre: 'Venezuela', prefijo: '+58', bandera: '🇻🇪' },
  { nombre: 'Colombia', prefijo: '+57', bandera: '🇨🇴' },
  { nombre: 'Estados Unidos', prefijo: '+1', bandera: '🇺🇸' },
  { nombre: 'España', prefijo: '+34', bandera: '🇪🇸' },
  { nombre: 'México', prefijo: '+52', bandera: '🇲🇽' },
  { nombre: 'Argentina', prefijo: '+54', bandera: '🇦🇷' },
  { nombre: 'Panamá', prefijo: '+507', bandera: '🇵🇦' },
];

/**
 * The prefix picker. Tapping a row answers that country through `alSeleccion`; tapping outside closes it
 * with no choice (`alCerrar` alone).
 */
export function CountryPickerDialog({
  abierto,
  alSeleccion,
  alCerrar,
}: {
  abierto: boolean;
  /**
   * A tap on a row reports the country and nothing more; the parent has to set `abierto` to false
   * for the dialog to go away.
   */
  alSeleccion: (pais: Country) => void;
  /**
   * Tied to the modal's dismissal event, so it can also follow a choice and must not undo it.
   */
  alCerrar: () => void;
}) {
  return (
    <IonModal
      isOpen={abierto}
      className="corvalia-dialogo"
      aria-label="Seleccionar país"
      onDidDismiss={alCerrar}
    >
      <div className="corvalia-dialogo-cuerpo">
        <h2>Seleccionar país</h2>
        <IonList lines="none" style={{ background: 'transparent' }}>
          {PAISES.map((pais) => (
            <IonItem key={pais.nombre} button detail={false} onClick={() => alSeleccion(pais)}>
              <span slot="start" style={{ fontSize: 26 }} aria-hidden="true">
                {pais.bandera}
              </span>
              <IonLabel>
                <h3>{pais.nombre}</h3>
                <p>{pais.prefijo}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

export default CountryPickerDialog;
