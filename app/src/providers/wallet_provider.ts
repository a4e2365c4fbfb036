import { Listenable } from '@/base/listenable';
import { descripcionError, log, logPrivado } from '@/services/backend';
import {
  nuevaClaveIdempotencia,
  pedirBalance,
  pedirDecision,
  pedirSolicitud,
  pedirTransacciones,
  type ListaTransacciones,
} from '@/services/api/billetera';
import { cuerpoJson, esObjetoJson, leerToken, mensajeDelServidor, parsearJson } from '@/services/api/http';
import { claves, sessionStore } from '@/services/session_store';
import type {
  ListaOError,
  MonedaBilletera,
  ResultadoSolicitud,
  TipoSolicitud,
  TransaccionBilletera,
} from '@/models/billetera_model';
import { retenidoDe, SALDO_INICIAL, saldoComoTexto, totalPendientes, type Pendientes } from '@/models/saldo';

/**
 * The app-wide wallet: the signed-in user's two balances as cached texts, the transaction lists, the
 * deposit and withdrawal requests and their approval. Never throws to its callers.
 */
export class WalletProvider extends Listenable {
  /** True while a balance refresh is running. */
  cargando = false;
  saldoBs = SALDO_INICIAL;
  saldoUsdt = SALDO_INICIAL;
  /**
   * The money held by the player's top bids, per currency, as the reference backend adds it to the balances;
   * null while no answer carried it (a backend without the addition), and the screens show nothing.
   */
  retenidoBs: number | null = null;
  retenidoUsdt: number | null = null;
  /** The player's requests waiting for review, summed; null until the list has been read. */
  pendientes: Pendientes | null = null;
  /** Bumped at logout, so an answer of the previous session lands nowhere. */
  private sesion = 0;
  private enCurso: Promise<boolean> | null = null;
  /** Counts balances pushed by the hub, so an older answer in flight does not overwrite them. */
  private versionSaldos = 0;
  /** The account's number of the last pushed balance (when the server numbers them): an older one is ignored. */
  private secuenciaSaldos = -1;

  /** At logout: the balances go back to "0.00" and a refresh still running is ignored. */
  reiniciar(): void {
    this.secuenciaSaldos = -1;
    this.sesion++;
    this.enCurso = null;
    this.cargando = false;
    this.saldoBs = SALDO_INICIAL;
    this.saldoUsdt = SALDO_INICIAL;
    this.retenidoBs = null;
    this.retenidoUsdt = null;
    this.pendientes = null;
    this.notifyListeners();
  }

  async cargarSaldosLocales(): Promise<void> {
    const sesion = this.sesion;
    let bs: string | null = null;
    let usdt: string | null = null;
    try {
      const store = sessionStore();
      bs = await store.getString(claves.saldoBs);
      usdt = await store.getString(claves.saldoUsdt);
    } catch (error) {
      log('Error leyendo saldos locales: ' + descripcionError(error));
    }
    if (sesion !== this.sesion) return;
    this.saldoBs = bs ?? SALDO_INICIAL;
    this.saldoUsdt = usdt ?? SALDO_INICIAL;
    this.notifyListeners();
  }

  /** Refreshes the balances; a call while a refresh is running shares that refresh instead of asking again. */
  actualizarSaldosDesdeServidor(): Promise<boolean> {
    this.enCurso ??= this.pedirSaldos().finally(() => {
      this.enCurso = null;
    });
    return this.enCurso;
  }

  /**
   * Balances pushed by the hub ("SaldoActualizado"): applied at once, no request. One older than the last
   * applied (by its `secuencia`) is ignored. The holds come with them from the reference backend; an event
   * without them keeps the last ones known.
   */
  async aplicarSaldosDelHub(
    saldoBs: number,
    saldoUsdt: number,
    extras?: { secuencia?: number; retenidoBs?: number; retenidoUsdt?: number },
  ): Promise<void> {
    const secuencia = extras?.secuencia;
    if (secuencia !== undefined) {
      if (secuencia <= this.secuenciaSaldos) return;
      this.secuenciaSaldos = secuencia;
    }
    this.versionSaldos++;
    this.tomarRetenido(extras?.retenidoBs, extras?.retenidoUsdt);
    await this._guardarSaldosLocales(saldoComoTexto(saldoBs), saldoComoTexto(saldoUsdt));
  }

