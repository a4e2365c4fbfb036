import { IonModal } from '@/components/ionic/ion_modal';
import { IonItem, IonLabel, IonList } from '@/components/ionic/ion_list';
import type { CaballoJson } from '@/providers/carrera_provider';

interface Props {
  /** The horses offered; the dialog is shown while this is not null. */
  caballos: CaballoJson[] | null;
  alElegir: (caballo: CaballoJson) => void;
  alCerrar: () => void;
}

// Objects print as JSON: String() throws on a parsed {"toString": {}} and would take the dialog down.
const texto = (valor: unknown) =>
  valor === undefined || valor === null
    ? ''
    : typeof valor === 'object'
      ? JSON.stringify(valor)
      : String(valor);

/** Lists the horses offered (the race's active ones); tapping one chooses it. */
export function DialogoGanador({ caballos, alElegir, alCerrar }: Props) {
  return (
    <IonModal
      className="dialogo-admin"
      aria-label="Seleccionar ganador"
      isOpen={caballos !== null}
      onDidDismiss={alCerrar}
    >
      <div className="contenido-dialogo">
        <h2>Seleccionar ganador</h2>
        <IonList>
          {(caballos ?? []).map((caballo, i) => (
            <IonItem key={i} button detail={false} onClick={() => alElegir(caballo)}>
              <IonLabel>
                <h3>{texto(caballo.nombre)}</h3>
                <p>N° {texto(caballo.numero)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
