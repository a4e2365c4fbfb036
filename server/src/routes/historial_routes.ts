import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import { HistorialRepo } from '../db/historial_repo.ts';
import { identidad } from '../http.ts';
import { errores, idParams } from './schemas.ts';

const pujaHistorial = {
  type: 'object',
  properties: {
    caballoId: { type: 'integer' },
    monto: { type: 'number' },
    usuario: { type: 'string' },
    fecha: { type: 'string' },
    propia: { type: 'boolean' },
  },
} as const;

const resultado = {
  type: 'object',
  properties: {
    carreraId: { type: 'integer' },
    nombre: { type: 'string' },
    hipodromo: { type: 'string' },
    numeroCarrera: { type: 'integer' },
    horaProgramada: { type: 'string' },
    moneda: { type: 'string' },
    caballoGanador: { type: 'string' },
    numeroGanador: { type: ['integer', 'null'] },
    ganador: { type: ['string', 'null'] },
    premio: { type: 'number' },
  },
} as const;

/** A race's bid history and the latest results: additions of this backend for players. */
export const historialRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const historial = new HistorialRepo(repos.db);
  const usuario = { acceso: 'usuario' } as const;

  app.get<{ Params: { id: string } }>(
    '/api/carreras/:id/pujas',
    {
      config: usuario,
      schema: { params: idParams, response: { 200: { type: 'array', items: pujaHistorial }, ...errores } },
    },
    (req) => historial.pujas(Number(req.params.id), identidad(req).usuarioId),
  );

  app.get(
    '/api/carreras/resultados',
    { config: usuario, schema: { response: { 200: { type: 'array', items: resultado }, ...errores } } },
    () => historial.resultados(),
  );
};
