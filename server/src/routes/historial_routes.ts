/*
 * Registers two read-only endpoints for signed-in users, one for the bids of a race and one for
 * the latest results, both answered by one HistorialRepo built on the shared database handle.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { HistorialRepo } from '../db/historial_repo.ts';
import { identidad } from '../http.ts';
import { idParams, lista } from '../schemas/comunes.ts';
import { pujaHistorial, resultado } from '../schemas/historial.ts';

/** A race's bid history and the latest results: additions of this backend for players. */
export const historialRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const historial = new HistorialRepo(repos.db);
  const usuario = { acceso: 'usuario' } as const;

  // The caller's id goes along so that their own bids can be marked.
  app.get(
    '/api/carreras/:id/pujas',
    { config: usuario, schema: { params: idParams, response: lista(pujaHistorial) } },
    (req) => historial.pujas(Number(req.params.id), identidad(req).usuarioId),
  );

  app.get('/api/carreras/resultados', { config: usuario, schema: { response: lista(resultado) } }, () =>
    historial.resultados(),
  );
};
