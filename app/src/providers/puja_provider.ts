import { z } from 'zod';
import { Listenable } from '../app/listenable';
import { CLAVE_PUJAS } from './claves_registro';
import { log, urlBackend } from '../services/backend';
import {
  crearConexionSignalR,
  HubConnectionState,
  type ConexionHub,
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
  | { tipo: 'saldo'; saldoBs: number; saldoUsdt: number }
  | { tipo: 'cerradas'; carreraId: number };

/** How long a bid waits for the hub to come back before giving up. */
export const LIMITE_RECONEXION_MS = 6000;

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

const esquemaPuja = z.object({
  caballoId: entero,
  monto: z.number(),
  usuario: z.string().nullish(),
});

const esquemaSaldo = z.object({ saldoBs: z.number(), saldoUsdt: z.number() });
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
  nombre: string;
  numero: number;
  ganador: string;
  monto: number;
}

/** A refusal of the client itself, shown by the room as its text. */
function fallo(mensaje: string): Error {
  return new Error(`Exception: ${mensaje}`);
}

function descripcion(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const temporizador = setTimeout(() => reject(new Error(`Tiempo agotado (${ms} ms)`)), ms);
    promesa.then(
      (valor) => {
        clearTimeout(temporizador);
        resolve(valor);
      },
      (error: unknown) => {
        clearTimeout(temporizador);
        reject(error);
      },
    );
  });
}

/** The app-wide client of the auction hub: one connection per room visit. */
export class PujaProvider extends Listenable {
  static readonly claveRegistro = CLAVE_PUJAS;
  conectado = false;
  caballos: CaballoEnSala[] = [];
  caballoSeleccionadoId: number | null = null;
  winner: WinnerInfo | null = null;
  private _hubConnection: ConexionHub | undefined;
  /** Bids waiting for a reconnection in progress; each checks the connection's state on every change. */
  private readonly esperas = new Set<() => void>();
  /** Counts joins and leaves, so a join overtaken by a leave opens no connection. */
  private visita = 0;
  private readonly oyentesSala = new Set<(evento: EventoSala) => void>();

  constructor(private readonly crearConexion: FabricaConexionHub = crearConexionSignalR) {
    super();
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
    const visita = ++this.visita;
    let token = '';
    try {
      token = (await leerToken()) ?? '';
    } catch {
      token = '';
    }
    // Left (or joined elsewhere) while the token was read: this visit opens nothing.
    if (visita !== this.visita) return;
    // A room left without salirDeSala must not keep its connection open.
    const anterior = this._hubConnection;
    this._hubConnection = undefined;
    if (anterior) void anterior.stop().catch(() => undefined);
    let url = urlBackend(`/pujashub?carreraId=${carreraId}`);
    if (token) url += `&access_token=${encodeURIComponent(token)}`;

    let conexion: ConexionHub;
    try {
      conexion = this.crearConexion(url);
    } catch (error) {
      log('Error conectando SignalR: ' + descripcion(error));
      this.conectado = false;
      this.notifyListeners();
      return;
    }
    this._hubConnection = conexion;
    this.registrarManejadores(conexion);

    try {
      await conexion.start();
      if (this._hubConnection !== conexion) return;
      this.conectado = true;
    } catch (error) {
      if (this._hubConnection !== conexion) return;
      log('Error conectando SignalR: ' + descripcion(error));
      this.conectado = false;
    } finally {
      this.avisarCambio();
    }
    this.notifyListeners();
  }

  async realizarPuja(carreraId: string, correo: string, monto: number): Promise<void> {
    const caballo = this.caballoSeleccionado;
    if (!caballo) throw fallo(MENSAJE_SIN_CABALLO);
    const caballoId = caballo.id;
    const cantidad = monto > 0 ? monto : caballo.pujaMasAlta + 10;

    // The connection's own state decides whether to start it again or wait for the reconnect in progress.
    if (!this.conectado || this._hubConnection?.state !== HubConnectionState.Connected)
      await this.recuperarConexion();
    const conexion = this._hubConnection;
    if (!this.conectado || !conexion) throw fallo(MENSAJE_NO_CONECTADO);

    try {
      const id = carreraId.trim();
      if (!/^[+-]?\d+$/.test(id)) throw new Error(`Id de carrera inválido: ${carreraId}`);
      await conexion.invoke(EVENTOS_HUB.enviarPuja, Number.parseInt(id, 10), caballoId, correo, cantidad);
    } catch (error) {
      log('Error invoking EnviarPuja: ' + descripcion(error));
      throw error;
    }
  }

