import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { AutenticacionPort, HubPort, PujaAceptada, PujasPort, SaldoUsuario } from '../contracts.ts';
import { Conexion } from './conexion.ts';
import { CuposConexion, type ClienteHub } from './cupos_conexion.ts';
import { LimitePujas } from './limite_pujas.ts';
import { DifusionLocal, type Destino, type Difusion, type EventosSala } from './difusion.ts';
import { EVENTOS, eventoSaldo, eventosDePuja } from './eventos.ts';
import { OrdenEventos } from './orden_eventos.ts';
import { EnvioAgrupado } from './envio_agrupado.ts';
import { FirmaNegociacion } from './negociacion.ts';
import { MetodosHub } from './metodos_hub.ts';
import { RegistroConexiones } from './registro_conexiones.ts';
import { TEXTOS } from './textos.ts';
import { ErrorProtocolo, LectorRegistros, invocacion, leerSaludo } from './protocolo.ts';

export interface OpcionesHub {
  /** How often every connection gets a Ping; the client gives up after 30 s of silence. */
  intervaloPingMs: number;
  /** A client silent for this long is closed (the client pings every 15 s). */
  limiteClienteMs: number;
  /** Time allowed between the socket opening and the handshake. */
  limiteSaludoMs: number;
  /** Bids per second of one user across their connections. */
  pujasPorSegundo: number;
  /** Records one connection may send per second, after a burst of 30 seconds' worth. */
  registrosPorSegundo: number;
  /** Open connections per client address, per user and in all. */
  conexionesPorIp: number;
  conexionesPorUsuario: number;
  conexionesMax: number;
  /** Open connections without a user, in all; new connections per 10 s from one address. */
  conexionesAnonimasMax: number;
  nuevasPorIp: number;
  /** Whether the events beyond the client's contract are sent. */
  adiciones: boolean;
}

export const OPCIONES_POR_DEFECTO: OpcionesHub = {
  intervaloPingMs: 15_000,
  limiteClienteMs: 30_000,
  limiteSaludoMs: 15_000,
  pujasPorSegundo: 10,
  registrosPorSegundo: 20,
  conexionesPorIp: 20,
  conexionesPorUsuario: 5,
  conexionesMax: 10_000,
  conexionesAnonimasMax: 8_000,
  nuevasPorIp: 20,
  adiciones: true,
};

const LIMITE_REGISTRO = 64 * 1024;
const GRACIA_CIERRE_MS = 1_000;

export interface RespuestaNegociacion {
  negotiateVersion: number;
  connectionId: string;
  connectionToken?: string;
  availableTransports: { transport: string; transferFormats: string[] }[];
}

function carreraDeConsulta(valor: string | undefined): number | null {
  if (valor === undefined || !/^\d{1,15}$/.test(valor)) return null;
  const id = Number(valor);
  return id > 0 ? id : null;
}

/**
 * A connection's life (handshake, joining its room, heartbeats, shutdown) and the delivery of events in order.
 * Who is connected lives in `RegistroConexiones`, what a client may invoke in `MetodosHub`; the bid rules
 * themselves live behind `PujasPort`.
 */
export class HubPujas implements HubPort {
  private readonly registro = new RegistroConexiones();
  private readonly latido: NodeJS.Timeout;
  private readonly limitePujas: LimitePujas;
  private readonly metodos: MetodosHub;
  private readonly envio = new EnvioAgrupado((destino, registros) => this.escribirA(destino, registros));
  private readonly orden = new OrdenEventos({
    sala: (carreraId, registros) => this.envio.agregar({ sala: carreraId }, registros),
    saldo: (saldo) => this.envio.agregar({ usuario: saldo.usuarioId }, eventoSaldo(saldo)),
    refrescar: (carreraId) => this.leerYEnviarSala(carreraId),
    alHueco: (carreraId, esperada) =>
      this.log.warn({ carreraId, esperada }, 'hub: un evento de la sala no llegó a tiempo; se lee de nuevo'),
  });
  readonly cupos: CuposConexion;

