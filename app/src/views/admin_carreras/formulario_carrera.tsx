/*
 * Collects a new race and hands it to the parent through alCrear. The fields are kept as the user
 * entered them, numbers included, and are converted only when the form is submitted and has passed
 * its checks. Text and track errors appear under their fields, while a missing date or time is
 * reported in a notice. The form is emptied, except for the currency, once the parent answers
 * true.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/components/ionic/ion_select';
import { addOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAviso } from '@/components/aviso';
import { MensajeCampo, useMensajesCampo } from '@/components/mensaje_campo';
import type { NuevaCarrera } from '@/providers/carrera_provider';
import { instanteLocal, type Fecha, type Hora } from './fecha_hora';
import { SelectorFechaHora } from './selector_fecha_hora';

/**
 * Each name is both the text shown and the value sent, so rewording one also changes what new
 * races carry.
 */
export const HIPODROMOS = [
  'Valencia',
  'La Rinconada',
  'Presidente Remón',
  'Gulfstream Park',
  'Tampa Bay Downs',
  'Horseshoes Indianapolis',
];

/**
 * Only valor is stored and sent; texto is what the list shows.
 */
const MONEDAS = [
  { valor: 'BS', texto: 'Bolívares (BS)' },
  { valor: 'USDT', texto: 'Tether (USDT)' },
];

/** A new race as the form gives it; the screen adds the session's token. */
export type DatosCarrera = Omit<NuevaCarrera, 'token'>;

interface Errores {
  nombre?: string;
  hipodromo?: string;
  numero?: string;
  puja?: string;
}

/**
 * The anchors make the whole text count: parseInt alone would read "12abc" as 12. "7" and "+7"
 * match, "7.0" does not.
 */
const ENTERO = /^[+-]?\d+$/;
/**
 * Accepts "5", "5.", ".5" and "2.50"; refuses a lone ".", "1,5" with a comma and "1e3".
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

interface Props {
  /**
   * Turns off the submit button only; the fields can still be edited.
   */
  deshabilitado: boolean;
  /** Sends the race; true when it was created, which empties the form. */
  alCrear: (datos: DatosCarrera) => Promise<boolean>;
}

/** The create-race form. Checked only when "Crear Carrera" is pressed. */
export function FormularioCarrera({ deshabilitado, alCrear }: Props) {
  const avisar = useAviso();
  const [nombre, setNombre] = useState('');
  const [hipodromo, setHipodromo] = useState<string | null>(null);
  const [numero, setNumero] = useState('');
  const [puja, setPuja] = useState('');
  const [moneda, setMoneda] = useState('BS');
  const [fecha, setFecha] = useState<Fecha | null>(null);
  const [hora, setHora] = useState<Hora | null>(null);
  // validar can be called above its declaration because function declarations are hoisted, but it
  // reads the state constants, so this line must stay below the useState calls.
  const { mensajes: errores, revisar } = useMensajesCampo(validar());

  function validar(): Errores {
    const e: Errores = {};
    if (nombre === '') e.nombre = 'Requerido';
    if (hipodromo === null) e.hipodromo = 'Seleccione un hipódromo';
    // The empty test comes first so that an untouched field reads "Requerido". A field holding
    // only spaces is not empty, but trims to nothing, fails the pattern and reads "Número
    // inválido".
    if (numero === '') e.numero = 'Requerido';
    else if (!ENTERO.test(numero.trim())) e.numero = 'Número inválido';
    if (puja === '') e.puja = 'Requerido';
    else if (!DECIMAL.test(puja.trim())) e.puja = 'Monto inválido';
    return e;
  }

  async function crearCarrera() {
    if (!revisar() || hipodromo === null) return;
    // Date and time have no entry in Errores, so they are checked here, after the fields have
    // passed. Both are needed to build the instant.
    if (!fecha || !hora) {
      avisar('Seleccione fecha y hora', 'danger');
      return;
    }
    // The patterns have already accepted the trimmed texts, so neither parse can give NaN: " 7 "
    // becomes 7 and "2.50" becomes 2.5. Day and time are joined as the device's local time.
    const creada = await alCrear({
      nombre: nombre.trim(),
      hipodromo,
      numeroCarrera: Number.parseInt(numero.trim(), 10),
      horaProgramada: instanteLocal(fecha, hora),
      moneda,
      pujaInicialMinima: Number.parseFloat(puja.trim()),
    });
    // A refused race leaves every field as typed, so it can be corrected and sent again.
    if (!creada) return;
    // The currency stays: the next race is usually run in the same one.
    setNombre('');
    setNumero('');
    setPuja('');
    setHipodromo(null);
    setFecha(null);
    setHora(null);
  }

  return (
    <form
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the entries.
        e.preventDefault();
        void crearCarrera();
      }}
    >
      <IonInput
        className="corvalia-field"
        label="Nombre de la carrera"
        labelPlacement="floating"
        value={nombre}
        onIonInput={(e) => setNombre(e.detail.value ?? '')}
      />
      <MensajeCampo texto={errores.nombre} />
      <IonSelect
        className="corvalia-field"
        label="Hipódromo"
        labelPlacement="floating"
        interface="popover"
        value={hipodromo}
        onIonChange={(e) => setHipodromo((e.detail.value as string | undefined) ?? null)}
      >
        {HIPODROMOS.map((h) => (
          <IonSelectOption key={h} value={h}>
            {h}
          </IonSelectOption>
        ))}
      </IonSelect>
      <MensajeCampo texto={errores.hipodromo} />
      <div className="fila-doble">
        <div>
          <IonInput
            className="corvalia-field"
            label="N° Carrera"
            labelPlacement="floating"
            inputmode="numeric"
            value={numero}
            onIonInput={(e) => setNumero(e.detail.value ?? '')}
          />
          <MensajeCampo texto={errores.numero} />
        </div>
        <div>
          <IonInput
            className="corvalia-field"
            label="Puja mínima"
            labelPlacement="floating"
            inputmode="decimal"
            value={puja}
            onIonInput={(e) => setPuja(e.detail.value ?? '')}
          />
          <MensajeCampo texto={errores.puja} />
        </div>
      </div>
      <IonSelect
        className="corvalia-field"
        label="Moneda"
        labelPlacement="floating"
        interface="popover"
        value={moneda}
        onIonChange={(e) => setMoneda(e.detail.value as string)}
      >
        {MONEDAS.map((m) => (
          <IonSelectOption key={m.valor} value={m.valor}>
            {m.texto}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div style={{ height: 10 }} />
      <SelectorFechaHora fecha={fecha} hora={hora} alFecha={setFecha} alHora={setHora} />
      <IonButton expand="block" className="corvalia-raised" type="submit" disabled={deshabilitado}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Crear Carrera
      </IonButton>
    </form>
  );
}
