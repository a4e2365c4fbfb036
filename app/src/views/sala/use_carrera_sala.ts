import { useCallback, useEffect, useRef, useState } from 'react';
import { estadoDesdeTexto, parsearFechaIso } from '@/models/carrera_model';
import { log } from '@/services/backend';
import { cargarCarrera } from '@/services/api/carreras';
import { leerToken } from '@/services/api/http';
import { desfaseReloj } from './reglas_sala';
import type { ResultadoCarrera } from './sala_cerrada';

/** Betting closed by an admin reaches a backend without the hub's close event within this time. */
export const INTERVALO_RECARGA_CARRERA_MS = 30_000;

export interface DatosCarrera {
  minima: number | null;
  resultado: ResultadoCarrera;
  /** The state member's name in lower case; null until the race has been read. */
  estado: string | null;
  horaProgramada: Date | null;
  desfaseMs: number;
  /** The stream's switch as last read, or null to keep the value the room was opened with. */
  transmisionActiva: boolean | null;
  /** The house's share of the pot (a fraction), when the backend says it. */
  comision: number | null;
}

// A later reload that fails keeps the result already read.
const fallida = (r: ResultadoCarrera): ResultadoCarrera => (r.estado === 'listo' ? r : { estado: 'error' });

const INICIALES: DatosCarrera = {
  minima: null,
  resultado: { estado: 'cargando' },
  estado: null,
  horaProgramada: null,
  desfaseMs: 0,
  transmisionActiva: null,
  comision: null,
};

/**
 * The room's race record: read on opening, again every 30 seconds and after a refused bid. A record that
 * says betting is closed calls `alCerrar`; any record read calls `alLeer` (the backend is reachable).
 */
export function useCarreraSala(
  carreraId: string,
  cerrada: boolean,
  montado: () => boolean,
  alCerrar: () => void,
  alLeer?: () => void,
) {
  const [datos, setDatos] = useState<DatosCarrera>(INICIALES);
  const ultimos = useRef({ cerrada, alCerrar, alLeer });
  ultimos.current = { cerrada, alCerrar, alLeer };

  const recargar = useCallback(async (): Promise<void> => {
    const token = (await leerToken()) ?? '';
    if (!montado()) return;
    // The closed room needs the race for its result, with or without a token.
    if (!token && !ultimos.current.cerrada) return;
    try {
      const { carrera, fechaServidor, recibidaEn } = await cargarCarrera(carreraId, token);
      const desfaseMs = desfaseReloj(fechaServidor, recibidaEn);
      if (!montado()) return;
      if (!carrera) {
        setDatos((d) => ({ ...d, resultado: fallida(d.resultado), desfaseMs }));
        return;
      }
      const { pujaInicialMinima: minima, nombreCaballoGanador: ganador, estado, horaProgramada } = carrera;
      setDatos({
        minima: typeof minima === 'number' ? minima : null,
        resultado: { estado: 'listo', ganador: typeof ganador === 'string' ? ganador : null },
        estado: estadoDesdeTexto(typeof estado === 'string' ? estado : 'programada').toLowerCase(),
        horaProgramada: typeof horaProgramada === 'string' ? parsearFechaIso(horaProgramada) : null,
        desfaseMs,
        transmisionActiva: typeof carrera.transmisionActiva === 'boolean' ? carrera.transmisionActiva : null,
        comision: typeof carrera.comision === 'number' ? carrera.comision : null,
      });
      ultimos.current.alLeer?.();
      if (carrera.apuestasCerradas === true) ultimos.current.alCerrar();
    } catch (error) {
      log('No se pudo obtener puja mínima: ' + String(error));
      if (montado()) setDatos((d) => ({ ...d, resultado: fallida(d.resultado) }));
    }
  }, [carreraId, montado]);

  useEffect(() => {
    const tic = setInterval(() => void recargar(), INTERVALO_RECARGA_CARRERA_MS);
    return () => clearInterval(tic);
  }, [recargar]);

  return { datos, recargar };
}