  constructor(
    private readonly pujas: PujasPort,
    private readonly autenticacion: AutenticacionPort,
    private readonly opciones: OpcionesHub,
    private readonly log: FastifyBaseLogger,
    private readonly difusion: Difusion = new DifusionLocal(),
    private readonly firma = new FirmaNegociacion(),
  ) {
    this.limitePujas = new LimitePujas(opciones.pujasPorSegundo);
    this.metodos = new MetodosHub(pujas, autenticacion, this.limitePujas, log, (puja) =>
      difusion.pujaAceptada(puja),
    );
    this.cupos = new CuposConexion({
      porIp: opciones.conexionesPorIp,
      porUsuario: opciones.conexionesPorUsuario,
      max: opciones.conexionesMax,
      anonimasMax: opciones.conexionesAnonimasMax,
      nuevasPorIp: opciones.nuevasPorIp,
    });
    difusion.conectar(this);
    this.latido = setInterval(() => this.alLatir(), opciones.intervaloPingMs);
    this.latido.unref();
  }

  negociar(version: number): RespuestaNegociacion {
    const { token, connectionId } = this.firma.emitir();
    const transportes = [{ transport: 'WebSockets', transferFormats: ['Text'] }];
    // Version 0 clients connect with the connection id itself.
    return version >= 1
      ? { negotiateVersion: 1, connectionId, connectionToken: token, availableTransports: transportes }
      : { negotiateVersion: 0, connectionId: token, availableTransports: transportes };
  }

  /** The user of a token, for the per-user connection cap; null when there is none or it is not valid. */
  async usuarioDe(token: string | undefined): Promise<number | null> {
    if (!token) return null;
    return (await this.autenticacion.verificarToken(token))?.usuarioId ?? null;
  }

  /** Takes a negotiated connection for its WebSocket; each token opens one socket. */
  reclamar(clave: string): string | null {
    return this.firma.reclamar(clave);
  }

  /** `cliente`: the one that took the connection's place. */
  aceptar(
    socket: WebSocket,
    id: string,
    carreraId: string | undefined,
    token: string | undefined,
    cliente: ClienteHub,
  ): void {
    const c = new Conexion(id, socket, carreraId, token, this.opciones.registrosPorSegundo);
    this.registro.abrir(c);
    const lector = new LectorRegistros(LIMITE_REGISTRO);
    const limiteSaludo = setTimeout(() => {
      if (!c.saludada) c.terminar();
    }, this.opciones.limiteSaludoMs);
    limiteSaludo.unref();

    socket.on('message', (datos: Buffer, binario: boolean) => {
      c.ultimoRecibido = Date.now();
      try {
        if (binario) throw new ErrorProtocolo('Este servidor solo acepta mensajes de texto');
        for (const r of lector.leer(datos.toString('utf8'))) {
          if (!c.abierta) return;
          if (!c.mensajes.tomar()) {
            this.log.warn({ conexion: c.id }, 'hub: conexión cerrada por exceso de mensajes');
            c.cerrar(TEXTOS.demasiadosMensajes, false, 1008);
            this.cupos.apartar(cliente.ip, cliente.usuarioId);
            return;
          }
          if (c.saludada) this.metodos.recibir(c, r);
          else this.alSaludar(c, r);
        }
      } catch (e) {
        const protocolo = e instanceof ErrorProtocolo;
        if (protocolo) this.log.warn({ conexion: c.id, motivo: e.message }, 'hub: error de protocolo');
        else this.log.error({ err: e, conexion: c.id }, 'hub: fallo al procesar un mensaje');
        const texto = protocolo ? e.message : TEXTOS.salaNoDisponible;
        if (c.saludada) c.cerrar(texto, false, protocolo ? 1002 : 1011);
        else c.rechazarSaludo(texto);
      }
    });
    socket.on('close', () => {
      clearTimeout(limiteSaludo);
      const vaciadas = this.registro.cerrar(c);
      if (vaciadas.sala !== undefined) this.orden.olvidarSala(vaciadas.sala);
      if (vaciadas.usuario !== undefined) this.orden.olvidarUsuario(vaciadas.usuario);
    });
  }

