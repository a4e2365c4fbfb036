import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { Identidad } from '../contracts.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { exigirPasswordFuerte } from '../auth/reglas_password.ts';
import { formasDelTelefono, normalizarTelefono } from '../auth/telefonos.ts';
import type { Tokens } from '../auth/tokens.ts';
import type { CodeSender, TipoCodigo } from '../codes/code_sender.ts';
import { Rechazo, noEncontrado } from '../errors.ts';
import type { Row } from '../db/database.ts';
import { billeteraJson, usuarioJson, type CuentasRepo } from '../db/cuentas_repo.ts';
import { VENTANA_MIN, type IntentosRepo } from '../db/intentos_repo.ts';
import type { Billetera } from '../schemas/billetera.ts';
import type { Registro } from '../schemas/cuentas.ts';

/** A registration, or an account the demo seeds with its role, state and balances. */
export type NuevoUsuario = Registro & {
  rol?: string;
  verificado?: boolean;
  saldoBs?: number;
  saldoUsdt?: number;
};

/** How many tries of each kind an account or an address gets per window (`VENTANA_MIN`). */
const LIMITES = {
  /** Wrong reset codes per code issued (a fresh code sent to the owner starts a fresh count). */
  resetFallos: 5,
  /** Reset codes issued per account. */
  resetEmitidos: 3,
  /** Wrong activation codes per code issued. */
  verificacionFallos: 5,
  /** Activation codes issued per account (registration repeated, Telegram link). */
  verificacionEmitidos: 3,
  /** Failed logins per account and address: a stranger's guesses do not lock the owner out. */
  loginFallos: 10,
  /** Failed logins per account from every address; past it each attempt is slowed, never refused. */
  loginFallosCuenta: 100,
  /** Wrong current passwords on a session's password change. */
  cambioPasswordFallos: 10,
} as const;

/** How long an attempt on an account past its account-wide count waits before it is checked. */
const ESPERA_CUENTA_MS = 2_000;

const VIGENCIA_MIN = 10;
/** An account never activated is removed after this, freeing its e-mail and phone. */
const DIAS_SIN_VERIFICAR = 7;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

let hashFicticio: Promise<string> | undefined;
/** Unknown accounts cost the same scrypt time as known ones, so the time does not tell which exist. */
const hashParaDesconocidos = () => (hashFicticio ??= hashPassword(randomBytes(16).toString('hex')));

export interface OpcionesCuentas {
  /** Secret of the code HMAC (the server's signing secret). */
  secreto: string;
  /** Failed logins from one address per window. */
  loginFallosPorIp: number;
  /** Wrong codes (reset and activation) from one address, and on the whole server, per window. */
  codigosFallosPorIp: number;
  codigosFallosMax: number;
  /** Whether the balance answer carries the holds (`retenidoBs`/`retenidoUsdt`), an addition to the contract. */
  anunciarRetenido: boolean;
  /** Told when an account's session generation rose, so that its open hub connections are closed. */
  alCambiarSesion: (usuarioId: number, generacion: number) => void;
}

const MENSAJE_CODIGOS = 'Demasiados códigos incorrectos. Espera unos minutos e inténtalo de nuevo.';
const CODIGO_INCORRECTO = 'Código incorrecto o vencido';

/** The account rules: registration and activation codes, logins and their tries, passwords, sessions, removal. */
export class CuentasService {
  constructor(
    private readonly repo: CuentasRepo,
    private readonly tokens: Tokens,
    private readonly codigos: CodeSender,
    private readonly intentos: IntentosRepo,
    private readonly opciones: OpcionesCuentas,
  ) {}

  /** Codes are stored as an HMAC with the server's secret, bound to their account and kind. */
  private hashCodigo(usuarioId: number, tipo: TipoCodigo, codigo: string): string {
    return createHmac('sha256', this.opciones.secreto).update(`${usuarioId}:${tipo}:${codigo}`).digest('hex');
  }

