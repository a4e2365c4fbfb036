/*
 * Signs people in and out, registers them, verifies their code and resets their password, keeping
 * the session in the key-value store. Requests go through `enviar`, which applies the base URL and
 * the time limit; a method then checks the status, decodes the body and only after that writes to
 * the store. Login and registration have a `ConMotivo` form that tells a refusal from no answer,
 * and a short form that reduces both to null. A login fills the session keys that `logout`,
 * `getToken` and `obtenerRutaDestinoPorRol` later work on.
 */
import { defaultUsdtWalletId } from '@/config';
import { descripcionError, log, logPrivado } from './backend';
import { cerrarEnServidor, enviarCuenta, urlCuentas, type RutaCuenta } from './api/auth';
import {
  esObjetoJson,
  LIMITE_CUENTA_MS,
  leerToken,
  mensajeDelServidor,
  textoOVacio,
  type ObjetoJson,
} from './api/http';
import { CEDULA_POR_DEFECTO, claves, sessionStore } from './session_store';
import { saldoComoTexto } from '@/models/saldo';

export type RutaDestino = 'admin_dashboard' | 'user_dashboard';

/** How a login ended: signed in with its answer, refused (status and the backend's `mensaje`), or no answer. */
export type ResultadoLogin =
  { cuerpo: ObjetoJson } | { status: number; mensaje: string | null } | { sinRespuesta: true };

/** How a registration ended: accepted with its answer, refused, or with no answer (time-out, network). */
export type ResultadoRegistro =
  { cuerpo: ObjetoJson } | { status: number; mensaje: string | null } | { sinRespuesta: true };

/**
 * Writes the failure block line by line: headline, detail, optional stack and a closing rule of
 * `cierre` equal signs. The tests find the lines by their distance from the headline, so their
 * order and number matter.
 */
function lineasDeError(titulo: string, error: unknown, cierre: number, conStack: boolean): void {
  log(`============= 🚨 ALERTA DE ERROR EN ${titulo} =============`);
  log('Detalle del fallo: ' + descripcionError(error));
  // Something thrown that is not an Error has no stack; the line is still written, with nothing
  // after the label.
  if (conStack) log('Stacktrace: ' + (error instanceof Error ? (error.stack ?? '') : ''));
  log('='.repeat(cierre));
}

/** An answer that is not valid JSON ends the operation as a failure. */
function decodificar(texto: string): unknown {
  // The SyntaxError is left to the caller's catch. The text 'null' is valid and gives null, which
  // callers have to handle themselves.
  return JSON.parse(texto);
}

/**
 * Client of the account endpoints under `<base>/api/auth`. Never throws: failures give null or false and
 * are written to the debug console.
 */
export class AuthService {
  constructor(
    readonly baseUrl: string = urlCuentas(),
    /** How long the account requests wait for their answer. */
    private readonly limiteMs: number = LIMITE_CUENTA_MS,
  ) {}

  private enviar(ruta: RutaCuenta, cuerpo: ObjetoJson): Promise<Response> {
    return enviarCuenta(this.baseUrl, ruta, cuerpo, this.limiteMs);
  }

  async login(identificador: string, password: string): Promise<ObjetoJson | null> {
    const resultado = await this.loginConMotivo(identificador, password);
    // Only the accepted outcome has the key `cuerpo`, so this test also narrows the union for the
    // compiler.
    return 'cuerpo' in resultado ? resultado.cuerpo : null;
  }

