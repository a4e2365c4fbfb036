import type { HubConnection, ILogger, LogLevel } from '@microsoft/signalr';
import { descripcionError, log } from './backend';
import { avisarSesionRechazada, esRechazoDelHub } from './sesion_rechazada';

// The SignalR client is only needed in the auction room, so it is loaded with the first connection instead of at
// start-up; these are the client's own state names.
export const HubConnectionState = {
  Disconnected: 'Disconnected',
  Connecting: 'Connecting',
  Connected: 'Connected',
  Disconnecting: 'Disconnecting',
  Reconnecting: 'Reconnecting',
} as const;
export type HubConnectionState = (typeof HubConnectionState)[keyof typeof HubConnectionState];

/** The part of a SignalR hub connection the auction client uses; tests pass a fake. */
export interface ConexionHub {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(metodo: string, ...args: unknown[]): Promise<unknown>;
  on(evento: string, manejador: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export type FabricaConexionHub = (url: string) => ConexionHub;

/** Retry delays of the automatic reconnection; after the last one the room's link keeps trying on its own. */
export const REINTENTOS_HUB_MS = [0, 2000, 10000, 30000];

/**
 * After the client gives up, the link starts it again at most this long after each failure: between half of
 * it and all of it at random, so that the phones of a room dropped together do not come back in step.
 */
export const ESPERA_MAXIMA_REINTENTO_MS = 4000;

const esperaReintento = () => ESPERA_MAXIMA_REINTENTO_MS * (0.5 + Math.random() * 0.5);

const NIVEL_AVISO: LogLevel = 3; // LogLevel.Warning

// The client's own logger prints the WebSocket address, which carries access_token, at Information
// level: only warnings and errors pass, and through log(), which removes tokens anyway.
export const registroHub: ILogger = {
  log(nivel: LogLevel, mensaje: string) {
    if (nivel >= NIVEL_AVISO) log('⚠️ SignalR:', mensaje);
  },
};

/**
 * A connection whose client is built (and its code loaded) on the first start(). Until then it behaves as a
 * disconnected client would: handlers are kept for it, invoke() rejects, and a stop() during the loading makes
 * that start() fail as a stop during negotiation does.
 */
export function conexionDiferida(url: string, construir: (url: string) => Promise<ConexionHub>): ConexionHub {
  let real: ConexionHub | undefined;
  let carga: Promise<ConexionHub> | undefined;
  let arrancando = false;
  let intentos = 0;
  const registros: ((c: ConexionHub) => void)[] = [];
  const registrar = (r: (c: ConexionHub) => void) => (real ? r(real) : registros.push(r));

  return {
    get state() {
      if (real) return real.state;
      return arrancando ? HubConnectionState.Connecting : HubConnectionState.Disconnected;
    },
    async start() {
      if (real) return real.start();
      if (arrancando)
        throw new Error("Cannot start a HubConnection that is not in the 'Disconnected' state.");
      arrancando = true;
      const intento = ++intentos;
      let construida: ConexionHub;
      try {
        construida = await (carga ??= construir(url));
      } catch (error) {
        carga = undefined;
        if (intento === intentos) arrancando = false;
        throw error;
      }
      if (intento !== intentos) throw new Error('The connection was stopped during negotiation.');
      arrancando = false;
      if (!real) {
        real = construida;
        for (const r of registros.splice(0)) r(real);
      }
      return real.start();
    },
    async stop() {
      if (real) return real.stop();
      if (arrancando) {
        arrancando = false;
        intentos++;
      }
    },
    invoke(metodo, ...args) {
      if (real) return real.invoke(metodo, ...args);
      return Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State."));
    },
    on(evento, manejador) {
      registrar((c) => c.on(evento, manejador));
    },
    onclose(callback) {
      registrar((c) => c.onclose(callback));
    },
    onreconnecting(callback) {
      registrar((c) => c.onreconnecting(callback));
    },
    onreconnected(callback) {
      registrar((c) => c.onreconnected(callback));
    },
  };
}

/** A real hub connection: JSON protocol, default transports, automatic reconnection. */
export const crearConexionSignalR: FabricaConexionHub = (url) =>
  conexionDiferida(url, async (direccion) => {
    const { HubConnectionBuilder, JsonHubProtocol } = await import('@microsoft/signalr');
    const conexion: HubConnection = new HubConnectionBuilder()
      .withUrl(direccion)
      .withHubProtocol(new JsonHubProtocol())
      .withAutomaticReconnect(REINTENTOS_HUB_MS)
      .configureLogging(registroHub)
      .build();
    return conexion as unknown as ConexionHub;
  });

/** How long a bid waits for the hub to come back before giving up. */
export const LIMITE_RECONEXION_MS = 6000;

/** What the connection just went through, as its client reports it. */
export type CambioConexion = 'inicio' | 'reconectando' | 'reconectado' | 'cerrada';

/** Each room event's handler, given the event's first argument. */
export type EventosHub = Record<string, (dato: unknown) => void>;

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

/**
 * The life of a room's hub connection: a new one per visit, started again or waited for when a bid finds it
 * down, stopped on leaving. Once its client gives up (or a start fails) the link starts it again every few
 * seconds until the visit ends, and at once when asked (`reintentarAhora`). Whether it is up is the
 * connection's own state, never a copy; every change its client reports reaches `alCambiar` once, and events
 * and changes of a replaced connection are dropped. A start that brings back a connection that had been up
 * is reported as 'reconectado', as the client's own reconnection is.
 */
export class EnlaceHub {
  private conexion: ConexionHub | undefined;
  /** Counts opens and closes, so an open overtaken by a close (or another open) starts nothing. */
  private visita = 0;
  /** Bids waiting for a reconnection in progress; each looks at the state again on every change. */
  private readonly esperas = new Set<() => void>();
  /** The current connection's address, which carries its token. */
  private url = '';
  private reintento: ReturnType<typeof setTimeout> | undefined;
  /** The current connection has been up in this visit. */
  private estuvoArriba = false;

  constructor(
    private readonly crear: FabricaConexionHub,
    private readonly eventos: EventosHub,
    private readonly alCambiar: (cambio: CambioConexion) => void,
  ) {}

  get conectado(): boolean {
    return this.conexion?.state === HubConnectionState.Connected;
  }

  /** Opens a connection to the address `direccion` gives, in place of the previous one; failures are logged only. */
  async abrir(direccion: () => Promise<string>): Promise<void> {
    const visita = ++this.visita;
    const url = await direccion();
    if (visita !== this.visita) return;
    // A room left without cerrar() must not keep its connection open.
    void this.soltar()
      ?.stop()
      .catch(() => undefined);
    let conexion: ConexionHub;
    try {
      conexion = this.crear(url);
    } catch (error) {
      log('Error conectando SignalR: ' + descripcionError(error));
      this.alCambiar('inicio');
      return;
    }
    this.conexion = conexion;
    this.url = url;
    this.estuvoArriba = false;
    this.registrar(conexion);
    await this.arrancar(conexion);
  }

  /** Starts the connection now if it is down and no start is under way (the page came back, the network did). */
  reintentarAhora(): void {
    const conexion = this.conexion;
    if (conexion?.state !== HubConnectionState.Disconnected) return;
    void this.arrancar(conexion);
  }

  /** One start, reported however it ends; resolves once it has. */
  private arrancar(conexion: ConexionHub): Promise<void> {
    this.cancelarReintento();
    return conexion.start().then(
      () => this.cambioDe(conexion, this.estuvoArriba ? 'reconectado' : 'inicio'),
      (error: unknown) => {
        if (this.conexion !== conexion) return;
        log('Error conectando SignalR: ' + descripcionError(error));
        this.revisarRechazo(this.url, error);
        this.cambioDe(conexion, 'inicio');
      },
    );
  }

  private programarReintento(conexion: ConexionHub): void {
    if (this.reintento !== undefined) return;
    this.reintento = setTimeout(() => {
      this.reintento = undefined;
      if (this.conexion === conexion && conexion.state === HubConnectionState.Disconnected)
        void this.arrancar(conexion);
    }, esperaReintento());
  }

  private cancelarReintento(): void {
    clearTimeout(this.reintento);
    this.reintento = undefined;
  }

  /** Stops the current connection, if any; a stop that fails is ignored, the connection is gone either way. */
  async cerrar(): Promise<void> {
    this.visita++;
    const conexion = this.soltar();
    try {
      await conexion?.stop();
    } catch {
      // Leaving never fails.
    }
  }

  /**
   * The connection, once it is up: started again when it is down, waited for while it reconnects (start()
   * rejects outside Disconnected), within the limit either way. Undefined when it did not come up.
   */
  async lista(): Promise<ConexionHub | undefined> {
    const conexion = this.conexion;
    if (!conexion) return undefined;
    if (conexion.state === HubConnectionState.Disconnected) await this.arrancarDeNuevo(conexion);
    else if (conexion.state !== HubConnectionState.Connected) await this.esperarConectado(conexion);
    return this.conexion === conexion && this.conectado ? conexion : undefined;
  }

  private async arrancarDeNuevo(conexion: ConexionHub): Promise<void> {
    // Reported however it ends: a start that succeeds after the limit still brings the room back.
    const arranque = this.arrancar(conexion).then(() => {
      if (conexion.state !== HubConnectionState.Connected) throw new Error(`estado ${conexion.state}`);
    });
    try {
      await conLimite(arranque, LIMITE_RECONEXION_MS);
    } catch (error) {
      log('No se pudo reconectar: ' + descripcionError(error));
      this.revisarRechazo(this.url, error);
    }
  }

  private async esperarConectado(conexion: ConexionHub): Promise<void> {
    const listo = await new Promise<boolean>((resolve) => {
      const terminar = (valor: boolean) => {
        clearTimeout(temporizador);
        this.esperas.delete(revisar);
        resolve(valor);
      };
      const revisar = () => {
        if (this.conexion !== conexion) terminar(false);
        else if (conexion.state === HubConnectionState.Connected) terminar(true);
        else if (conexion.state === HubConnectionState.Disconnected) terminar(false);
      };
      const temporizador = setTimeout(() => terminar(false), LIMITE_RECONEXION_MS);
      this.esperas.add(revisar);
    });
    if (!listo) log('No se pudo reconectar: ' + descripcionError(new Error(`estado ${conexion.state}`)));
  }

  private registrar(conexion: ConexionHub): void {
    for (const [evento, manejador] of Object.entries(this.eventos))
      conexion.on(evento, (...args) => {
        if (this.conexion === conexion) manejador(args[0]);
      });
    conexion.onclose((error) => {
      // The automatic reconnection gave up: the backend may have refused the token.
      if (this.conexion === conexion && error) this.revisarRechazo(this.url, error);
      this.cambioDe(conexion, 'cerrada');
    });
    conexion.onreconnecting(() => this.cambioDe(conexion, 'reconectando'));
    conexion.onreconnected(() => this.cambioDe(conexion, 'reconectado'));
  }

  private cambioDe(conexion: ConexionHub, cambio: CambioConexion): void {
    if (this.conexion !== conexion) return;
    if (conexion.state === HubConnectionState.Connected) this.estuvoArriba = true;
    // Down with nobody retrying: the client gave up, or a start failed.
    if (conexion.state === HubConnectionState.Disconnected) this.programarReintento(conexion);
    this.revisarEsperas();
    this.alCambiar(cambio);
  }

  /** A start refused as unauthorised ends the session whose token the address carries. */
  private revisarRechazo(url: string, error: unknown): void {
    if (!esRechazoDelHub(error)) return;
    const token = new URL(url, 'http://localhost').searchParams.get('access_token');
    if (token) avisarSesionRechazada(token);
  }

  /** Forgets the current connection (a waiting bid gives up on it) and hands it back for stopping. */
  private soltar(): ConexionHub | undefined {
    const conexion = this.conexion;
    this.conexion = undefined;
    this.cancelarReintento();
    this.revisarEsperas();
    return conexion;
  }

  private revisarEsperas(): void {
    for (const revisar of [...this.esperas]) revisar();
  }
}