  async crear(u: NuevoUsuario): Promise<Row> {
    const passwordHash = await hashPassword(u.password);
    const telefono = normalizarTelefono(u.telefono);
    await this.telefonoLibre(telefono);
    return this.repo.insertar({
      nombre: u.nombre,
      apellido: u.apellido,
      correo: u.correo,
      telefono,
      passwordHash,
      numeroCedula: u.numeroCedula ?? '',
      monederoUsdtId: u.monederoUsdtId ?? '',
      codigoReferido: u.codigoReferido ?? '',
      rol: u.rol ?? 'usuario',
      verificado: u.verificado ?? false,
      saldoBs: u.saldoBs ?? 0,
      saldoUsdt: u.saldoUsdt ?? 0,
    });
  }

  async registrar(u: NuevoUsuario): Promise<void> {
    const telefono = normalizarTelefono(u.telefono);
    await this.borrarSinVerificar();
    const pendiente = await this.repo.pendiente(u.correo, formasDelTelefono(telefono));
    if (pendiente !== null) {
      // Registering again is how a player without Telegram gets a new activation code. The stored data stay:
      // whoever types the code would otherwise activate the account with a stranger's password.
      await this.emitirCodigo(pendiente, 'verificacion', u.telefono.trim(), telefono);
      return;
    }
    const row = await this.crear({
      ...u,
      telefono,
      rol: 'usuario',
      verificado: false,
      saldoBs: 0,
      saldoUsdt: 0,
    });
    // The code list names the phone as the player typed it; delivery uses the stored form.
    await this.emitirCodigo(Number(row.id), 'verificacion', u.telefono.trim(), String(row.telefono));
  }

  /** A fresh activation code for an unverified account with this phone (the Telegram link asks for one). */
  async reenviarVerificacion(telefono: string): Promise<void> {
    const formas = formasDelTelefono(telefono);
    const id = await this.repo.sinVerificarConTelefono(formas);
    if (id !== null) await this.emitirCodigo(id, 'verificacion', telefono, formas[0]);
  }

  /** Issues a code unless the account has had its share in the window; the last one issued then stays valid. */
  private async emitirCodigo(
    usuarioId: number,
    tipo: TipoCodigo,
    destino: string,
    telefono: string,
  ): Promise<void> {
    const max = tipo === 'reset' ? LIMITES.resetEmitidos : LIMITES.verificacionEmitidos;
    if ((await this.intentos.tomar(`${tipo}-emitido:${usuarioId}`, max)) === null) return;
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the open ones of the same kind.
    await this.repo.reemplazarCodigo(usuarioId, tipo, this.hashCodigo(usuarioId, tipo, codigo), VIGENCIA_MIN);
    await this.codigos.enviar({ destino, telefono, codigo, tipo });
  }

  /**
   * Checks and spends a code. Wrong guesses count per code issued, per client address and on the whole server:
   * guesses spread over many accounts meet the address's count, guesses from many addresses the server's. Past
   * a limit every guess waits for the window, since answering a right one would tell it from the wrong ones. A
   * wrong guess does not kill the code, so a stranger's guesses cannot cancel the owner's, and a fresh code sent
   * to the owner's own channel starts a fresh count.
   */
  private async consumirCodigo(
    usuarioId: number,
    tipo: TipoCodigo,
    codigo: string,
    direccion: string,
  ): Promise<boolean> {
    const abierto = await this.repo.codigoAbierto(usuarioId, tipo);
    const intentos = await this.intentos.exigirTodos([
      { clave: 'codigo-fallo-servidor', max: this.opciones.codigosFallosMax, mensaje: MENSAJE_CODIGOS },
      {
        clave: `codigo-fallo-ip:${direccion}`,
        max: this.opciones.codigosFallosPorIp,
        mensaje: MENSAJE_CODIGOS,
      },
      {
        clave: `${tipo}-fallo:${usuarioId}:${abierto ?? 0}`,
        max: tipo === 'reset' ? LIMITES.resetFallos : LIMITES.verificacionFallos,
        mensaje: MENSAJE_CODIGOS,
      },
    ]);
    const acierto = await this.repo.gastarCodigo(
      usuarioId,
      tipo,
      this.hashCodigo(usuarioId, tipo, codigo.trim()),
    );
    if (acierto) await this.intentos.devolver(...intentos);
    return acierto;
  }

