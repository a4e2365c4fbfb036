import type { HubConnection, ILogger, LogLevel } from '@microsoft/signalr';
import { log } from './backend';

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

/** Retry delays of the automatic reconnection; after the last one the client gives up. */
export const REINTENTOS_HUB_MS = [0, 2000, 10000, 30000];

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