  enviarASala(carreraId: number, evento: string, ...args: unknown[]): void {
    this.difusion.publicar({ sala: carreraId }, evento, args);
  }

  enviarAUsuario(usuarioId: number, evento: string, ...args: unknown[]): void {
    this.difusion.publicar({ usuario: usuarioId }, evento, args);
  }

  enviarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void {
    this.difusion.publicarEnOrden(carreraId, secuencia, eventos);
  }

  enviarSaldos(saldos: SaldoUsuario[]): void {
    if (this.opciones.adiciones) this.difusion.publicarSaldos(saldos);
  }

  cerrarSesiones(usuarioId: number, generacion: number): void {
    this.difusion.cerrarSesiones(usuarioId, generacion);
  }

  refrescarSala(carreraId: number): Promise<void> {
    return this.difusion.refrescarSala(carreraId);
  }

  // Every process hears every race and user: only those with connections here are kept in order.
  entregarPuja(puja: PujaAceptada): void {
    const eventos = eventosDePuja(puja, this.opciones.adiciones);
    const carreraId = Number(puja.carreraId);
    // Ahead of the room's event, so the bidder's other devices know the bid as theirs when it arrives.
    if (eventos.propia && this.registro.hayUsuario(puja.usuarioId))
      this.entregarRegistros({ usuario: puja.usuarioId }, eventos.propia);
    if (this.registro.haySala(carreraId)) this.orden.evento(carreraId, Number(puja.secuencia), eventos.sala);
    this.entregarSaldos(eventos.saldos);
  }

  entregarEnOrden(carreraId: number, secuencia: number, eventos: EventosSala): void {
    if (!this.registro.haySala(carreraId)) return;
    this.orden.evento(
      carreraId,
      secuencia,
      eventos.map(([evento, args]) => invocacion(evento, args)).join(''),
    );
  }

  entregarSaldos(saldos: SaldoUsuario[]): void {
    if (!this.opciones.adiciones) return;
    for (const saldo of saldos) if (this.registro.hayUsuario(saldo.usuarioId)) this.orden.saldo(saldo);
  }

  cerrarSesionesLocal(usuarioId: number, generacion: number): void {
    for (const c of this.registro.deUsuario(usuarioId) ?? []) {
      if ((c.identidad?.generacion ?? 0) < generacion) c.cerrar(TEXTOS.sesionTerminada, true);
    }
  }

  entregarRegistros(destino: Destino, registros: string): void {
    this.envio.agregar(destino, registros);
  }

  /** One buffer for every connection of the destination: encoded once, however many sockets it goes to. */
  private escribirA(destino: Destino, registros: string): void {
    const conexiones =
      'sala' in destino ? this.registro.deSala(destino.sala) : this.registro.deUsuario(destino.usuario);
    if (!conexiones) return;
    const datos = Buffer.from(registros);
    for (const c of conexiones) c.enviar(datos);
  }

  /** Sends this process's connections of a room a fresh state read from the database. */
  refrescarLocal(carreraId: number): Promise<void> {
    return this.orden.refrescar(carreraId);
  }

  /**
   * Reads the room once and sends it: its state and, for a race closed or decided meanwhile (events may have
   * been missed), its closing and its winner. Answers the event number the state includes.
   */
  private async leerYEnviarSala(carreraId: number): Promise<number | null> {
    // The events before the refresh go out first, so that none of them lands on top of the fresh state.
    this.envio.vaciar();
    const sala = this.registro.deSala(carreraId);
    if (!sala || sala.size === 0) return null;
    const liberaciones = [...sala].map((c) => c.retener());
    let datos: string | undefined;
    try {
      const estado = await this.pujas.leerSala(carreraId);
      if (!estado) return null;
      const ganador = estado.decidida ? await this.pujas.ganadorDeSala(carreraId) : null;
      datos =
        invocacion(EVENTOS.estadoInicial, [estado.caballos]) +
        (estado.cerrada && this.opciones.adiciones
          ? invocacion(EVENTOS.apuestasCerradas, [{ carreraId }])
          : '') +
        (ganador ? invocacion(EVENTOS.ganadorDeclarado, [ganador]) : '');
      return estado.secuencia;
    } catch (e) {
      // The change that asked for the refresh has been saved; the room just keeps its last state.
      this.log.error({ err: e, carreraId }, 'hub: no se pudo refrescar la sala');
      return null;
    } finally {
      for (const liberar of liberaciones) liberar(datos);
    }
  }

