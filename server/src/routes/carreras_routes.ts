import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import type { NuevaCarrera } from '../db/carreras_repo.ts';
import { ErrorApi } from '../errors.ts';
import { errores, caballo, carrera, idParams, texto } from './schemas.ts';

type Id = { Params: { id: string } };

export const carrerasRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const carreras = repos.carreras;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;
  const lista = (item: object) => ({ 200: { type: 'array', items: item }, ...errores });

  // The room sees its horses change: a fresh "EstadoInicial" for everyone in it.
  const refrescar = (id: number) =>
    app.hub
      .refrescarSala(id)
      .catch((error: unknown) => app.log.warn({ err: error, carreraId: id }, 'no se pudo refrescar la sala'));

  app.get('/api/carreras/activas', { config: usuario, schema: { response: lista(carrera) } }, () =>
    carreras.listar(true),
  );
  app.get('/api/carreras/todas', { config: admin, schema: { response: lista(carrera) } }, () =>
    carreras.listar(false),
  );

  app.get<Id>(
    '/api/carreras/:id',
    { config: usuario, schema: { params: idParams, response: { 200: carrera, ...errores } } },
    (req) => carreras.obtener(Number(req.params.id)),
  );

  app.post<{ Body: NuevaCarrera }>(
    '/api/carreras',
    {
      config: admin,
      schema: {
        body: {
          type: 'object',
          required: ['nombre', 'hipodromo', 'numeroCarrera', 'horaProgramada', 'moneda', 'pujaInicialMinima'],
          properties: {
            nombre: texto(120),
            hipodromo: texto(120, 1),
            numeroCarrera: { type: 'integer', minimum: 0, maximum: 1000 },
            horaProgramada: { type: 'string', format: 'date-time', maxLength: 40 },
            moneda: { type: 'string', enum: ['BS', 'USDT'] },
            pujaInicialMinima: { type: 'number', minimum: 0, maximum: 1_000_000_000, centimos: true },
            estado: texto(40),
          },
        },
        response: { 201: carrera, ...errores },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const anio = new Date(b.horaProgramada).getUTCFullYear();
      if (!(anio >= 2000 && anio <= 2999))
        throw new ErrorApi(400, 'La fecha de la carrera está fuera de rango');
      const creada = await carreras.crear({ ...b, nombre: b.nombre.trim(), hipodromo: b.hipodromo.trim() });
      return reply.code(201).send(creada);
    },
  );

  app.post<Id>(
    '/api/carreras/:id/cerrar',
    { config: admin, schema: { params: idParams, response: { 200: carrera, ...errores } } },
    async (req) => {
      const cerrada = await carreras.cerrar(Number(req.params.id));
      app.avisos.apuestasCerradas(Number(req.params.id));
      return cerrada;
    },
  );

  app.delete<Id>(
    '/api/carreras/:id',
    { config: admin, schema: { params: idParams, response: errores } },
    async (req, reply) => {
      await carreras.eliminar(Number(req.params.id));
      return reply.code(204).send();
    },
  );

  app.get<Id>(
    '/api/carreras/:id/caballos',
    { config: usuario, schema: { params: idParams, response: lista(caballo) } },
    (req) => carreras.caballos(Number(req.params.id)),
  );

  app.post<Id & { Body: { nombre: string; numero: number; color?: string } }>(
    '/api/carreras/:id/caballos',
    {
      config: admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['nombre', 'numero'],
          properties: {
            nombre: { ...texto(80, 1), pattern: '\\S' },
            numero: { type: 'integer', minimum: 1, maximum: 20 },
            color: texto(40),
          },
        },
        response: { 201: caballo, ...errores },
      },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      const nuevo = await carreras.agregarCaballo(id, {
        nombre: req.body.nombre.trim(),
        numero: req.body.numero,
        color: req.body.color?.trim() || 'Gris',
      });
      await refrescar(id);
      return reply.code(201).send(nuevo);
    },
  );

  app.post<Id>(
    '/api/caballos/:id/retirar',
    { config: admin, schema: { params: idParams, response: { 200: caballo, ...errores } } },
    async (req) => {
      const retirado = await carreras.retirarCaballo(Number(req.params.id));
      await refrescar(retirado.carreraId);
      return retirado;
    },
  );

  app.delete<Id>(
    '/api/carreras/caballos/:id',
    { config: admin, schema: { params: idParams, response: errores } },
    async (req, reply) => {
      const carreraId = await carreras.eliminarCaballo(Number(req.params.id));
      await refrescar(carreraId);
      return reply.code(204).send();
    },
  );

  app.post<Id & { Body: number }>(
    '/api/carreras/:id/ganador',
    {
      config: admin,
      schema: {
        params: idParams,
        body: { type: 'integer', minimum: 1, maximum: 999_999_999 },
        response: {
          200: {
            type: 'object',
            properties: {
              mensaje: { type: 'string' },
              carreraId: { type: 'integer' },
              caballoId: { type: 'integer' },
              nombre: { type: 'string' },
              numero: { type: 'integer' },
              ganador: { type: ['string', 'null'] },
              monto: { type: 'number' },
              pozo: { type: 'number' },
            },
          },
          ...errores,
        },
      },
    },
    async (req) => {
      const g = await carreras.declararGanador(Number(req.params.id), req.body);
      const aviso: Record<string, unknown> = {
        caballoId: g.caballoId,
        nombre: g.nombre,
        numero: g.numero,
        monto: g.monto,
      };
      if (g.ganador) aviso.ganador = g.ganador;
      app.avisos.apuestasCerradas(g.carreraId);
      app.hub.enviarASala(g.carreraId, 'GanadorDeclarado', aviso);
      return { mensaje: 'Ganador declarado', ...g };
    },
  );

  app.post<Id & { Body: string }>(
    '/api/carreras/:id/youtube',
    { config: admin, schema: { params: idParams, body: texto(500), response: { 200: carrera, ...errores } } },
    (req) => carreras.actualizarTransmision(Number(req.params.id), { codigoYoutube: req.body.trim() }),
  );

  app.post<Id & { Body: boolean }>(
    '/api/carreras/:id/toggle-transmision',
    {
      config: admin,
      schema: { params: idParams, body: { type: 'boolean' }, response: { 200: carrera, ...errores } },
    },
    (req) => carreras.actualizarTransmision(Number(req.params.id), { transmisionActiva: req.body }),
  );
};