  /** As `login`, telling a refusal (its status and the backend's `mensaje`) from no answer at all. */
  async loginConMotivo(identificador: string, password: string): Promise<ResultadoLogin> {
    const url = this.baseUrl + '/login';
    // Declared outside the first try so the second can use its status: a throw while sending means
    // no answer, a later one means an answer that could not be used.
    let respuesta: Response;
    try {
      log('🚀 Disparando peticion de login a: ' + url);
      logPrivado('Payload de envio -> identificador: ' + identificador);
      respuesta = await this.enviar('/login', { telefonoOrCorreo: identificador, password });
    } catch (error) {
      lineasDeError('LOGIN', error, 57, true);
      return { sinRespuesta: true };
    }
    // The result for an answer that arrived but cannot be used, for example status 200 without a
    // token: the status is kept and there is no message to show.
    const rechazo = { status: respuesta.status, mensaje: null };
    try {
      log('📡 Status Code del Login: ' + respuesta.status);
      // Only 200 signs in. A 201 is a refusal even if its body holds a token.
      if (respuesta.status !== 200)
        return { status: respuesta.status, mensaje: mensajeDelServidor(await textoOVacio(respuesta)) };
      const cuerpo = decodificar(await respuesta.text());
      if (cuerpo === null) return rechazo;
      // Has to come before the property reads below; an array or a plain value goes to the catch
      // and is logged.
      if (!esObjetoJson(cuerpo)) throw new TypeError('La respuesta del login no es un objeto');
      // Checked before the schema so that a missing token or `usuario` is a quiet refusal; left to
      // `parse`, it would throw and print the alert block.
      if (cuerpo.token === undefined || cuerpo.token === null) return rechazo;
      if (cuerpo.usuario === undefined || cuerpo.usuario === null) return rechazo;
      // Decode everything before the first write, so a bad field leaves the store untouched.
      const { respuestaLogin } = await import('./api/auth_esquemas');
      const datos = respuestaLogin.parse(cuerpo);
      const u = datos.usuario;
      const store = sessionStore();
      // The writes are awaited one by one, which fixes their order; a test compares it key by key.
      await store.setString(claves.jwtToken, datos.token);
      await store.setInt(claves.usuarioId, u.id ?? 0);
      await store.setString(claves.usuarioNombre, u.nombre ?? '');
      await store.setString(claves.usuarioApellido, u.apellido ?? '');
      await store.setString(claves.usuarioTelefono, u.telefono ?? '');
      await store.setString(claves.usuarioCedula, u.numeroCedula ?? CEDULA_POR_DEFECTO);
      await store.setString(claves.usuarioMonederoUsdt, u.monederoUSDT_ID ?? defaultUsdtWalletId);
      // Without an email in the answer, what the person typed is stored, which may be a phone
      // number.
      await store.setString(claves.usuarioCorreo, u.correo ?? identificador);
      await store.setString(claves.usuarioRol, (u.rol ?? 'usuario').toLowerCase());
      // An answer without `billetera` leaves the stored balances as they were instead of setting
      // them to zero.
      if (datos.billetera) {
        await store.setString(claves.saldoBs, saldoComoTexto(datos.billetera.saldoBs));
        await store.setString(claves.saldoUsdt, saldoComoTexto(datos.billetera.saldoUsdt));
      }
      // Start-up takes a token without a pause time for what a half-failed logout left: 0 means no check.
      if ((await store.getInt(claves.lastPausedMillis)) === null)
        await store.setInt(claves.lastPausedMillis, 0);
      // Gives back the body as received, not the parsed `datos`, so callers see the backend's own
      // fields.
      return { cuerpo };
    } catch (error) {
      lineasDeError('LOGIN', error, 57, true);
      // A bad field, a failed import and a failed store write also end here, so the status in the
      // result can be 200.
      return rechazo;
    }
  }

  /** Registration: the answer's body, or null for a refusal or no answer (`registrarConMotivo` tells which). */
  async registrar(...datos: Parameters<AuthService['registrarConMotivo']>): Promise<ObjetoJson | null> {
    // The parameter list is taken from `registrarConMotivo`, so a change there carries over to
    // this method.
    const resultado = await this.registrarConMotivo(...datos);
    return 'cuerpo' in resultado ? resultado.cuerpo : null;
  }

  /** As `registrar`, telling a refusal (its status and the backend's `mensaje`) from no answer at all. */
  async registrarConMotivo(
    nombre: string,
    apellido: string,
    correo: string,
    telefono: string,
    password: string,
    numeroCedula: string,
    codigoReferido: string,
    monederoUsdtId: string = '',
  ): Promise<ResultadoRegistro> {
    const url = this.baseUrl + '/registro';
    let respuesta: Response;
    try {
      log('🚀 Disparando peticion de registro a: ' + url);
      respuesta = await this.enviar('/registro', {
        nombre,
        apellido,
        correo,
        telefono,
        password,
        numeroCedula,
        monederoUsdtId,
        codigoReferido,
      });
    } catch (error) {
      lineasDeError('REGISTRO', error, 57, true);
      return { sinRespuesta: true };
    }
    try {
      log('📡 Status Code del Registro: ' + respuesta.status);
      // Read once, before the status check, because both branches need the text and a body cannot
      // be read twice.
      const texto = await respuesta.text();
      if (respuesta.status !== 200 && respuesta.status !== 201) {
        log('⚠️ El backend rechazo el registro. Cuerpo: ' + texto);
        return { status: respuesta.status, mensaje: mensajeDelServidor(texto) };
      }
      const cuerpo = decodificar(texto);
      if (!esObjetoJson(cuerpo)) throw new TypeError('La respuesta del registro no es un objeto');
      return { cuerpo };
    } catch (error) {
      lineasDeError('REGISTRO', error, 57, true);
      // An answer did arrive, so the status is kept instead of reporting `sinRespuesta`; 200 with
      // a broken body gives status 200 and a null message.
      return { status: respuesta.status, mensaje: null };
    }
  }