  /** Both holds or none: half an answer is not a money state to show. */
  private tomarRetenido(bs: unknown, usdt: unknown): void {
    const [enBs, enUsdt] = [retenidoDe(bs), retenidoDe(usdt)];
    if (enBs === null || enUsdt === null) return;
    this.retenidoBs = enBs;
    this.retenidoUsdt = enUsdt;
  }

  /** Reads the player's own requests and sums those waiting for review; a failed read keeps the last sums. */
  async cargarPendientes(): Promise<void> {
    const sesion = this.sesion;
    const resultado = await this.cargarMisTransacciones();
    if (sesion !== this.sesion || !('lista' in resultado)) return;
    this.pendientes = totalPendientes(resultado.lista);
    this.notifyListeners();
  }

  private async pedirSaldos(): Promise<boolean> {
    const sesion = this.sesion;
    let usuarioId: number | null;
    let token: string | null;
    try {
      token = await leerToken();
      if (!token) return false;
      usuarioId = await sessionStore().getInt(claves.usuarioId);
      if (usuarioId === null) return false;
    } catch (error) {
      log('Error actualizando saldos: ' + descripcionError(error));
      return false;
    }
    if (sesion !== this.sesion) return false;
    this.cargando = true;
    this.notifyListeners();
    const version = this.versionSaldos;
    try {
      const respuesta = await pedirBalance(usuarioId, token);
      if (respuesta.status !== 200) return false;
      const cuerpo: unknown = JSON.parse(await respuesta.text());
      if (!esObjetoJson(cuerpo)) throw new TypeError('El balance no es un objeto JSON');
      if (sesion !== this.sesion) return false;
      // Balances pushed by the hub while this answer travelled are newer than it.
      if (version !== this.versionSaldos) return true;
      this.tomarRetenido(cuerpo.retenidoBs, cuerpo.retenidoUsdt);
      await this._guardarSaldosLocales(saldoComoTexto(cuerpo.saldoBs), saldoComoTexto(cuerpo.saldoUsdt));
      return true;
    } catch (error) {
      log('Error actualizando saldos: ' + descripcionError(error));
      return false;
    } finally {
      if (sesion === this.sesion) {
        this.cargando = false;
        this.notifyListeners();
      }
    }
  }

  async _guardarSaldosLocales(saldoBs: string, saldoUsdt: string): Promise<void> {
    const store = sessionStore();
    await store.setString(claves.saldoBs, saldoBs);
    await store.setString(claves.saldoUsdt, saldoUsdt);
    this.saldoBs = saldoBs;
    this.saldoUsdt = saldoUsdt;
    this.notifyListeners();
  }

  obtenerMisTransacciones(): Promise<TransaccionBilletera[]> {
    return this.lista('mis-transacciones', 'Error al obtener historial: ');
  }

  /** The player's own requests, or the reason the load failed (no session, no answer, a refusal). */
  cargarMisTransacciones(): Promise<ListaOError> {
    return this.consultarLista('mis-transacciones', 'Error al obtener historial: ');
  }

  obtenerTodasTransacciones(): Promise<TransaccionBilletera[]> {
    return this.lista('todas-transacciones', 'Error al obtener todas las transacciones: ');
  }

  /** As `obtenerTodasTransacciones`, with the reason when the load failed. */
  cargarTodasTransacciones(): Promise<ListaOError> {
    return this.consultarLista('todas-transacciones', 'Error al obtener todas las transacciones: ');
  }

  /** As `obtenerSolicitudesPendientes`, with the reason when the load failed. */
  cargarSolicitudesPendientes(): Promise<ListaOError> {
    return this.consultarLista('solicitudes-pendientes', 'Error al obtener pendientes: ');
  }

  obtenerSolicitudesPendientes(): Promise<TransaccionBilletera[]> {
    return this.lista('solicitudes-pendientes', 'Error al obtener pendientes: ');
  }

