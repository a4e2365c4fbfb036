import { Listenable } from '@/base/listenable';
import { CLAVE_CARRERAS } from './claves_registro';
import type { CarreraModel } from '@/models/carrera_model';
import * as api from '@/services/api/carreras';
import type { ListaCarreras } from '@/services/api/carreras';

/** A horse as the backend sends it, untyped: `id`, `numero`, `nombre`, `color`, `estado`. */
export type CaballoJson = Record<string, unknown>;

/** The data of a new race; `horaProgramada` is an instant (sent in UTC). */
export interface NuevaCarrera {
  nombre: string;
  hipodromo: string;
  numeroCarrera: number;
  horaProgramada: Date;
  /** "BS" or "USDT". */
  moneda: string;
  pujaInicialMinima: number;
  token: string;
}

/**
 * The app-wide race and horse service. Every operation takes the bearer token (an absent token as ""),
 * notifies twice (start and end) and never throws: failures become the result plus the text in `error`.
 */
export class CarreraProvider extends Listenable {
  static readonly claveRegistro = CLAVE_CARRERAS;
  /** The races of the last list load that succeeded; a failed load empties it. */
  carreras: CarreraModel[] = [];
  /** True while any operation of this service runs. */
  cargando = false;
  /** Text of the last failure; cleared at the start of every operation and after every success. */
  error: string | null = null;
  /** Why the last list load failed (no answer, a status, an answer that did not decode); null once one loads. */
  errorLista: string | null = null;
  /** Bumped at logout, so a list of the previous session lands nowhere. */
  private sesion = 0;

  private async operacion<T>(trabajo: () => Promise<T>): Promise<T> {
    this.cargando = true;
    this.error = null;
    this.notifyListeners();
    try {
      return await trabajo();
    } finally {
      this.cargando = false;
      this.notifyListeners();
    }
  }

  private cargarLista(lista: ListaCarreras, token: string): Promise<void> {
    const sesion = this.sesion;
    return this.operacion(async () => {
      const resultado = await api.cargarListaCarreras(lista, token);
      if (sesion !== this.sesion) return;
      this.carreras = 'carreras' in resultado ? resultado.carreras : [];
      this.error = 'error' in resultado ? resultado.error : null;
      this.errorLista = this.error;
    });
  }

  cargarCarrerasActivas(token: string): Promise<void> {
    return this.cargarLista('activas', token);
  }

  cargarTodasCarreras(token: string): Promise<void> {
    return this.cargarLista('todas', token);
  }

  /** The horses of a race in the answer's order; an empty list on any failure. */
  obtenerCaballosPorCarrera(carreraId: string, token: string): Promise<CaballoJson[]> {
    return this.operacion(async () => {
      const resultado = await api.cargarCaballos(carreraId, token);
      if ('error' in resultado) {
        this.error = resultado.error;
        return [];
      }
      this.error = null;
      return resultado.caballos;
    });
  }

  /** Creates a race; true on 200 or 201. */
  registrarNuevaCarrera(datos: NuevaCarrera): Promise<boolean> {
    return this.accion(() =>
      api.crearCarrera(datos.token, {
        nombre: datos.nombre,
        hipodromo: datos.hipodromo,
        numeroCarrera: datos.numeroCarrera,
        horaProgramada: datos.horaProgramada.toISOString(),
        moneda: datos.moneda,
        pujaInicialMinima: datos.pujaInicialMinima,
        estado: 'programada',
      }),
    );
  }

  /** Closes the betting of a race; true only on 200. */
  cerrarCarrera(token: string, carreraId: number): Promise<boolean> {
    return this.accion(() => api.cerrarCarrera(token, carreraId));
  }

  /** Deletes a race; true on 200 or 204. */
  eliminarCarrera(token: string, carreraId: number): Promise<boolean> {
    return this.accion(() => api.eliminarCarrera(token, carreraId));
  }

  /**
   * Adds a horse (`datos` is sent as given, e.g. `{ nombre, numero, color }`). Gives the created horse
   * object, or `{ error }` with the same text as `error`.
   */
  agregarCaballo(token: string, carreraId: number, datos: Record<string, unknown>): Promise<CaballoJson> {
    return this.operacion(async () => {
      const resultado = await api.agregarCaballo(token, carreraId, datos);
      if ('error' in resultado) {
        this.error = resultado.error;
        return { error: resultado.error };
      }
      this.error = null;
      return resultado.caballo;
    });
  }

  /** Withdraws a horse; true only on 200. */
  retirarCaballo(token: string, caballoId: string): Promise<boolean> {
    return this.accion(() => api.retirarCaballo(token, caballoId));
  }

  /** Deletes a horse; true on 200 or 204. */
  eliminarCaballo(token: string, caballoId: number): Promise<boolean> {
    return this.accion(() => api.eliminarCaballo(token, caballoId));
  }

  /** Released when the registry is torn down: forget the last list. */
  dispose(): void {
    this.carreras = [];
  }

  /** At logout: the previous user's races are forgotten, and a load still running is ignored. */
  reiniciar(): void {
    this.sesion++;
    this.carreras = [];
    this.error = null;
    this.cargando = false;
    this.notifyListeners();
  }

  /** An action's outcome: true when it answered success, else `error` holds why. */
  private accion(peticion: () => Promise<string | null>): Promise<boolean> {
    return this.operacion(async () => {
      this.error = await peticion();
      return this.error === null;
    });
  }
}