  async verificarCodigoCompleto(codigo: string, telefono: string): Promise<ObjetoJson | null> {
    const url = this.baseUrl + '/verificar';
    try {
      log('🚀 Disparando verificacion OTP Premium a: ' + url);
      const respuesta = await this.enviar('/verificar', { telefono, codigo });
      log('📡 Status Code de Verificacion: ' + respuesta.status);
      const texto = await respuesta.text();
      if (respuesta.status === 200) {
        const cuerpo = decodificar(texto);
        // A null body skips this block and falls through to the same warning and null result as a
        // refused code.
        if (cuerpo !== null) {
          if (!esObjetoJson(cuerpo)) throw new TypeError('La respuesta de la verificacion no es un objeto');
          // The stored phone is the one passed in, not one read from the answer, and it is written
          // only after the body has proved to be an object.
          await sessionStore().setString(claves.usuarioTelefono, telefono);
          return cuerpo;
        }
      }
      log('⚠️ Falla de verificacion en Backend. Respuesta: ' + texto);
      return null;
    } catch (error) {
      lineasDeError('VERIFICACION', error, 71, false);
      return null;
    }
  }

  async solicitarResetContrasena(correo: string): Promise<boolean> {
    const url = this.baseUrl + '/forgot-password';
    try {
      log('🚀 Disparando solicitud de recuperacion a: ' + url);
      logPrivado('Recuperacion para: ' + correo);
      const respuesta = await this.enviar('/forgot-password', { correo });
      log('📡 Status Code de Forgot-Password: ' + respuesta.status);
      // 204 has no body and is accepted as well, so nothing is decoded on success.
      if (respuesta.status === 200 || respuesta.status === 204) return true;
      // The read is awaited inside the try, so a body that fails to arrive also ends in false.
      log('⚠️ Error en endpoint forgot-password. Respuesta: ' + (await respuesta.text()));
      return false;
    } catch (error) {
      log('🚨 Exception en solicitarResetContrasena: ' + descripcionError(error));
      return false;
    }
  }

  async confirmarResetContrasena(correo: string, codigo: string, nuevaPassword: string): Promise<boolean> {
    const url = this.baseUrl + '/reset-password';
    try {
      log('🚀 Enviando verificacion de Token OTP y nueva clave a: ' + url);
      const respuesta = await this.enviar('/reset-password', { correo, codigo, nuevaPassword });
      log('📡 Status Code de Reset-Password: ' + respuesta.status);
      // Stricter than the request for the code: 204 does not count here.
      if (respuesta.status === 200) return true;
      log('⚠️ Error en endpoint reset-password. Respuesta: ' + (await respuesta.text()));
      return false;
    } catch (error) {
      log('🚨 Exception en confirmarResetContrasena: ' + descripcionError(error));
      return false;
    }
  }

  /** Clears the whole session store; true only once the token is gone. Navigation is the caller's. */
  async logout(): Promise<boolean> {
    // The token is read next, before `clear`, because afterwards there would be nothing left to
    // send to the backend.
    const store = sessionStore();
    // The backend is told without waiting: leaving never depends on the network.
    const token = await leerToken().catch(() => null);
    // With no token, or one that could not be read, the backend is not told, but the device is
    // still cleared.
    if (token)
      cerrarEnServidor(token).catch((error: unknown) =>
        log('⚠️ No se pudo cerrar la sesion en el servidor: ' + descripcionError(error)),
      );
    try {
      await store.clear();
    } catch (error) {
      // A failed clear is only logged; the read below decides the result, so it is true if the
      // token is gone anyway.
      log('🚨 No se pudo limpiar la sesion: ' + descripcionError(error));
    }
    try {
      // Read from the store directly, because `getToken` turns a failed read into null and that
      // would look like a finished logout.
      return (await store.getString(claves.jwtToken)) === null;
    } catch (error) {
      log('🚨 No se pudo comprobar el cierre de la sesion: ' + descripcionError(error));
      return false;
    }
  }

  async obtenerRutaDestinoPorRol(): Promise<RutaDestino> {
    try {
      // A missing role becomes an empty text, which contains no 'admin' and so leads to the
      // player's dashboard.
      const rol = (await sessionStore().getString(claves.usuarioRol))?.trim().toLowerCase() ?? '';
      return rol.includes('admin') ? 'admin_dashboard' : 'user_dashboard';
    } catch (error) {
      log('🚨 No se pudo leer el rol guardado: ' + descripcionError(error));
      // If the role cannot be read, the choice falls on the dashboard with fewer rights.
      return 'user_dashboard';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      return await leerToken();
    } catch (error) {
      log('🚨 No se pudo leer la sesion: ' + descripcionError(error));
      // Callers cannot tell an unreadable store from having no session; only the log line shows
      // the difference.
      return null;
    }
  }
}
