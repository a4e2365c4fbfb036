import { z } from 'zod';
import { Listenable } from '../app/listenable';
import { CLAVE_PUJAS } from './claves_registro';
import { descripcionError, log, urlBackend } from '../services/backend';
import {
  crearConexionSignalR,
  EnlaceHub,
  type CambioConexion,
  type FabricaConexionHub,
} from '../services/hub_connection';
import { leerToken } from '../services/api/http';

export const EVENTOS_HUB = {
  estadoInicial: 'EstadoInicial',
  pujaRecibida: 'PujaRecibida',
  ganadorDeclarado: 'GanadorDeclarado',
  enviarPuja: 'EnviarPuja',
  // Additions of the reference backend; a backend without them never sends these.
  saldoActualizado: 'SaldoActualizado',
  apuestasCerradas: 'ApuestasCerradas',
} as const;

/** What happened in the room, for the room's alerts and the live balances. */
export type EventoSala =
  | { tipo: 'puja'; caballoId: number; monto: number; usuario: string | null }
  | { tipo: 'ganador' }
  | { tipo: 'reconectado' }
  | { tipo: 'saldo'; saldoBs: number; saldoUsdt: number; retenidoBs?: number; retenidoUsdt?: number }
  | { tipo: 'cerradas'; carreraId: number };

export const MENSAJE_SIN_CABALLO = 'Selecciona un caballo';
export const MENSAJE_NO_CONECTADO = 'No conectado al servidor de pujas. Intenta de nuevo.';

const entero = z.number().int();

const esquemaCaballo = z.object({
  id: entero,
  nombre: z.string(),
  numero: entero,
  color: z.string().nullish(),
  pujaMasAlta: z.number().nullish(),
  ultimoPostor: z.string().nullish(),
});

interface PujaDelHub {
  caballoId: number;
  monto: number;
  usuario?: string | null;
}

/**
 * "PujaRecibida" comes many times a second in a busy room, so it is checked by hand: the same rules as a
 * schema (an integer horse, a number amount, a text or no alias), without a parser's cost on every bid.
 */
function leerPuja(datos: unknown): PujaDelHub | null {
  if (typeof datos !== 'object' || datos === null) return null;
  const { caballoId, monto, usuario } = datos as Record<string, unknown>;
  if (!Number.isInteger(caballoId) || typeof monto !== 'number' || !Number.isFinite(monto)) return null;
  if (usuario !== undefined && usuario !== null && typeof usuario !== 'string') return null;
  return { caballoId: caballoId as number, monto, usuario };
}

const esquemaSaldo = z.object({
  saldoBs: z.number(),
  saldoUsdt: z.number(),
  // The money the player's bids hold, from the reference backend.
  retenidoBs: z.number().optional(),
  retenidoUsdt: z.number().optional(),
});
const esquemaCerradas = z.object({ carreraId: entero });

const esquemaGanador = z.object({
  caballoId: entero,
  nombre: z.string(),
  numero: entero,
  ganador: z.unknown().optional(),
  monto: z.unknown().optional(),
});

/** One horse of a room with its highest bid so far. */
export class CaballoEnSala {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly numero: number,
    readonly color: string,
    public pujaMasAlta: number,
    public ultimoPostor?: string,
  ) {}

  /** Throws when a required key is missing or any key has the wrong type. */
  static fromJson(json: unknown): CaballoEnSala {
    const c = esquemaCaballo.parse(json);
    return new CaballoEnSala(
      c.id,
      c.nombre,
      c.numero,
      c.color ?? 'Gris',
      c.pujaMasAlta ?? 0,
      c.ultimoPostor ?? undefined,
    );
  }
}

export interface WinnerInfo {
  /** The winning horse, so a room can tell whose bid won. */
  caballoId: number;
  nombre: string;
  numero: number;
  ganador: string;
  monto: number;
}

/** A refusal of the client itself, shown by the room as its text. */
function fallo(mensaje: string): Error {
  return new Error(`Exception: ${mensaje}`);
}

/** The app-wide client of the auction hub: the room's state; the connection's life is the link's. */
export class PujaProvider extends Listenable {
  static readonly claveRegistro = CLAVE_PUJAS;
  caballos: CaballoEnSala[] = [];
  caballoSeleccionadoId: number | null = null;
  winner: WinnerInfo | null = null;
  private readonly enlace: EnlaceHub;
  private readonly oyentesSala = new Set<(evento: EventoSala) => void>();

  constructor(crearConexion: FabricaConexionHub = crearConexionSignalR) {
    super();
    this.enlace = new EnlaceHub(
      crearConexion,
      {
        [EVENTOS_HUB.estadoInicial]: (datos) => this.alEstadoInicial(datos),
        [EVENTOS_HUB.pujaRecibida]: (datos) => this.alPujaRecibida(datos),
        [EVENTOS_HUB.ganadorDeclarado]: (datos) => this.alGanadorDeclarado(datos),
        [EVENTOS_HUB.saldoActualizado]: (datos) => {
          const saldo = esquemaSaldo.safeParse(datos);
          if (saldo.success) this.avisarSala({ tipo: 'saldo', ...saldo.data });
        },
        [EVENTOS_HUB.apuestasCerradas]: (datos) => {
          const cerradas = esquemaCerradas.safeParse(datos);
          if (cerradas.success) this.avisarSala({ tipo: 'cerradas', carreraId: cerradas.data.carreraId });
        },
      },
      (cambio) => this.alCambiarConexion(cambio),
    );
  }