  private async lista(lista: ListaTransacciones, mensajeError: string): Promise<TransaccionBilletera[]> {
    const resultado = await this.consultarLista(lista, mensajeError);
    return 'lista' in resultado ? resultado.lista : [];
  }

  private async consultarLista(lista: ListaTransacciones, mensajeError: string): Promise<ListaOError> {
    let token: string | null;
    try {
      token = await leerToken();
    } catch (error) {
      log(mensajeError + descripcionError(error));
      return { error: 'No se pudo leer la sesión' };
    }
    if (!token) return { error: 'No hay una sesión activa' };
    try {
      const respuesta = await pedirTransacciones(lista, token);
      const texto = await respuesta.text();
      if (respuesta.status !== 200)
        return { error: mensajeDelServidor(texto) ?? `Error ${respuesta.status} del servidor` };
      const cuerpo = parsearJson(texto);
      if (!Array.isArray(cuerpo)) return { error: 'Respuesta inesperada del servidor' };
      // Only objects are records; anything else in the array could not be read by key.
      return { lista: cuerpo.filter(esObjetoJson) };
    } catch (error) {
      log(mensajeError + descripcionError(error));
      return { error: 'Error de conexión. Intenta de nuevo.' };
    }
  }

  async registrarSolicitudFinanciera(
    tipo: TipoSolicitud | string,
    moneda: MonedaBilletera | string,
    monto: number,
    referencia: string,
    detallesCaja: string,
  ): Promise<boolean> {
    return (await this.enviarSolicitudFinanciera(tipo, moneda, monto, referencia, detallesCaja)).ok;
  }

  /**
   * As `registrarSolicitudFinanciera`, with the backend's `mensaje` when it refused with one. `clave` is the
   * request's Idempotency-Key; a retry of the same request passes the same one.
   */
  async enviarSolicitudFinanciera(
    tipo: TipoSolicitud | string,
    moneda: MonedaBilletera | string,
    monto: number,
    referencia: string,
    detallesCaja: string,
    clave: string = nuevaClaveIdempotencia(),
  ): Promise<ResultadoSolicitud> {
    try {
      const token = await leerToken();
      if (!token) {
        log('❌ Error: No hay token');
        return { ok: false, mensaje: null };
      }
      const solicitud = { tipo, moneda, monto, referencia, detallesCaja };
      // The details carry the document and the phone.
      logPrivado('📤 Enviando solicitud: ' + cuerpoJson(solicitud));
      const respuesta = await pedirSolicitud(token, solicitud, clave);
      log('📡 Respuesta código: ' + respuesta.status);
      const texto = await respuesta.text();
      logPrivado('📡 Respuesta cuerpo: ' + texto);
      if (respuesta.status === 200) return { ok: true, mensaje: null };
      return { ok: false, mensaje: mensajeDelServidor(texto), incierto: respuesta.status >= 500 };
    } catch (error) {
      log('❌ Excepción en registrarSolicitudFinanciera: ' + descripcionError(error));
      return { ok: false, mensaje: null, incierto: true };
    }
  }

  /** Approves a pending request; on success refreshes the signed-in user's own balances before answering. */
  async aprobarTransaccion(id: number, comentario: string): Promise<boolean> {
    try {
      if (!(await this.decidir('aprobar', id, comentario))) return false;
    } catch (error) {
      log('Error al aprobar: ' + descripcionError(error));
      return false;
    }
    await this.actualizarSaldosDesdeServidor();
    return true;
  }

  async rechazarTransaccion(id: number, comentario: string): Promise<boolean> {
    try {
      return await this.decidir('rechazar', id, comentario);
    } catch (error) {
      log('Error al rechazar: ' + descripcionError(error));
      return false;
    }
  }

  private async decidir(accion: 'aprobar' | 'rechazar', id: number, comentario: string): Promise<boolean> {
    const token = await leerToken();
    if (!token) return false;
    if (!Number.isInteger(id)) throw new TypeError(`Id de solicitud invalido: ${id}`);
    const respuesta = await pedirDecision(accion, id, token, comentario);
    return respuesta.status === 200;
  }
}
