import fp from 'fastify-plugin';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AutenticacionPort, HubPort, PujasPort } from '../contracts.ts';
import type { Difusion } from './difusion.ts';
import { ESPERA_SEGUNDOS, type ClienteHub } from './cupos_conexion.ts';
import { claveDireccion } from '../direccion.ts';
import { retrasarRechazo } from '../http.ts';
import { FirmaNegociacion } from './negociacion.ts';
import { HubPujas, OPCIONES_POR_DEFECTO, type OpcionesHub } from './hub_pujas.ts';
import { TEXTOS } from './textos.ts';

export interface OpcionesPluginHub extends Partial<OpcionesHub> {
  pujas: PujasPort;
  autenticacion: AutenticacionPort;
  /** Where room and user events go; alone, straight to this process's connections. */
  difusion?: Difusion;
  /** Signs negotiate tokens so that any process of the set accepts them. */
  secretoNegociacion?: string;
  /** Negotiations per minute of one user, or without a token of one address (needs @fastify/rate-limit). */
  negociacionesPorMinuto?: number;
  /** A token's user from its signature alone, so that the negotiate rate comes before any database work. */
  firmante?: (token: string) => Promise<string | null>;
}

const MAX_INT4 = 2_147_483_647;
/** A race id the database could hold; anything else is refused before the socket is taken. */
const carreraValida = (valor: string | undefined) =>
  valor === undefined || (/^[0-9]{1,10}$/.test(valor) && Number(valor) >= 1 && Number(valor) <= MAX_INT4);

declare module 'fastify' {
  interface FastifyInstance {
    hub: HubPort;
  }
}

const RUTA = '/pujashub';
// Hub frames are small JSON records; anything larger is not a client of this hub.
const MAX_MENSAJE_BYTES = 64 * 1024;

// The hub's query string carries the access token: these routes log their path only, and only from warn up.
const sinConsulta = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url?.split('?')[0] }),
};
const registro = { logLevel: 'warn' as const, logSerializers: sinConsulta };

const consultaNegociacion = {
  type: 'object',
  // Query values are texts; the app does not coerce types.
  properties: {
    negotiateVersion: { type: 'string', pattern: '^[0-9]{1,3}$' },
    access_token: { type: 'string', maxLength: 8192 },
  },
} as const;

const respuestaNegociacion = {
  type: 'object',
  required: ['negotiateVersion', 'connectionId', 'availableTransports'],
  properties: {
    negotiateVersion: { type: 'integer' },
    connectionId: { type: 'string' },
    connectionToken: { type: 'string' },
    availableTransports: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          transport: { type: 'string' },
          transferFormats: { type: 'array', items: { type: 'string' } },
        },
      },
    },
  },
} as const;

const consultaSocket = {
  type: 'object',
  properties: {
    id: { type: 'string', maxLength: 200 },
    carreraId: { type: 'string', maxLength: 20 },
    access_token: { type: 'string', maxLength: 8192 },
  },
} as const;

/** The SignalR client sends the token in the query (WebSockets) or, on negotiate, as a bearer header. */
function tokenDe(req: FastifyRequest<{ Querystring: { access_token?: string } }>): string | undefined {
  const cabecera = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return req.query.access_token || cabecera?.[1] || undefined;
}

interface ConsultaSocket {
  id?: string;
  carreraId?: string;
  access_token?: string;
}

/** What the socket's checks hand to its handler. */
interface Aceptada {
  idConexion?: string;
  cliente: ClienteHub;
}

