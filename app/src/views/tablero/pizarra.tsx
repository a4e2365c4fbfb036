import { IonButton, IonSpinner, useIonViewDidLeave } from '@ionic/react';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { useListenable } from '@/base/use_listenable';
import { useMounted } from '@/base/use_mounted';
import type { CarreraModel } from '@/models/carrera_model';
import type { CarreraProvider } from '@/providers/carrera_provider';
import { log } from '@/services/backend';
import { cargarMensajePromocional } from '@/services/api/configuracion';
import { colorDeEstado, textoDeEstado, fechaCarrera } from '@/models/estado_carrera';
import { ErrorCarga } from '@/components/error_carga';

const SIN_CARRERAS = 'No hay carreras activas en este momento.';

interface Props {
  carreras: CarreraProvider;
  /** The first load has not ended yet: the spinner, whatever the service holds. */
  esperando: boolean;
  obtenerToken: () => Promise<string | null>;
  alEntrar: (carrera: CarreraModel) => void;
  /** Loads the races again after a failed load. */
  alReintentar: () => void;
}

/**
 * The live board: a spinner while the race service works, the race cards, or the promotional notice. A new
 * list is drawn in a render of its own after the task that decoded it, so neither makes one long task.
 */
export function PizarraUsuario({ carreras, esperando, obtenerToken, alEntrar, alReintentar }: Props) {
  useListenable(carreras);
  const cargando = useDeferredValue(esperando || carreras.cargando);
  const lista = useDeferredValue(carreras.carreras);
  // The race being entered: its button shows progress and no other tap opens a second room meanwhile.
  const [entrando, setEntrando] = useState<string | null>(null);
  const entrandoRef = useRef<string | null>(null);
  useIonViewDidLeave(() => {
    entrandoRef.current = null;
    setEntrando(null);
  });
  const entrar = (c: CarreraModel) => {
    if (entrandoRef.current !== null) return;
    entrandoRef.current = c.id;
    setEntrando(c.id);
    alEntrar(c);
  };
  if (cargando)
    return (
      <div className="jugador-centro">
        <IonSpinner aria-label="Cargando carreras" />
      </div>
    );
  // A failed load is not an empty board: "No hay carreras activas" would be a wrong story.
  if (lista.length === 0 && carreras.errorLista)
    return (
      <ErrorCarga
        clase="jugador-centro"
        titulo="No se pudieron cargar las carreras."
        error={carreras.errorLista}
        alReintentar={alReintentar}
      />
    );
  if (lista.length === 0) return <AvisoPromocional obtenerToken={obtenerToken} />;
  return (
    <div className="pizarra">
      {lista.map((c) => (
        <TarjetaCarrera key={c.id} carrera={c} entrando={entrando} alEntrar={entrar} />
      ))}
    </div>
  );
}

function TarjetaCarrera({
  carrera,
  entrando,
  alEntrar,
}: {
  carrera: CarreraModel;
  entrando: string | null;
  alEntrar: (c: CarreraModel) => void;
}) {
  const estado = carrera.estado.toLowerCase();
  const color = colorDeEstado(estado);
  return (
    <article className="corvalia-raised tarjeta-carrera" aria-label={carrera.nombre}>
      <div className="numero" style={{ background: color }}>
        {carrera.numeroCarrera}
      </div>
      <div className="datos">
        <strong>{carrera.nombre}</strong>
        <span>
          {carrera.hipodromo} • {fechaCarrera(carrera.horaProgramada)}
        </span>
        <span style={{ color }}>Estado: {textoDeEstado(estado)}</span>
      </div>
      <IonButton size="small" disabled={entrando !== null} onClick={() => alEntrar(carrera)}>
        {entrando === carrera.id && <IonSpinner slot="start" name="crescent" aria-label="Abriendo la sala" />}
        Entrar a Pujar
      </IonButton>
    </article>
  );
}

/** Asked afresh every time the empty board is drawn; the fixed text stands in until and unless it arrives. */
function AvisoPromocional({ obtenerToken }: { obtenerToken: () => Promise<string | null> }) {
  const montado = useMounted();
  const [mensaje, setMensaje] = useState<string | null>(null);
  useEffect(() => {
    void (async () => {
      try {
        const texto = await cargarMensajePromocional((await obtenerToken()) ?? '');
        if (texto !== null && montado()) setMensaje(texto);
      } catch (e) {
        log('Error al cargar el mensaje promocional: ', e);
      }
    })();
  }, [montado, obtenerToken]);
  return <p className="aviso jugador-centro">{mensaje ?? SIN_CARRERAS}</p>;
}
