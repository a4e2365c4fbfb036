/*
 * Registers the admin endpoints that list the accounts with their balances and delete one of them,
 * refreshing the race rooms the deletion affects.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { identidad } from '../http.ts';
import { errores, idParams, lista, mensaje } from '../schemas/comunes.ts';
import { usuarioConSaldos } from '../schemas/cuentas.ts';

export const usuariosRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const admin = { acceso: 'admin' } as const;

  app.get('/api/usuarios', { config: admin, schema: { response: lista(usuarioConSaldos) } }, () =>
    repos.cuentas.listar(),
  );

  app.delete(
    '/api/usuarios/:id',
    { config: admin, schema: { params: idParams, response: { 200: mensaje, ...errores } } },
    async (req) => {
      const id = Number(req.params.id);
      // Their bids vanish with the account: the rooms that showed them get a fresh state.
      const salas = await repos.carreras.carrerasConPujasDe(id);
      // Must run after the lookup above: with the bids gone, nothing would lead to their rooms.
      await repos.cuentas.eliminar(identidad(req), id);
      // Failures are swallowed one by one, so a broken room neither stops the others nor makes a
      // finished deletion look failed.
      for (const sala of salas) await app.hub.refrescarSala(sala).catch(() => {});
      return { mensaje: 'Usuario eliminado' };
    },
  );
};
