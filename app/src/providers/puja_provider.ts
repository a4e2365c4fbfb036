import { z } from 'zod';
import { Listenable } from '@/base/listenable';
import { CLAVE_PUJAS } from './claves_registro';
import { descripcionError, log, urlBackend } from '@/services/backend';
import {
  crearConexionSignalR,
  EnlaceHub,
  HubConnectionState,
  type CambioConexion,
  type FabricaConexionHub,
} from '@/services/hub_connection';
import { leerToken } from '@/services/api/http';
import { MisPujas } from './mis_pujas';

export const EVENTOS_HUB = {
  estadoInicial: 'EstadoInicial',
  pujaRecibida: 'PujaRecibida',
  ganadorDeclarado: 'GanadorDeclarado',
  enviarPuja: 'EnviarPuja',
  // Additions of the reference backend; a backend without them never sends these.
  saldoActualizado: 'SaldoActualizado',
  apuestasCerradas: 'ApuestasCerradas',
  pujaPropia: 'PujaPropia',
} as const;

/** What happened in the room, for the room's alerts and the live balances. */
export type EventoSala =
  /** `anterior` is the horse's highest bid before this one. */
  | { tipo: 'puja'; caballoId: number; monto: number; usuario: string | null; anterior: number }
  /** The horses afresh; `cambios` are those whose highest bid moved meanwhile (none on a room's first state). */
  | { tipo: 'estado'; cambios: { caballoId: number; anterior: number; monto: number }[] }
  /** A bid of the player's account was accepted, from this device or another. */
  | { tipo: 'propia'; carreraId: number; caballoId: number; monto: number }
  | { tipo: 'ganador' }
  | { tipo: 'reconectado' }
  | {
      tipo: 'saldo';
      saldoBs: number;
      saldoUsdt: number;
      secuencia?: number;
      retenidoBs?: number;
      retenidoUsdt?: number;
    }
  | { tipo: 'cerradas'; carreraId: number };

export const MENSAJE_SIN_CABALLO = 'Selecciona un caballo';
export const MENSAJE_NO_CONECTADO =
  'Sin conexión con el servidor de pujas: tu puja no se envió. Intenta de nuevo.';

/** The bid went out but its answer was lost with the connection: the server may hold it. */
export class PujaIncierta extends Error {
  constructor() {
    super('Se perdió la conexión antes de la respuesta del servidor.');
    this.name = 'PujaIncierta';
  }
}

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

// `secuencia`: the account's balance number, sent by servers that number them.
const esquemaSaldo = z.object({
  saldoBs: z.number(),
  saldoUsdt: z.number(),
  secuencia: z.number().optional(),
  // The money the player's bids hold, from the reference backend.
  retenidoBs: z.number().optional(),
  retenidoUsdt: z.number().optional(),
});
const esquemaCerradas = z.object({ carreraId: entero });
const esquemaPropia = z.object({ carreraId: entero, caballoId: entero, monto: z.number() });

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
  /** The account's accepted bids per race, as this device learnt them; kept across visits until logout. */
  private readonly propiasPorCarrera = new Map<string, MisPujas>();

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
        [EVENTOS_HUB.pujaPropia]: (datos) => {
          const propia = esquemaPropia.safeParse(datos);
          if (!propia.success) return;
          const { carreraId, caballoId, monto } = propia.data;
          this.misPujasDe(String(carreraId)).propia(caballoId, monto);
          this.avisarSala({ tipo: 'propia', carreraId, caballoId, monto });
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

  /** The account's own bids in a race: one record per race, the same on every visit. */
  misPujasDe(carreraId: string): MisPujas {
    const clave = carreraId.trim();
    let mias = this.propiasPorCarrera.get(clave);
    if (!mias) this.propiasPorCarrera.set(clave, (mias = new MisPujas()));
    return mias;
  }

  /** Starts the room's connection now when it is down (the page is visible again, the network is back). */
  reintentarConexion(): void {
    this.enlace.reintentarAhora();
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
    if (!conexion) throw new Error(MENSAJE_NO_CONECTADO);

    const id = carreraId.trim();
    if (!/^[+-]?\d+$/.test(id)) throw new Error(`Id de carrera inválido: ${carreraId}`);
    try {
      await conexion.invoke(EVENTOS_HUB.enviarPuja, Number.parseInt(id, 10), caballoId, correo, cantidad);
    } catch (error) {
      log('Error invoking EnviarPuja: ' + descripcionError(error));
      // A refusal comes on a live connection; a connection gone meanwhile took the answer with it.
      if (conexion.state !== HubConnectionState.Connected) throw new PujaIncierta();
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
    this.propiasPorCarrera.clear();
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
    const antes = new Map(this.caballos.map((c) => [c.id, c.pujaMasAlta]));
    const cambios = [];
    for (const c of nuevos) {
      const anterior = antes.get(c.id);
      if (anterior !== undefined && anterior !== c.pujaMasAlta)
        cambios.push({ caballoId: c.id, anterior, monto: c.pujaMasAlta });
    }
    this.caballos = nuevos;
    this.avisarSala({ tipo: 'estado', cambios });
    this.notifyListeners();
  }

  private alPujaRecibida(datos: unknown): void {
    const puja = leerPuja(datos);
    if (!puja) return;
    const caballo = this.caballos.find((c) => c.id === puja.caballoId);
    if (!caballo) return;
    const anterior = caballo.pujaMasAlta;
    caballo.pujaMasAlta = puja.monto;
    if (typeof puja.usuario === 'string') caballo.ultimoPostor = puja.usuario;
    // The room's own records see the bid before the room redraws.
    this.avisarSala({
      tipo: 'puja',
      caballoId: caballo.id,
      monto: caballo.pujaMasAlta,
      usuario: puja.usuario ?? null,
      anterior,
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
