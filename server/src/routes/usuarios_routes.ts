import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import { identidad } from '../http.ts';
import { errores, idParams, mensaje, usuario } from './schemas.ts';

export const usuariosRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const admin = { acceso: 'admin' } as const;

  app.get(
    '/api/usuarios',
    { config: admin, schema: { response: { 200: { type: 'array', items: usuario }, ...errores } } },
    () => repos.cuentas.listar(),
  );

  app.delete<{ Params: { id: string } }>(
    '/api/usuarios/:id',
    { config: admin, schema: { params: idParams, response: { 200: mensaje, ...errores } } },
    async (req) => {
      const id = Number(req.params.id);
      // Their bids vanish with the account: the rooms that showed them get a fresh state.
      const salas = await repos.carreras.carrerasConPujasDe(id);
      await repos.cuentas.eliminar(identidad(req), id);
      for (const sala of salas) await app.hub.refrescarSala(sala).catch(() => {});
      return { mensaje: 'Usuario eliminado' };
    },
  );
};
