import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { LogCodeSender } from '../codes/code_sender.ts';
import { codigoListado } from '../schemas/cuentas.ts';

/** Dev mode only: the codes sent so far, for tests and demos without Telegram. */
export const devRoutes: FastifyPluginAsyncTypebox<{ codigos: LogCodeSender }> = async (app, { codigos }) => {
  app.get(
    '/dev/codigos',
    { config: { acceso: 'publico' }, schema: { response: { 200: Type.Array(codigoListado) } } },
    async () => codigos.lista,
  );
};