  /** Every room of this process afresh, after events may have been missed (the backplane reconnected). */
  async refrescarTodas(): Promise<void> {
    await Promise.all(this.registro.salasAbiertas().map((id) => this.refrescarLocal(id)));
  }

  conexionesAbiertas(): number {
    return this.registro.abiertas().size;
  }

  /** Server shutdown: the clients are told to reconnect, then the sockets are closed. */
  async detener(): Promise<void> {
    clearInterval(this.latido);
    this.orden.detener();
    await this.difusion.detener();
    this.envio.vaciar();
    const abiertas = [...this.registro.abiertas()];
    for (const c of abiertas) c.cerrar(TEXTOS.servidorDetenido, true, 1001);
    let gracia: NodeJS.Timeout | undefined;
    const vencida = new Promise<void>((resolve) => {
      gracia = setTimeout(resolve, GRACIA_CIERRE_MS);
    });
    await Promise.race([Promise.all(abiertas.map((c) => c.cerrada)), vencida]);
    clearTimeout(gracia);
    for (const c of this.registro.abiertas()) c.terminar();
  }

  private alLatir(): void {
    const ahora = Date.now();
    for (const c of this.registro.abiertas()) {
      if (!c.saludada) continue;
      if (ahora - c.ultimoRecibido > this.opciones.limiteClienteMs) c.cerrar(TEXTOS.tiempoAgotado, true);
      else c.ping();
    }
    this.firma.purgar(ahora);
    this.limitePujas.podar();
  }

  private alSaludar(c: Conexion, registro: string): void {
    const { protocol, version } = leerSaludo(registro);
    if (protocol !== 'json' || version !== 1) {
      c.rechazarSaludo(TEXTOS.protocolo);
      return;
    }
    c.aceptarSaludo();
    void this.unirASala(c);
  }

  /**
   * Verifies the token once, at join: its bids need no further read, and its user's balance changes and session
   * ends reach it.
   */
  private async identificar(c: Conexion, token: string): Promise<void> {
    const identidad = await this.autenticacion.verificarToken(token).catch(() => null);
    if (!identidad || !c.abierta) return;
    c.identidad = identidad;
    this.registro.unirAUsuario(c, identidad.usuarioId);
  }

  private async unirASala(c: Conexion): Promise<void> {
    const carreraId = carreraDeConsulta(c.carreraId);
    if (carreraId === null) {
      c.cerrar(TEXTOS.carreraInexistente);
      return;
    }
    this.registro.unirASala(c, carreraId);
    // Joined before the state is read, with the room's events held until the state has gone out.
    const liberar = c.retener();
    try {
      // Known before the state goes out: a client that has its horses also gets its own balance changes.
      if (c.token) await (c.identificando = this.identificar(c, c.token));
      const estado = await this.pujas.leerSala(carreraId);
      if (estado === null) {
        liberar();
        c.cerrar(TEXTOS.carreraInexistente);
        return;
      }
      // A room opened after the winner was declared learns it at once, as the room did when it happened.
      const ganador = estado.decidida ? await this.pujas.ganadorDeSala(carreraId) : null;
      const completa = this.orden.unida(carreraId, estado.secuencia);
      liberar(
        invocacion(EVENTOS.estadoInicial, [estado.caballos]) +
          (ganador ? invocacion(EVENTOS.ganadorDeclarado, [ganador]) : ''),
      );
      if (!completa) void this.refrescarLocal(carreraId);
    } catch (e) {
      this.log.error({ err: e, carreraId }, 'hub: no se pudo leer el estado de la sala');
      liberar();
      c.cerrar(TEXTOS.salaNoDisponible, true);
    }
  }
}
