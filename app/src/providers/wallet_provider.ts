import { Listenable } from '@/base/listenable';
import { descripcionError, log } from '@/services/backend';
import {
  cargarBalance,
  cargarTransacciones,
  decidirSolicitud,
  enviarSolicitud,
  nuevaClaveIdempotencia,
} from '@/services/api/billetera';
import { leerToken } from '@/services/api/http';
import { claves, sessionStore } from '@/services/session_store';
import type {
  ListaOError,
  MonedaBilletera,
  ResultadoSolicitud,
  TipoSolicitud,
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
    await this.guardarSaldosLocales(saldoComoTexto(saldoBs), saldoComoTexto(saldoUsdt));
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
      const respuesta = await cargarBalance(usuarioId, token);
      if ('error' in respuesta) return false;
      const cuerpo = respuesta.balance;
      if (sesion !== this.sesion) return false;
      // Balances pushed by the hub while this answer travelled are newer than it.
      if (version !== this.versionSaldos) return true;
      this.tomarRetenido(cuerpo.retenidoBs, cuerpo.retenidoUsdt);
      await this.guardarSaldosLocales(saldoComoTexto(cuerpo.saldoBs), saldoComoTexto(cuerpo.saldoUsdt));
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

  async guardarSaldosLocales(saldoBs: string, saldoUsdt: string): Promise<void> {
    const store = sessionStore();
    await store.setString(claves.saldoBs, saldoBs);
    await store.setString(claves.saldoUsdt, saldoUsdt);
    this.saldoBs = saldoBs;
    this.saldoUsdt = saldoUsdt;
    this.notifyListeners();
  }

  /** The player's own requests, or the reason the load failed (no session, no answer, a refusal). */
  cargarMisTransacciones(): Promise<ListaOError> {
    return cargarTransacciones('mis-transacciones');
  }

  /** Every request, for the office, or the reason the load failed. */
  cargarTodasTransacciones(): Promise<ListaOError> {
    return cargarTransacciones('todas-transacciones');
  }

  /** The requests waiting for review, or the reason the load failed. */
  cargarSolicitudesPendientes(): Promise<ListaOError> {
    return cargarTransacciones('solicitudes-pendientes');
  }

  /**
   * Sends a deposit or withdrawal request, with the backend's `mensaje` when it refused with one. `clave` is
   * the request's Idempotency-Key; a retry of the same request passes the same one.
   */
  enviarSolicitudFinanciera(
    tipo: TipoSolicitud | string,
    moneda: MonedaBilletera | string,
    monto: number,
    referencia: string,
    detallesCaja: string,
    clave: string = nuevaClaveIdempotencia(),
  ): Promise<ResultadoSolicitud> {
    return enviarSolicitud({ tipo, moneda, monto, referencia, detallesCaja }, clave);
  }

  /** Approves a pending request; on success refreshes the signed-in user's own balances before answering. */
  async aprobarTransaccion(id: number, comentario: string): Promise<boolean> {
    if (!(await decidirSolicitud('aprobar', id, comentario))) return false;
    await this.actualizarSaldosDesdeServidor();
    return true;
  }

  rechazarTransaccion(id: number, comentario: string): Promise<boolean> {
    return decidirSolicitud('rechazar', id, comentario);
  }
}
