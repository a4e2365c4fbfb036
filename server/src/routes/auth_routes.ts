/*
 * Exposes the account endpoints over HTTP: login, registration, activation, password reset,
 * profile changes, password change and logout. A schema checks the request first, then the handler
 * tidies the text, calls `CuentasService` and answers its result, a short Spanish confirmation or
 * an empty 204. Refusals are thrown by the service, so a line after an awaited call runs only on
 * success. The public routes that check a password or a code also pass a key made from the
 * client's address, which the service uses to count failures. The private ones act on the
 * session's account, not on an id sent by the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { identidad } from '../http.ts';
import { claveDireccion } from '../direccion.ts';
import { errores, mensaje, sinContenido } from '../schemas/comunes.ts';
import {
  cambioCorreo,
  cambioPassword,
  login,
  nombrePropio,
  olvido,
  passwordCambiada,
  registrado,
  registro,
  restablecimiento,
  sesion,
  telefono,
  verificacion,
  verificada,
} from '../schemas/cuentas.ts';

export const authRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const cuentas = repos.cuentas;
  // Public account routes: a request rate per client address on top of the per-account counts.
  const publico = {
    acceso: 'publico',
    rateLimit: { max: app.settings.authPorMinutoPorIp, timeWindow: 60_000 },
  } as const;
  const privado = { acceso: 'usuario' } as const;

  // The identifier is trimmed inside the service, but the password goes on exactly as typed, since
  // blanks are part of it.
  app.post(
    '/api/auth/login',
    { config: publico, schema: { body: login, response: { 200: sesion, ...errores } } },
    async (req) => cuentas.login(req.body.telefonoOrCorreo, req.body.password, claveDireccion(req.ip)),
  );

  app.post(
    '/api/auth/registro',
    { config: publico, schema: { body: registro, response: { 201: registrado, ...errores } } },
    async (req, reply) => {
      const b = req.body;
      // The spread carries the password over untouched; an optional field left out stays undefined
      // here and becomes '' in `crear`. A `rol` or a balance slipped into the body has no effect,
      // because `registrar` sets those itself after its own spread.
      await cuentas.registrar({
        ...b,
        nombre: b.nombre.trim(),
        apellido: b.apellido.trim(),
        correo: b.correo.trim(),
        telefono: b.telefono.trim(),
        numeroCedula: b.numeroCedula?.trim(),
        monederoUsdtId: b.monederoUsdtId?.trim(),
        codigoReferido: b.codigoReferido?.trim(),
      });
      // Repeating the registration of a pending account gets this same 201, even when its share of
      // codes is used up. No token is answered: the account must be activated before it can log
      // in.
      return reply.code(201).send({ requiereVinculacion: true });
    },
  );

  app.post(
    '/api/auth/verificar',
    { config: publico, schema: { body: verificacion, response: { 200: verificada, ...errores } } },
    async (req) => {
      const row = await cuentas.verificar(req.body.telefono, req.body.codigo, claveDireccion(req.ip));
      // `row` was read before the account was marked, so its own `verificado` would be stale;
      // hence the literal true.
      return { mensaje: 'Cuenta verificada', nombre: String(row.nombre), verificado: true };
    },
  );

  app.post(
    '/api/auth/forgot-password',
    { config: publico, schema: { body: olvido, response: sinContenido } },
    async (req, reply) => {
      // An unknown e-mail and an account past its share of codes both end in the same 204.
      await cuentas.solicitarReset(req.body.correo);
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/auth/reset-password',
    { config: publico, schema: { body: restablecimiento, response: { 200: mensaje, ...errores } } },
    async (req) => {
      await cuentas.confirmarReset(
        req.body.correo,
        req.body.codigo,
        req.body.nuevaPassword,
        claveDireccion(req.ip),
      );
      return { mensaje: 'Contraseña actualizada' };
    },
  );

  // Registers one PUT route per profile field. `campo` is fixed when the route is built, so a
  // request cannot choose which column changes. The body is a bare JSON text, not an object, which
  // is why `req.body` is trimmed directly.
  const cambio = (
    ruta: string,
    campo: 'nombre' | 'apellido' | 'telefono',
    esquema: typeof nombrePropio | typeof telefono,
    listo: string,
  ) =>
    app.put(
      ruta,
      { config: privado, schema: { body: esquema, response: { 200: mensaje, ...errores } } },
      async (req) => {
        await cuentas.cambiar(identidad(req).usuarioId, campo, req.body.trim());
        return { mensaje: listo };
      },
    );
  cambio('/api/auth/cambiar-nombre', 'nombre', nombrePropio, 'Nombre actualizado');
  cambio('/api/auth/cambiar-apellido', 'apellido', nombrePropio, 'Apellido actualizado');
  cambio('/api/auth/cambiar-telefono', 'telefono', telefono, 'Teléfono actualizado');

  app.put(
    '/api/auth/cambiar-correo',
    { config: privado, schema: { body: cambioCorreo, response: { 200: mensaje, ...errores } } },
    async (req) => {
      await cuentas.cambiar(identidad(req).usuarioId, 'correo', req.body.nuevoCorreo.trim());
      return { mensaje: 'Correo actualizado' };
    },
  );

  // Beyond the client's contract: without it a logout only clears the device.
  if (app.settings.adiciones)
    app.post(
      '/api/auth/logout',
      { config: privado, schema: { response: sinContenido } },
      async (req, reply) => {
        // The authorisation hook accepted this very header's token.
        const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
        // With no usable header the match is undefined and the answer is still 204. The scheme is
        // matched in any case: 'bearer abc ' gives 'abc'.
        if (token) await cuentas.cerrarSesion(token);
        return reply.code(204).send();
      },
    );

  app.put(
    '/api/auth/cambiar-password',
    { config: privado, schema: { body: cambioPassword, response: { 200: passwordCambiada, ...errores } } },
    async (req) => {
      // Every session of the account ends; the caller's goes on with the token answered here.
      const token = await cuentas.cambiarPassword(
        identidad(req).usuarioId,
        req.body.passwordActual,
        req.body.nuevaPassword,
      );
      return { mensaje: 'Contraseña actualizada', token };
    },
  );
};
