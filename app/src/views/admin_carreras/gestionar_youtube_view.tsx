/*
 * Lists the races that have not finished and saves each one's stream address and on/off switch. A
 * load turns the backend's JSON into checked records, or into an error state with a retry. A save
 * comes from a card, sends the address and then the switch, and copies only the accepted parts
 * into the list. The cards hold the unsaved text, so the list here stands for what is known to be
 * stored.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useService } from '@/base/registry';
import { useMounted } from '@/base/use_mounted';
import { AuthService } from '@/services/auth_service';
import { log } from '@/services/backend';
import {
  cambiarTransmision,
  cargarTodasLasCarreras,
  guardarDireccionTransmision,
} from '@/services/api/carreras';
import type { ObjetoJson } from '@/services/api/http';
import { useAviso } from '@/components/aviso';
import { PantallaAdmin } from '@/components/marco_admin';
import { ErrorCarga } from '@/components/error_carga';
import { TarjetaTransmision } from './tarjeta_transmision';
import '@/components/admin.css';

/** A race whose stream can be managed: it has not finished. */
interface Transmision {
  id: number;
  nombre: string;
  codigoYoutube: string;
  transmisionActiva: boolean;
}

/**
 * Compared exactly, so "programada" in lowercase is left out.
 */
const ESTADOS_LISTADOS = ['Programada', 'EnVivo'];

/** Keeps the races not finished, in order; null when one of them cannot be read. */
export function transmisionesDe(carreras: ObjetoJson[]): Transmision[] | null {
  const lista: Transmision[] = [];
  for (const c of carreras) {
    // The state is tested before the rest, so a finished race with an unreadable id is skipped and
    // does not spoil the list.
    if (typeof c.estado !== 'string' || !ESTADOS_LISTADOS.includes(c.estado)) continue;
    const activa = c.transmisionActiva ?? false;
    // A listed race with the id "3" as text, or the switch as "true" in quotes, makes the whole
    // result null and the screen shows an error. A missing name or address only gets a substitute.
    if (!Number.isInteger(c.id) || typeof activa !== 'boolean') return null;
    lista.push({
      id: c.id as number,
      nombre: typeof c.nombre === 'string' ? c.nombre : 'Sin nombre',
      codigoYoutube: typeof c.codigoYoutube === 'string' ? c.codigoYoutube : '',
      transmisionActiva: activa,
    });
  }
  return lista;
}

export function GestionarYoutubeView() {
  const auth = useService(AuthService);
  const montado = useMounted();
  const avisar = useAviso();
  // One value holds loading, failure or the list, so these can never overlap. An empty array is a
  // loaded list and draws no cards.
  const [carreras, setCarreras] = useState<Transmision[] | 'cargando' | 'error'>('cargando');

  const cargar = useCallback(async () => {
    setCarreras('cargando');
    const token = (await auth.getToken()) ?? '';
    const lista = await cargarTodasLasCarreras(token);
    // A null from either step becomes 'error' below; an empty array is truthy and stays a list.
    const transmisiones = lista && transmisionesDe(lista);
    if (montado()) setCarreras(transmisiones ?? 'error');
  }, [auth, montado]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  // True means both parts were accepted and false that at least one was refused. Null means that
  // there is no result to show: a request threw, or the screen was left meanwhile.
  async function guardarConfiguracion(
    id: number,
    texto: string,
    activa: boolean,
    indice: number,
  ): Promise<boolean | null> {
    const direccion = texto.trim();
    const token = (await auth.getToken()) ?? '';
    let estados: number[];
    try {
      // Array elements are evaluated in order, so the switch is sent after the address has been
      // answered. A refusal comes back as a status and does not stop the second request; only a
      // throw does.
      estados = [
        await guardarDireccionTransmision(token, id, direccion),
        await cambiarTransmision(token, id, activa),
      ];
    } catch (error) {
      // No answer: nothing is reported and the switch keeps the position given to it.
      log('🚨 No se pudo guardar la transmision:', error);
      return null;
    }
    if (!montado()) return null;
    // With statuses 200 and 403 the new address is copied into the list, the switch keeps its old
    // value there, and the method returns false.
    const [direccionGuardada, interruptorGuardado] = estados.map((status) => status === 200);
    // The saved copy holds what the backend stored, even when only the address was accepted.
    setCarreras((actual) =>
      Array.isArray(actual)
        ? actual.map((c, i) =>
            i === indice
              ? {
                  ...c,
                  codigoYoutube: direccionGuardada ? direccion : c.codigoYoutube,
                  transmisionActiva: interruptorGuardado ? activa : c.transmisionActiva,
                }
              : c,
          )
        : actual,
    );
    if (!direccionGuardada || !interruptorGuardado) {
      log('⚠️ Transmision rechazada, status ' + estados.join(', '));
      return false;
    }
    avisar('Configuración guardada', 'success');
    return true;
  }

  return (
    <PantallaAdmin titulo="Transmisiones YouTube">
      {carreras === 'cargando' ? (
        <div style={{ textAlign: 'center', padding: 24 }}>
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : carreras === 'error' ? (
        <ErrorCarga error="Error al cargar carreras" alReintentar={() => void cargar()} />
      ) : (
        carreras.map((c, i) => (
          <TarjetaTransmision
            // Each card keeps its own unsaved text: saving one redraws no other.
            key={`${c.id}-${i}`}
            nombre={c.nombre}
            direccion={c.codigoYoutube}
            activa={c.transmisionActiva}
            alGuardar={(direccion, activa) => guardarConfiguracion(c.id, direccion, activa, i)}
          />
        ))
      )}
    </PantallaAdmin>
  );
}

export default GestionarYoutubeView;