  async salirDeSala(): Promise<void> {
    this.visita++;
    const conexion = this._hubConnection;
    this._hubConnection = undefined;
    this.conectado = false;
    this.winner = null;
    this.avisarCambio();
    this.notifyListeners();
    if (conexion) {
      try {
        await conexion.stop();
      } catch {
        // Leaving never fails: the connection is gone either way.
      }
    }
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

  /** A bid found the hub down: start it again, or wait for the reconnection already running. */
  private async recuperarConexion(): Promise<void> {
    const conexion = this._hubConnection;
    if (!conexion) return;
    switch (conexion.state) {
      case HubConnectionState.Connected:
        this.conectado = true;
        return;
      case HubConnectionState.Disconnected: {
        const arranque = conexion.start();
        arranque.then(
          () => this.avisarCambio(),
          () => this.avisarCambio(),
        );
        try {
          await conLimite(arranque, LIMITE_RECONEXION_MS);
          if (this._hubConnection === conexion) this.conectado = true;
        } catch (error) {
          log('No se pudo reconectar: ' + descripcion(error));
          // A start that succeeds after the limit still brings the room back.
          arranque.then(
            () => {
              if (this._hubConnection === conexion && !this.conectado) {
                this.conectado = true;
                this.notifyListeners();
              }
            },
            () => undefined,
          );
        }
        return;
      }
      default: {
        // start() rejects outside Disconnected: wait for the reconnection in progress instead.
        const listo = await this.esperarConectado(conexion);
        if (listo && this._hubConnection === conexion) this.conectado = true;
        else if (!listo) {
          this.conectado = false;
          log('No se pudo reconectar: ' + descripcion(new Error(`estado ${conexion.state}`)));
        }
      }
    }
  }

  private esperarConectado(conexion: ConexionHub): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const terminar = (listo: boolean) => {
        clearTimeout(temporizador);
        this.esperas.delete(revisar);
        resolve(listo);
      };
      const revisar = () => {
        if (this._hubConnection !== conexion) terminar(false);
        else if (conexion.state === HubConnectionState.Connected) terminar(true);
        else if (conexion.state === HubConnectionState.Disconnected) terminar(false);
      };
      const temporizador = setTimeout(() => terminar(false), LIMITE_RECONEXION_MS);
      this.esperas.add(revisar);
    });
  }

  private avisarCambio(): void {
    for (const revisar of [...this.esperas]) revisar();
  }

  private registrarManejadores(conexion: ConexionHub): void {
    const actual = () => this._hubConnection === conexion;
    conexion.on(EVENTOS_HUB.estadoInicial, (...args) => {
      if (actual()) this.alEstadoInicial(args[0]);
    });
    conexion.on(EVENTOS_HUB.pujaRecibida, (...args) => {
      if (actual()) this.alPujaRecibida(args[0]);
    });
    conexion.on(EVENTOS_HUB.ganadorDeclarado, (...args) => {
      if (actual()) this.alGanadorDeclarado(args[0]);
    });
    conexion.on(EVENTOS_HUB.saldoActualizado, (...args) => {
      const saldo = esquemaSaldo.safeParse(args[0]);
      if (actual() && saldo.success) this.avisarSala({ tipo: 'saldo', ...saldo.data });
    });
    conexion.on(EVENTOS_HUB.apuestasCerradas, (...args) => {
      const cerradas = esquemaCerradas.safeParse(args[0]);
      if (actual() && cerradas.success)
        this.avisarSala({ tipo: 'cerradas', carreraId: cerradas.data.carreraId });
    });
    conexion.onclose(() => {
      if (!actual()) return;
      this.conectado = false;
      this.avisarCambio();
      this.notifyListeners();
    });
    // The badge must not read "EN VIVO" while the client retries: events are being missed meanwhile.
    conexion.onreconnecting(() => {
      if (!actual()) return;
      this.conectado = false;
      this.avisarCambio();
      this.notifyListeners();
    });
    conexion.onreconnected(() => {
      if (!actual()) return;
      this.conectado = true;
      this.avisarCambio();
      this.notifyListeners();
      this.avisarSala({ tipo: 'reconectado' });
    });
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
    if (datos === undefined || datos === null) return;
    const puja = esquemaPuja.safeParse(datos);
    if (!puja.success) return;
    const caballo = this.caballos.find((c) => c.id === puja.data.caballoId);
    if (!caballo) return;
    caballo.pujaMasAlta = puja.data.monto;
    if (typeof puja.data.usuario === 'string') caballo.ultimoPostor = puja.data.usuario;
    // The room's own records see the bid before the room redraws.
    this.avisarSala({
      tipo: 'puja',
      caballoId: caballo.id,
      monto: caballo.pujaMasAlta,
      usuario: puja.data.usuario ?? null,
    });
    this.notifyListeners();
  }

  private alGanadorDeclarado(datos: unknown): void {
    if (datos === undefined || datos === null) return;
    const g = esquemaGanador.safeParse(datos);
    if (!g.success) return;
    this.winner = {
      nombre: g.data.nombre,
      numero: g.data.numero,
      ganador: typeof g.data.ganador === 'string' ? g.data.ganador : 'Desconocido',
      monto: typeof g.data.monto === 'number' ? g.data.monto : 0,
    };
    this.notifyListeners();
    this.avisarSala({ tipo: 'ganador' });
  }
}
