import { HubConnectionState, type ConexionHub } from '../services/hub_connection';

type Manejador = (...args: unknown[]) => void;

/**
 * An in-memory hub connection with the real client's state rules: start() only from Disconnected,
 * events delivered to the registered handlers, invocations recorded and answered by `responder`.
 */
export class FakeHubConnection implements ConexionHub {
  state: HubConnectionState = HubConnectionState.Disconnected;
  readonly manejadores = new Map<string, Manejador[]>();
  readonly invocaciones: { metodo: string; args: unknown[] }[] = [];
  private readonly cierres: ((error?: Error) => void)[] = [];
  private readonly reconexiones: ((id?: string) => void)[] = [];
  private readonly retornos: ((error?: Error) => void)[] = [];
  starts = 0;
  stops = 0;
  /** How start() ends; the default succeeds at once. */
  alIniciar: () => Promise<void> = () => Promise.resolve();
  /** The server's completion of an invocation; the default accepts it. */
  responder: (metodo: string, args: unknown[]) => Promise<unknown> = () => Promise.resolve(null);

  constructor(readonly url: string) {}

  async start(): Promise<void> {
    if (this.state !== HubConnectionState.Disconnected)
      throw new Error("Cannot start a HubConnection that is not in the 'Disconnected' state.");
    this.starts++;
    this.state = HubConnectionState.Connecting;
    try {
      await this.alIniciar();
      if (this.state !== HubConnectionState.Connecting) throw new Error('stopped during start');
      this.state = HubConnectionState.Connected;
    } catch (error) {
      this.state = HubConnectionState.Disconnected;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.state === HubConnectionState.Disconnected) return;
    this.state = HubConnectionState.Disconnected;
    for (const c of this.cierres) c();
  }

  invoke(metodo: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== HubConnectionState.Connected)
      return Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State."));
    this.invocaciones.push({ metodo, args });
    return this.responder(metodo, args);
  }

  on(evento: string, manejador: Manejador): void {
    this.manejadores.set(evento, [...(this.manejadores.get(evento) ?? []), manejador]);
  }

  onclose(callback: (error?: Error) => void): void {
    this.cierres.push(callback);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.retornos.push(callback);
  }

  onreconnected(callback: (id?: string) => void): void {
    this.reconexiones.push(callback);
  }

  /** The server sends an event. */
  emitir(evento: string, ...args: unknown[]): void {
    for (const m of this.manejadores.get(evento) ?? []) m(...args);
  }

  /** The transport drops: the client starts its automatic reconnection. */
  perderConexion(): void {
    this.state = HubConnectionState.Reconnecting;
    for (const r of this.retornos) r(new Error('WebSocket closed'));
  }

  reconectar(): void {
    this.state = HubConnectionState.Connected;
    for (const r of this.reconexiones) r('nuevo-id');
  }

  /** The last retry failed: the client gives up and fires onclose without an error. */
  rendirse(): void {
    this.state = HubConnectionState.Disconnected;
    for (const c of this.cierres) c();
  }
}

/** A factory handing out fake connections and remembering each one. */
export function fabricaFalsa() {
  const creadas: FakeHubConnection[] = [];
  const fabrica = (url: string) => {
    const conexion = new FakeHubConnection(url);
    creadas.push(conexion);
    return conexion;
  };
  return {
    fabrica,
    creadas,
    get ultima(): FakeHubConnection {
      const c = creadas.at(-1);
      if (!c) throw new Error('no connection created yet');
      return c;
    },
  };
}
