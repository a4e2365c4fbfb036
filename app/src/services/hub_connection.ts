import {
  HubConnectionBuilder,
  HubConnectionState,
  JsonHubProtocol,
  LogLevel,
  type ILogger,
} from '@microsoft/signalr';
import { log } from './backend';

export { HubConnectionState };

/** The part of a SignalR hub connection the auction client uses; tests pass a fake. */
export interface ConexionHub {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(metodo: string, ...args: unknown[]): Promise<unknown>;
  on(evento: string, manejador: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export type FabricaConexionHub = (url: string) => ConexionHub;

/** Retry delays of the automatic reconnection; after the last one the client gives up. */
export const REINTENTOS_HUB_MS = [0, 2000, 10000, 30000];

// The client's own logger prints the WebSocket address, which carries access_token, at Information
// level: only warnings and errors pass, and through log(), which removes tokens anyway.
export const registroHub: ILogger = {
  log(nivel: LogLevel, mensaje: string) {
    if (nivel >= LogLevel.Warning) log('⚠️ SignalR:', mensaje);
  },
};

/** A real hub connection: JSON protocol, default transports, automatic reconnection. */
export const crearConexionSignalR: FabricaConexionHub = (url) =>
  new HubConnectionBuilder()
    .withUrl(url)
    .withHubProtocol(new JsonHubProtocol())
    .withAutomaticReconnect(REINTENTOS_HUB_MS)
    .configureLogging(registroHub)
    .build();
