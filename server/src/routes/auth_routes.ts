import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import { identidad } from '../http.ts';
import { errores, mensaje, texto, usuario } from './schemas.ts';

const correo = { type: 'string', format: 'email', maxLength: 254 } as const;
const telefono = { type: 'string', pattern: '^[0-9+().\\s-]{7,30}$' } as const;
const password = texto(128, 6);

export const authRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const cuentas = repos.cuentas;
  // Public account routes: a request rate per client address on top of the per-account counts.
  const publico = {
    acceso: 'publico',
    rateLimit: { max: app.settings.authPorMinutoPorIp, timeWindow: 60_000 },
  } as const;
  const privado = { acceso: 'usuario' } as const;

  app.post<{ Body: { telefonoOrCorreo: string; password: string } }>(
    '/api/auth/login',
    {
      config: publico,
      schema: {
        body: {
          type: 'object',
          required: ['telefonoOrCorreo', 'password'],
          properties: { telefonoOrCorreo: texto(254, 1), password: texto(128, 1) },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              token: { type: 'string' },
              usuario,
              billetera: {
                type: 'object',
                properties: { saldoBs: { type: 'number' }, saldoUsdt: { type: 'number' } },
              },
            },
          },
          ...errores,
        },
      },
    },
    async (req) => cuentas.login(req.body.telefonoOrCorreo, req.body.password, req.ip),
  );

  app.post<{
    Body: {
      nombre: string;
      apellido: string;
      correo: string;
      telefono: string;
      password: string;
      numeroCedula?: string;
      monederoUsdtId?: string;
      codigoReferido?: string;
    };
  }>(
    '/api/auth/registro',
    {
      config: publico,
      schema: {
        body: {
          type: 'object',
          required: ['nombre', 'apellido', 'correo', 'telefono', 'password'],
          properties: {
            nombre: texto(100, 1),
            apellido: texto(100, 1),
            correo,
            telefono,
            password,
            numeroCedula: texto(20),
            monederoUsdtId: texto(200),
            codigoReferido: texto(50),
          },
        },
        response: {
          201: { type: 'object', properties: { requiereVinculacion: { type: 'boolean' } } },
          ...errores,
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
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
      return reply.code(201).send({ requiereVinculacion: true });
    },
  );

  app.post<{ Body: { telefono: string; codigo: string } }>(
    '/api/auth/verificar',
    {
      config: publico,
      schema: {
        body: {
          type: 'object',
          required: ['telefono', 'codigo'],
          properties: { telefono, codigo: texto(10, 1) },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              mensaje: { type: 'string' },
              nombre: { type: 'string' },
              verificado: { type: 'boolean' },
            },
          },
          ...errores,
        },
      },
    },
    async (req) => {
      const row = await cuentas.verificar(req.body.telefono, req.body.codigo);
      return { mensaje: 'Cuenta verificada', nombre: String(row.nombre), verificado: true };
    },
  );

  app.post<{ Body: { correo: string } }>(
    '/api/auth/forgot-password',
    {
      config: publico,
      schema: {
        body: { type: 'object', required: ['correo'], properties: { correo } },
        response: { ...errores },
      },
    },
    async (req, reply) => {
      await cuentas.solicitarReset(req.body.correo);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { correo: string; codigo: string; nuevaPassword: string } }>(
    '/api/auth/reset-password',
    {
      config: publico,
      schema: {
        body: {
          type: 'object',
          required: ['correo', 'codigo', 'nuevaPassword'],
          properties: { correo, codigo: texto(10, 1), nuevaPassword: password },
        },
        response: { 200: mensaje, ...errores },
      },
    },
    async (req) => {
      await cuentas.confirmarReset(req.body.correo, req.body.codigo, req.body.nuevaPassword);
      return { mensaje: 'Contraseña actualizada' };
    },
  );

  const cambio = (ruta: string, campo: 'nombre' | 'apellido' | 'telefono', esquema: object, listo: string) =>
    app.put<{ Body: string }>(
      ruta,
      { config: privado, schema: { body: esquema, response: { 200: mensaje, ...errores } } },
      async (req) => {
        await cuentas.cambiar(identidad(req).usuarioId, campo, req.body.trim());
        return { mensaje: listo };
      },
    );
  cambio('/api/auth/cambiar-nombre', 'nombre', { ...texto(100, 1), pattern: '\\S' }, 'Nombre actualizado');
  cambio(
    '/api/auth/cambiar-apellido',
    'apellido',
    { ...texto(100, 1), pattern: '\\S' },
    'Apellido actualizado',
  );
  cambio('/api/auth/cambiar-telefono', 'telefono', telefono, 'Teléfono actualizado');

  app.put<{ Body: { nuevoCorreo: string } }>(
    '/api/auth/cambiar-correo',
    {
      config: privado,
      schema: {
        body: { type: 'object', required: ['nuevoCorreo'], properties: { nuevoCorreo: correo } },
        response: { 200: mensaje, ...errores },
      },
    },
    async (req) => {
      await cuentas.cambiar(identidad(req).usuarioId, 'correo', req.body.nuevoCorreo.trim());
      return { mensaje: 'Correo actualizado' };
    },
  );

  app.put<{ Body: { passwordActual: string; nuevaPassword: string } }>(
    '/api/auth/cambiar-password',
    {
      config: privado,
      schema: {
        body: {
          type: 'object',
          required: ['passwordActual', 'nuevaPassword'],
          properties: { passwordActual: texto(128, 1), nuevaPassword: password },
        },
        response: {
          200: { ...mensaje, properties: { ...mensaje.properties, token: { type: 'string' } } },
          ...errores,
        },
      },
    },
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
