import { descripcionError } from '../services/backend';
import { Listenable } from '../app/listenable';
import { CLAVE_CARRERAS } from './claves_registro';
import { ErrorDecodificacion, type CarreraModel } from '../models/carrera_model';
import {
  decodificarCaballo,
  decodificarCaballos,
  decodificarCarreras,
  pedirAgregarCaballo,
  pedirCaballos,
  pedirCerrarCarrera,
  pedirCrearCarrera,
  pedirEliminarCaballo,
  pedirEliminarCarrera,
  pedirListaCarreras,
  pedirRetirarCaballo,
  type ListaCarreras,
} from '../services/api/carreras';
import { mensajeDelServidor } from '../services/api/http';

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
      let carreras: CarreraModel[] = [];
      let error: string | null = null;
      try {
        const respuesta = await pedirListaCarreras(lista, token);
        if (respuesta.status !== 200) {
          error = `Error ${respuesta.status}: No se pudieron cargar las carreras`;
        } else {
          carreras = decodificarCarreras(await respuesta.text());
        }
      } catch (e) {
        error =
          e instanceof ErrorDecodificacion || e instanceof SyntaxError
            ? 'La respuesta del servidor no se pudo leer.'
            : `Error de red: ${descripcionError(e)}`;
        carreras = [];
      }
      if (sesion !== this.sesion) return;
      this.carreras = carreras;
      this.error = error;
      this.errorLista = error;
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
      try {
        const respuesta = await pedirCaballos(carreraId, token);
        if (respuesta.status !== 200) {
          this.error = `Error ${respuesta.status}: No se pudieron obtener los caballos`;
          return [];
        }
        const caballos = decodificarCaballos(await respuesta.text());
        this.error = null;
        return caballos;
      } catch (e) {
        this.error = `Error de red: ${descripcionError(e)}`;
        return [];
      }
    });
  }

  /** Creates a race; true on 200 or 201. */
  registrarNuevaCarrera(datos: NuevaCarrera): Promise<boolean> {
    return this.operacion(async () => {
      try {
        const respuesta = await pedirCrearCarrera(datos.token, {
          nombre: datos.nombre,
          hipodromo: datos.hipodromo,
          numeroCarrera: datos.numeroCarrera,
          horaProgramada: datos.horaProgramada.toISOString(),
          moneda: datos.moneda,
          pujaInicialMinima: datos.pujaInicialMinima,
          estado: 'programada',
        });
        return await this.exito(respuesta, [200, 201], null);
      } catch (e) {
        this.error = `Excepción: ${descripcionError(e)}`;
        return false;
      }
    });
  }

  /** Closes the betting of a race; true only on 200. */
  cerrarCarrera(token: string, carreraId: number): Promise<boolean> {
    return this.accion(() => pedirCerrarCarrera(token, carreraId), [200], null);
  }

  /** Deletes a race; true on 200 or 204. */
  eliminarCarrera(token: string, carreraId: number): Promise<boolean> {
    return this.accion(() => pedirEliminarCarrera(token, carreraId), [200, 204], 'No se pudo eliminar');
  }

  /**
   * Adds a horse (`datos` is sent as given, e.g. `{ nombre, numero, color }`). Gives the created horse
   * object, or `{ error }` with the same text as `error`.
   */
  agregarCaballo(token: string, carreraId: number, datos: Record<string, unknown>): Promise<CaballoJson> {
    return this.operacion(async () => {
      try {
        const respuesta = await pedirAgregarCaballo(token, carreraId, datos);
        const texto = await respuesta.text();
        if (respuesta.status !== 200 && respuesta.status !== 201) {
          this.error = mensajeDelServidor(texto) ?? `Error ${respuesta.status}: ${texto}`;
          return { error: this.error };
        }
        const caballo = decodificarCaballo(texto);
        this.error = null;
        return caballo;
      } catch (e) {
        this.error = `Error de red: ${descripcionError(e)}`;
        return { error: this.error };
      }
    });
  }

  /** Withdraws a horse; true only on 200. */
  retirarCaballo(token: string, caballoId: string): Promise<boolean> {
    return this.accion(() => pedirRetirarCaballo(token, caballoId), [200], 'No se pudo retirar el caballo');
  }

  /** Deletes a horse; true on 200 or 204. */
  eliminarCaballo(token: string, caballoId: number): Promise<boolean> {
    return this.accion(() => pedirEliminarCaballo(token, caballoId), [200, 204], 'No se pudo eliminar');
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

  private accion(
    peticion: () => Promise<Response>,
    exitos: number[],
    textoFallo: string | null,
  ): Promise<boolean> {
    return this.operacion(async () => {
      try {
        return await this.exito(await peticion(), exitos, textoFallo);
      } catch (e) {
        this.error = `Error de red: ${descripcionError(e)}`;
        return false;
      }
    });
  }

  /** Success by status; otherwise `error` gets the fixed text or, when there is none, the answer's body. */
  private async exito(respuesta: Response, exitos: number[], textoFallo: string | null): Promise<boolean> {
    if (exitos.includes(respuesta.status)) {
      this.error = null;
      return true;
    }
    // The backend's own reason, when it gave one, says more than the fixed text.
    const cuerpo = await respuesta.text().catch(() => '');
    const mensaje = mensajeDelServidor(cuerpo);
    this.error = mensaje ?? `Error ${respuesta.status}: ${textoFallo ?? cuerpo}`;
    return false;
  }
}
