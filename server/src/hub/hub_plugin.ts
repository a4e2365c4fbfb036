import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { AutenticacionPort, HubPort, PujasPort } from '../contracts.ts';

export interface HubOptions {
  pujas: PujasPort;
  autenticacion: AutenticacionPort;
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: HubPort;
  }
}

// Placeholder until the hub lands: the HTTP side can already call it.
export const hubPlugin = fp(async (app: FastifyInstance, _options: HubOptions) => {
  app.decorate('hub', {
    enviarASala: () => {},
    refrescarSala: async () => {},
    conexionesAbiertas: () => 0,
  } satisfies HubPort);
});