  /** The hub connection is up; it reads false while the client retries, since events are being missed. */
  get conectado(): boolean {
    return this.enlace.conectado;
  }

  get caballoSeleccionado(): CaballoEnSala | undefined {
    if (this.caballoSeleccionadoId === null) return undefined;
    return this.caballos.find((c) => c.id === this.caballoSeleccionadoId);
  }

  /** Follows the room's events after each has been applied; returns the unsubscribe function. */
  escucharSala(oyente: (evento: EventoSala) => void): () => void {
    this.oyentesSala.add(oyente);
    return () => this.oyentesSala.delete(oyente);
  }

  private avisarSala(evento: EventoSala): void {
    for (const oyente of [...this.oyentesSala]) oyente(evento);
  }

  /** `null` clears the selection (a room opens with no horse selected). */
  seleccionarCaballo(id: number | null): void {
    this.caballoSeleccionadoId = id;
    this.notifyListeners();
  }

  async conectarALaSala(carreraId: string): Promise<void> {
    // The room reads "Cargando caballos..." until its own state arrives: another race's horses can't be bid on.
    const habia = this.caballos.length > 0 || this.caballoSeleccionadoId !== null || this.winner !== null;
    this.winner = null;
    this.caballos = [];
    this.caballoSeleccionadoId = null;
    if (habia) this.notifyListeners();
    await this.enlace.abrir(async () => {
      let token = '';
      try {
        token = (await leerToken()) ?? '';
      } catch {
        token = '';
      }
      const url = urlBackend(`/pujashub?carreraId=${carreraId}`);
      return token ? `${url}&access_token=${encodeURIComponent(token)}` : url;
    });
  }

  async realizarPuja(carreraId: string, correo: string, monto: number): Promise<void> {
    const caballo = this.caballoSeleccionado;
    if (!caballo) throw fallo(MENSAJE_SIN_CABALLO);
    const caballoId = caballo.id;
    const cantidad = monto > 0 ? monto : caballo.pujaMasAlta + 10;

    const conexion = await this.enlace.lista();
    if (!conexion) throw fallo(MENSAJE_NO_CONECTADO);

    try {
      const id = carreraId.trim();
      if (!/^[+-]?\d+$/.test(id)) throw new Error(`Id de carrera inválido: ${carreraId}`);
      await conexion.invoke(EVENTOS_HUB.enviarPuja, Number.parseInt(id, 10), caballoId, correo, cantidad);
    } catch (error) {
      log('Error invoking EnviarPuja: ' + descripcionError(error));
      throw error;
    }
  }

  async salirDeSala(): Promise<void> {
    const parada = this.enlace.cerrar();
    this.winner = null;
    this.notifyListeners();
    await parada;
  }

  dispose(): void {
    void this.salirDeSala();
  }

  /** At logout: the room's connection and everything it showed are forgotten. */
  reiniciar(): void {
    this.caballos = [];
    this.caballoSeleccionadoId = null;
    void this.salirDeSala();
  }

  private alCambiarConexion(cambio: CambioConexion): void {
    this.notifyListeners();
    if (cambio === 'reconectado') this.avisarSala({ tipo: 'reconectado' });
  }

  private alEstadoInicial(datos: unknown): void {
    if (datos === undefined || datos === null || !Array.isArray(datos)) return;
    let nuevos: CaballoEnSala[];
    try {
      nuevos = datos.map((c) => CaballoEnSala.fromJson(c));
    } catch {
      return;
    }
    this.caballos = nuevos;
    this.notifyListeners();
  }

  private alPujaRecibida(datos: unknown): void {
    const puja = leerPuja(datos);
    if (!puja) return;
    const caballo = this.caballos.find((c) => c.id === puja.caballoId);
    if (!caballo) return;
    caballo.pujaMasAlta = puja.monto;
    if (typeof puja.usuario === 'string') caballo.ultimoPostor = puja.usuario;
    // The room's own records see the bid before the room redraws.
    this.avisarSala({
      tipo: 'puja',
      caballoId: caballo.id,
      monto: caballo.pujaMasAlta,
      usuario: puja.usuario ?? null,
    });
    this.notifyListeners();
  }

  private alGanadorDeclarado(datos: unknown): void {
    if (datos === undefined || datos === null) return;
    const g = esquemaGanador.safeParse(datos);
    if (!g.success) return;
    this.winner = {
      caballoId: g.data.caballoId,
      nombre: g.data.nombre,
      numero: g.data.numero,
      ganador: typeof g.data.ganador === 'string' ? g.data.ganador : 'Desconocido',
      monto: typeof g.data.monto === 'number' ? g.data.monto : 0,
    };
    this.notifyListeners();
    this.avisarSala({ tipo: 'ganador' });
  }
}
