/*
 * Exposes races and their horses over HTTP: players read them, admins create, close and delete
 * them, manage horses, declare the winner and set the video stream. A change is first awaited in
 * the repository, and only then is the live side told, so a refused change announces nothing.
 * Horse changes refresh the whole room, while a closing and a winner go out as notices with the
 * sequence number the repository returned.
 */
import Type from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { ErrorApi } from '../errors.ts';
import { errores, idParams, lista, sinContenido, texto } from '../schemas/comunes.ts';
import {
  caballo,
  caballoGanadorId,
  carrera,
  ganadorDeclarado,
  nuevaCarrera,
  nuevoCaballo,
} from '../schemas/carreras.ts';

export const carrerasRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const carreras = repos.carreras;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;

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

  app.get(
    '/api/carreras/:id',
    { config: usuario, schema: { params: idParams, response: { 200: carrera, ...errores } } },
    (req) => carreras.obtener(Number(req.params.id)),
  );

  app.post(
    '/api/carreras',
    { config: admin, schema: { body: nuevaCarrera, response: { 201: carrera, ...errores } } },
    async (req, reply) => {
      const b = req.body;
      const anio = new Date(b.horaProgramada).getUTCFullYear();
      // Written as a negated range so that an unreadable date is refused too: its year is NaN, and
      // both comparisons with NaN are false. The year is taken in UTC, so 2999-12-31T23:00-04:00
      // counts as 3000 and is refused.
      if (!(anio >= 2000 && anio <= 2999))
        throw new ErrorApi(400, 'La fecha de la carrera está fuera de rango');
      const creada = await carreras.crear({ ...b, nombre: b.nombre.trim(), hipodromo: b.hipodromo.trim() });
      return reply.code(201).send(creada);
    },
  );

  app.post(
    '/api/carreras/:id/cerrar',
    { config: admin, schema: { params: idParams, response: { 200: carrera, ...errores } } },
    async (req) => {
      // The sequence number belongs to the notice alone; the admin gets just the race. The rename
      // keeps the imported `carrera` schema from being shadowed.
      const { carrera: cerrada, secuencia } = await carreras.cerrar(Number(req.params.id));
      app.avisos.apuestasCerradas(cerrada.id, secuencia);
      return cerrada;
    },
  );

  app.delete(
    '/api/carreras/:id',
    { config: admin, schema: { params: idParams, response: sinContenido } },
    async (req, reply) => {
      await carreras.eliminar(Number(req.params.id));
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/carreras/:id/caballos',
    { config: usuario, schema: { params: idParams, response: lista(caballo) } },
    (req) => carreras.caballos(Number(req.params.id)),
  );

  app.post(
    '/api/carreras/:id/caballos',
    {
      config: admin,
      schema: { params: idParams, body: nuevoCaballo, response: { 201: caballo, ...errores } },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      // The colour falls back with `||`, not `??`, so a blank one gets the default as well: '  '
      // trims to '' and becomes 'Gris'.
      const nuevo = await carreras.agregarCaballo(id, {
        nombre: req.body.nombre.trim(),
        numero: req.body.numero,
        color: req.body.color?.trim() || 'Gris',
      });
      // Awaited, so the answer comes after the refresh attempt. A failed refresh is caught and
      // logged, and the saved horse is still answered with 201.
      await refrescar(id);
      return reply.code(201).send(nuevo);
    },
  );

  app.post(
    '/api/caballos/:id/retirar',
    { config: admin, schema: { params: idParams, response: { 200: caballo, ...errores } } },
    async (req) => {
      // The path holds the horse's id; the race whose room needs refreshing is known only from the
      // returned row.
      const retirado = await carreras.retirarCaballo(Number(req.params.id));
      await refrescar(retirado.carreraId);
      return retirado;
    },
  );

  app.delete(
    '/api/carreras/caballos/:id',
    { config: admin, schema: { params: idParams, response: sinContenido } },
    async (req, reply) => {
      // The deletion answers the id of the race the horse belonged to, which the request itself
      // does not carry.
      const carreraId = await carreras.eliminarCaballo(Number(req.params.id));
      await refrescar(carreraId);
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/carreras/:id/ganador',
    {
      config: admin,
      schema: { params: idParams, body: caballoGanadorId, response: { 200: ganadorDeclarado, ...errores } },
    },
    async (req) => {
      const { secuencia, ...g } = await carreras.declararGanador(Number(req.params.id), req.body);
      // Built field by field, so the room gets only these values, while the admin's answer carries
      // all of `g`. The sequence number is split off first and stays out of both objects.
      const aviso: Record<string, unknown> = {
        caballoId: g.caballoId,
        nombre: g.nombre,
        numero: g.numero,
        monto: g.monto,
      };
      // Without a winning player the key is absent from the notice rather than null.
      if (g.ganador) aviso.ganador = g.ganador;
      app.avisos.ganadorDeclarado(g.carreraId, secuencia, aviso);
      return { mensaje: 'Ganador declarado', ...g };
    },
  );

  // The body is a bare JSON text. An empty one passes the schema and reaches the repository as ''.
  app.post(
    '/api/carreras/:id/youtube',
    { config: admin, schema: { params: idParams, body: texto(500), response: { 200: carrera, ...errores } } },
    (req) => carreras.actualizarTransmision(Number(req.params.id), { codigoYoutube: req.body.trim() }),
  );

  // Sets the state rather than flipping it, whatever the path suggests: sending true twice asks
  // for true both times.
  app.post(
    '/api/carreras/:id/toggle-transmision',
    {
      config: admin,
      schema: { params: idParams, body: Type.Boolean(), response: { 200: carrera, ...errores } },
    },
    (req) => carreras.actualizarTransmision(Number(req.params.id), { transmisionActiva: req.body }),
  );
};