  async verificar(telefono: string, codigo: string, direccion: string): Promise<Row> {
    normalizarTelefono(telefono); // refused for a text that is no phone
    const row = await this.repo.porTelefono(formasDelTelefono(telefono));
    if (!row || !(await this.consumirCodigo(Number(row.id), 'verificacion', codigo, direccion))) {
      throw new Rechazo('invalido', CODIGO_INCORRECTO);
    }
    await this.repo.marcarVerificado(Number(row.id));
    return row;
  }

  /**
   * Failed logins count per account and address pair and per address; past either limit every attempt, right
   * or wrong, waits for the window. The account's count from every address only slows its attempts, so that a
   * stranger cannot keep the owner out. An unknown account is counted by the identifier typed, so it behaves
   * like a known one.
   */
  async login(identificador: string, password: string, direccion: string) {
    const id = identificador.trim();
    const formas = id.includes('@') ? ([id, id, id, id] as const) : formasDelTelefono(id);
    const telefono = formas[0];
    const mensaje = 'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';
    const row = await this.repo.porCorreoOTelefono(id, formas);
    const clave = row ? `login:${row.id}` : `login-desconocido:${telefono.toLowerCase()}`;
    const [porDireccion, porPar] = await this.intentos.exigirTodos([
      { clave: `login-ip:${direccion}`, max: this.opciones.loginFallosPorIp, mensaje },
      { clave: `${clave}:${direccion}`, max: LIMITES.loginFallos, mensaje },
    ]);
    const porCuenta = await this.intentos.tomar(clave, LIMITES.loginFallosCuenta);
    if (porCuenta === null) await new Promise((listo) => setTimeout(listo, ESPERA_CUENTA_MS));
    const correcta = await verifyPassword(
      password,
      row ? String(row.password_hash) : await hashParaDesconocidos(),
    );
    // The same answer for an unknown account and a wrong password.
    if (!row || !correcta) throw new Rechazo('credenciales', 'Credenciales incorrectas');
    await this.intentos.devolver(porDireccion, porPar, porCuenta);
    if (!row.verificado)
      throw new Rechazo(
        'prohibido',
        'La cuenta no ha sido verificada. Revisa el código enviado a tu Telegram.',
      );
    const token = await this.firmar(row);
    const { saldoBs, saldoUsdt } = billeteraJson(row);
    return { token, usuario: usuarioJson(row), billetera: { saldoBs, saldoUsdt } };
  }

  async solicitarReset(correo: string): Promise<void> {
    const row = await this.repo.porCorreo(correo.trim());
    // Unknown e-mails get the same answer: the endpoint must not tell which accounts exist.
    // Delivered to the chat linked to the phone's international form, whatever spelling the account holds.
    if (row)
      await this.emitirCodigo(
        Number(row.id),
        'reset',
        String(row.correo),
        formasDelTelefono(String(row.telefono))[0],
      );
  }

  async confirmarReset(
    correo: string,
    codigo: string,
    nuevaPassword: string,
    direccion: string,
  ): Promise<void> {
    // Checked before the code, so a weak password does not spend it.
    exigirPasswordFuerte(nuevaPassword);
    const row = await this.repo.porCorreo(correo.trim());
    if (!row || !(await this.consumirCodigo(Number(row.id), 'reset', codigo, direccion)))
      throw new Rechazo('invalido', CODIGO_INCORRECTO);
    // A reset means the old password may be known to someone else: the sessions opened with it end.
    await this.nuevaPassword(Number(row.id), nuevaPassword);
  }

  /**
   * Stores the password and raises the session generation, which ends every token issued before, and the hub
   * connections opened with them (`alCambiarSesion`).
   */
  private async nuevaPassword(usuarioId: number, password: string): Promise<Row | undefined> {
    const row = await this.repo.nuevaPassword(usuarioId, await hashPassword(password));
    if (row) this.opciones.alCambiarSesion(usuarioId, Number(row.generacion_sesion));
    return row;
  }

