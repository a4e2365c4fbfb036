import type { WebSocket } from 'ws';
import type { Identidad } from '../contracts.ts';
import { PING, SALUDO_ACEPTADO, cierre, saludoRechazado } from './protocolo.ts';
import { CuboFichas } from './limite_pujas.ts';

const ABIERTO = 1;
// A client that does not read its socket would make the server buffer every broadcast for it.
const LIMITE_PENDIENTE_BYTES = 4 * 1024 * 1024;
// A person bids a few times a second at most and pings every 15 s: a connection that keeps up 20 records a
// second (the default rate) is a script, and is closed within seconds even when it paces itself just under any
// rate. The burst is 30 seconds' worth of the rate.
const SEGUNDOS_DE_RAFAGA = 30;

/** One hub connection: its socket, its room and whether it has finished the handshake. */
export class Conexion {
  saludada = false;
  ultimoRecibido = Date.now();
  /** The race whose room it joined, once the handshake is done. */
  sala: number | undefined;
  /** One bid at a time per connection: the ones that arrive meanwhile are refused, not queued. */
  pujaEnCurso = false;
  /**
   * Records it may send: a burst of several hundred is answered (refusals included), a steady flood is not a
   * client and is closed, since even answering it takes the server's time from everyone else.
   */
  readonly mensajes: CuboFichas;
  /** The token's user, once verified at join; watchers without a token have none. */
  usuarioId: number | undefined;
  /** Verified once at join; a change of the account's session generation closes the connection. */
  identidad: Identidad | undefined;
  /** The verification at join, while it runs: a bid sent right after the handshake waits for it. */
  identificando: Promise<void> | undefined;
  readonly cerrada: Promise<void>;
  private retenciones = 0;
  private retenidos: (string | Buffer)[] = [];

  constructor(
    readonly id: string,
    private readonly socket: WebSocket,
    readonly carreraId: string | undefined,
    /** Kept only to verify it at join; never logged. */
    readonly token: string | undefined,
    registrosPorSegundo = 20,
  ) {
    this.mensajes = new CuboFichas(SEGUNDOS_DE_RAFAGA * registrosPorSegundo, registrosPorSegundo);
    this.cerrada = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  get abierta(): boolean {
    return this.socket.readyState === ABIERTO;
  }

  /**
   * Writes one or more records, or keeps them while the room's state is being sent. A broadcast passes the
   * same encoded buffer to every connection of the room.
   */
  enviar(datos: string | Buffer): void {
    if (this.retenciones > 0) {
      this.retenidos.push(datos);
      return;
    }
    this.escribir(datos);
  }

  aceptarSaludo(): void {
    this.saludada = true;
    this.escribir(SALUDO_ACEPTADO);
  }

  rechazarSaludo(error: string): void {
    this.escribir(saludoRechazado(error));
    this.socket.close(1002);
  }

  ping(): void {
    if (this.saludada) this.escribir(PING);
  }

  /**
   * Holds room events until a fresh state has been sent, so that a bid recorded after the state was read is
   * applied on top of it instead of being overwritten by it. Answers the release, which sends `primero` (the
   * state) and then whatever was held.
   */
  retener(): (primero?: string) => void {
    this.retenciones++;
    let liberada = false;
    return (primero) => {
      if (liberada) return;
      liberada = true;
      if (primero) this.escribir(primero);
      this.retenciones--;
      if (this.retenciones === 0 && this.retenidos.length > 0) {
        const pendientes = this.retenidos;
        this.retenidos = [];
        for (const datos of pendientes) this.escribir(datos);
      }
    };
  }

  /** Sends the Close message, then closes the socket. */
  cerrar(error?: string, permitirReconexion = false, codigo = 1000): void {
    if (!this.abierta) return;
    if (this.saludada) this.escribir(cierre(error, permitirReconexion));
    this.socket.close(codigo);
  }

  /** The client asked to close: no Close message back. */
  cerrarSocket(): void {
    if (this.abierta) this.socket.close(1000);
  }

  terminar(): void {
    this.socket.terminate();
  }

  private escribir(datos: string | Buffer): void {
    if (!this.abierta) return;
    if (this.socket.bufferedAmount > LIMITE_PENDIENTE_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(datos, { binary: false });
  }
}
