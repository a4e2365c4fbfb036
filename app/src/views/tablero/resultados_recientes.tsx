import { startTransition, useEffect, useState } from 'react';
import { useListenable } from '@/base/use_listenable';
import { useMounted } from '@/base/use_mounted';
import { useTrasPrimerCuadro } from '@/base/use_tras_primer_cuadro';
import type { CarreraProvider } from '@/providers/carrera_provider';
import { cargarResultados, type ResultadoCarrera } from '@/services/api/carreras';
import { dosDecimales } from '../sala/reglas_sala';
import { fechaCarrera } from '@/models/estado_carrera';

export type { ResultadoCarrera };

/** The race's date as the board writes it; nothing for a missing or unreadable one. */
function fechaValida(texto: string | null | undefined): string | null {
  const fecha = texto ? new Date(texto) : null;
  return fecha && !Number.isNaN(fecha.getTime()) ? fechaCarrera(fecha) : null;
}

/** The room of a finished race, opened closed: it shows only its result. */
export function parametrosSalaCerrada(r: ResultadoCarrera) {
  return {
    carreraId: r.carreraId,
    nombreCarrera: r.nombre,
    subtitulo: `${r.hipodromo ?? ''} – Carrera N°${r.numeroCarrera ?? ''}`,
    moneda: r.moneda ?? 'BS',
    codigoYoutube: '',
    transmisionActiva: false,
    apuestasCerradas: true,
  };
}

interface Props {
  carreras: CarreraProvider;
  obtenerToken: () => Promise<string | null>;
  alAbrir: (resultado: ResultadoCarrera) => void;
  /** Counts the returns to the dashboard: each one asks again, as a race may have finished meanwhile. */
  vueltas?: number;
}

/**
 * The latest finished races with their winner and prize, newest first. Asked again whenever the live board's
 * races change (a race that leaves the board has just finished) and on every return to the dashboard; hidden
 * when the backend has no results.
 */
export function ResultadosRecientes({ carreras, obtenerToken, alAbrir, vueltas = 0 }: Props) {
  useListenable(carreras);
  const pintada = useTrasPrimerCuadro();
  const montado = useMounted();
  const [resultados, setResultados] = useState<ResultadoCarrera[] | null>(null);
  // Counts the loads of the board that a race left: a race added or the first list asks nothing again.
  const ids = carreras.carreras.map((c) => c.id);
  const clave = ids.join(',');
  const [tablero, setTablero] = useState({ clave, salidas: 0 });
  if (tablero.clave !== clave) {
    const salio = tablero.clave !== '' && tablero.clave.split(',').some((id) => !ids.includes(id));
    setTablero({ clave, salidas: tablero.salidas + (salio ? 1 : 0) });
  }

  useEffect(() => {
    if (!pintada) return;
    void (async () => {
      const token = await obtenerToken();
      if (!token || !montado()) return;
      const lista = await cargarResultados(token);
      // Drawn in a render of its own, apart from the task that decoded the answer.
      if (montado()) startTransition(() => setResultados(lista));
    })();
  }, [pintada, tablero.salidas, vueltas, obtenerToken, montado]);

  if (!resultados || resultados.length === 0) return null;
  return (
    <section className="resultados" aria-label="Resultados recientes">
      <h3 className="titulo-pizarra">Resultados recientes</h3>
      <ul>
        {resultados.map((r) => (
          <li key={r.carreraId}>
            <button type="button" className="resultado" onClick={() => alAbrir(r)}>
              <strong>{r.nombre}</strong>
              <span className="leyenda">
                {[
                  r.hipodromo,
                  r.numeroCarrera != null && `Carrera N°${r.numeroCarrera}`,
                  fechaValida(r.horaProgramada),
                ]
                  .filter(Boolean)
                  .join(' • ')}
              </span>
              <span>
                {`Ganador: ${r.numeroGanador != null ? `Nro. ${r.numeroGanador} ` : ''}${r.caballoGanador ?? ''}`}
              </span>
              <span className="premio">
                {r.ganador
                  ? `${r.ganador} · Premio: ${dosDecimales(r.premio ?? 0)} ${r.moneda ?? ''}`.trim()
                  : 'Sin pujas en el ganador'}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