  private firmar(row: Row): Promise<string> {
    return this.tokens.firmar({
      sub: String(row.id),
      email: String(row.correo),
      rol: String(row.rol),
      gen: Number(row.generacion_sesion),
    });
  }

  /** The token's account as it is now (a deleted account or a changed role shows at once). */
  async verificarToken(token: string): Promise<Identidad | null> {
    const claims = await this.tokens.verificar(token);
    if (!claims || !/^[0-9]{1,9}$/.test(claims.sub)) return null;
    const row = await this.repo.sesion(Number(claims.sub), hashToken(token));
    if (!row || row.cerrada || Number(row.generacion_sesion) !== claims.gen) return null;
    return {
      usuarioId: Number(row.id),
      email: String(row.correo),
      rol: String(row.rol),
      generacion: claims.gen,
    };
  }

  async cambiar(
    usuarioId: number,
    campo: 'nombre' | 'apellido' | 'correo' | 'telefono',
    valor: string,
  ): Promise<void> {
    if (campo === 'telefono') {
      valor = normalizarTelefono(valor);
      await this.telefonoLibre(valor, usuarioId);
    }
    if (!(await this.repo.cambiar(usuarioId, campo, valor))) throw noEncontrado('El usuario');
  }

  /** Ends every session of the account, and answers a token of the new generation for the caller. */
  async cambiarPassword(usuarioId: number, actual: string, nueva: string): Promise<string> {
    const hash = await this.repo.passwordHash(usuarioId);
    if (hash === null) throw noEncontrado('El usuario');
    // Guesses of the current password with a stolen session are counted on their own: failed logins by a
    // stranger must not block the owner's change.
    const intento = await this.intentos.exigir(`cambio-password:${usuarioId}`, LIMITES.cambioPasswordFallos);
    if (!(await verifyPassword(actual, hash)))
      throw new Rechazo('invalido', 'La contraseña actual no es correcta');
    await this.intentos.devolver(intento);
    exigirPasswordFuerte(nueva);
    const row = await this.nuevaPassword(usuarioId, nueva);
    if (!row) throw noEncontrado('El usuario');
    return this.firmar(row);
  }

  /** Refused when another account holds the phone, under any of its stored spellings. */
  private async telefonoLibre(telefono: string, salvo = 0): Promise<void> {
    if (await this.repo.telefonoOcupado(formasDelTelefono(telefono), salvo))
      throw new Rechazo('conflicto', 'El teléfono ya está registrado');
  }

  /** Logout: this token is refused from now on; the account's other sessions go on. */
  async cerrarSesion(token: string): Promise<void> {
    const { exp } = decodeJwt(token);
    await this.repo.cerrarSesion(hashToken(token), exp ?? Date.now() / 1000 + 12 * 3600);
  }

  /** Never while wrong codes are being counted on it: a stranger's guesses must not get an account removed. */
  private borrarSinVerificar(): Promise<void> {
    return this.repo.borrarSinVerificar(DIAS_SIN_VERIFICAR, VENTANA_MIN);
  }

  /** Periodic clean-up: stale unverified accounts, spent or expired codes, attempts out of every window. */
  async purgar(): Promise<void> {
    await this.borrarSinVerificar();
    await this.repo.purgarCodigosYSesiones();
    await this.intentos.purgar();
  }

  listar() {
    return this.repo.listar();
  }

  async eliminar(quien: Identidad, id: number): Promise<void> {
    if (quien.usuarioId === id) throw new Rechazo('prohibido', 'No puedes eliminar tu propia cuenta');
    const rol = await this.repo.rol(id);
    if (rol === null) throw noEncontrado('El usuario');
    if (rol === 'superadmin' && quien.rol !== 'superadmin')
      throw new Rechazo('prohibido', 'Solo un superadministrador puede eliminar a otro');
    await this.repo.borrar(id);
  }

  async balance(id: number): Promise<Billetera> {
    const saldo = await this.repo.balance(id, this.opciones.anunciarRetenido);
    if (!saldo) throw noEncontrado('El usuario');
    return saldo;
  }
}