/** The auction hub at /pujashub: negotiate, the WebSocket transport and the rooms. */
export const hubPlugin = fp(
  async (app: FastifyInstance, options: OpcionesPluginHub) => {
    const {
      pujas,
      autenticacion,
      difusion,
      secretoNegociacion,
      negociacionesPorMinuto,
      firmante,
      ...ajustes
    } = options;
    const hub = new HubPujas(
      pujas,
      autenticacion,
      { ...OPCIONES_POR_DEFECTO, ...ajustes },
      app.log,
      difusion,
      new FirmaNegociacion(secretoNegociacion),
    );
    app.decorate('hub', hub as HubPort);

    if (app.hasDecorator('websocketServer')) {
      app.addHook('preClose', () => hub.detener());
    } else {
      await app.register(websocket, {
        options: { maxPayload: MAX_MENSAJE_BYTES },
        // A frame over the limit or a broken frame is the client's doing: ws closes it (1009, 1002), and
        // the log gets one line without a stack. Anything else is this server's fault.
        errorHandler: (error, socket, req) => {
          const codigo = (error as { code?: unknown }).code;
          if (typeof codigo === 'string' && /^(WS_ERR_|ECONNRESET$|EPIPE$)/.test(codigo))
            req.log.warn({ motivo: codigo }, 'hub: trama del cliente rechazada');
          else req.log.error({ err: error }, 'hub: fallo en la conexión');
          socket.terminate();
        },
        preClose: async () => {
          await hub.detener();
          await new Promise<void>((resolve) => app.websocketServer.close(() => resolve()));
        },
      });
    }

    await app.register(async (rutas) => {
      // The client posts an empty text body to negotiate; nothing in it is read.
      rutas.removeAllContentTypeParsers();
      rutas.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_req, _body, done) =>
        done(null, undefined),
      );

      // Answered after a second, like every refusal for a rate: a client that reconnects at once is held back.
      const rechazarPorCupo = async (reply: FastifyReply) => {
        await retrasarRechazo();
        return reply
          .code(429)
          .header('Retry-After', String(ESPERA_SEGUNDOS))
          .send({ mensaje: TEXTOS.demasiadasConexiones });
      };

      // Per user, or without a token per address, counted before any database work, in windows of 10 s.
      const claveNegociacion = async (req: FastifyRequest) => {
        const token = tokenDe(req as FastifyRequest<{ Querystring: { access_token?: string } }>);
        const usuario = token && firmante ? await firmante(token) : null;
        return usuario ? `negociar usuario ${usuario}` : `negociar ip ${claveDireccion(req.ip)}`;
      };
      const limiteNegociacion =
        negociacionesPorMinuto && app.hasDecorator('createRateLimit')
          ? app.createRateLimit({
              max: Math.max(1, Math.ceil(negociacionesPorMinuto / 6)),
              timeWindow: 10_000,
              keyGenerator: claveNegociacion,
            })
          : null;

      rutas.post<{ Querystring: { negotiateVersion?: string; access_token?: string } }>(
        `${RUTA}/negotiate`,
        {
          ...registro,
          schema: { querystring: consultaNegociacion, response: { 200: respuestaNegociacion } },
        },
        async (req, reply) => {
          const limite = await limiteNegociacion?.(req);
          if (limite && !limite.isAllowed && limite.isExceeded) {
            await retrasarRechazo();
            return reply
              .code(429)
              .header('Retry-After', String(Math.max(1, limite.ttlInSeconds)))
              .send({ mensaje: 'Demasiadas solicitudes. Espera un momento.' });
          }
          // Past a cap the client is told now, before it opens the socket that would be refused.
          const usuarioId = await hub.usuarioDe(tokenDe(req));
          if (!hub.cupos.hayCupo(claveDireccion(req.ip), usuarioId)) return rechazarPorCupo(reply);
          return hub.negociar(Number(req.query.negotiateVersion ?? 0));
        },
      );

      rutas.get<{ Querystring: ConsultaSocket }>(
        RUTA,
        {
          ...registro,
          websocket: true,
          schema: { querystring: consultaSocket },
          // Without an id the client skipped negotiation; with one, it must be a live negotiated token.
          preValidation: async (req, reply) => {
            const { id } = req.query;
            // A plain GET gets the 404 of a WebSocket-only route; it must not use up the token.
            if (!req.ws) return;
            if (!carreraValida(req.query.carreraId))
              return reply.code(400).send({ mensaje: 'El identificador de la carrera no es válido' });
            const cliente = { ip: claveDireccion(req.ip), usuarioId: await hub.usuarioDe(tokenDe(req)) };
            Object.assign(req, { cliente });
            const soltar = hub.cupos.tomar(cliente.ip, cliente.usuarioId);
            if (soltar === null) return rechazarPorCupo(reply);
            // The place is given back when the socket closes, whether or not the upgrade went through.
            req.socket.once('close', soltar);
            if (id === undefined) return;
            const connectionId = hub.reclamar(id);
            if (connectionId === null) {
              soltar();
              return reply.code(404).send({ mensaje: 'Conexión no encontrada' });
            }
            Object.assign(req, { idConexion: connectionId });
          },
        },
        (socket, req) => {
          const { idConexion, cliente } = req as typeof req & Aceptada;
          hub.aceptar(
            socket,
            idConexion ?? `directa-${req.id}`,
            req.query.carreraId,
            req.query.access_token || undefined,
            cliente,
          );
        },
      );
    });
  },
  { name: 'corvalia-hub', fastify: '5.x' },
);
