import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { hubPlugin } from './hub/hub_plugin.ts';
import { BackplanePostgres, CANAL_HUB } from './hub/backplane_postgres.ts';
import { BackplaneRedis } from './hub/backplane_redis.ts';
import type { Settings } from './settings.ts';
import { openDatabase } from './db/database.ts';
import { migrar } from './db/migrations.ts';
import { resolverSecreto } from './auth/tokens.ts';
import { LogCodeSender } from './codes/code_sender.ts';
import { crearRepos, type Repos } from './repos.ts';
import fastifyRateLimit from '@fastify/rate-limit';
import {
  instalarAutorizacion,
  instalarCors,
  instalarParserJson,
  keywordCentimos,
  manejarErrores,
} from './http.ts';
import { ErrorApi } from './errors.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { carrerasRoutes } from './routes/carreras_routes.ts';
import { billeteraRoutes } from './routes/billetera_routes.ts';
import { configuracionRoutes } from './routes/configuracion_routes.ts';
import { usuariosRoutes } from './routes/usuarios_routes.ts';
import { historialRoutes } from './routes/historial_routes.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { sembrarDemo } from './seed.ts';
import { AvisosEnVivo } from './avisos_en_vivo.ts';

/**
 * Declares to TypeScript the properties that buildApp adds at run time; each one needs its
 * matching decorate call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
    settings: Settings;
    avisos: AvisosEnVivo;
  }
}

const saltos = (n: number) => (_direccion: string, salto: number) => salto < n;

/** Rooms and API under one port: plugins (settings, database, auth), then the hub, then routes. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logger === false
        ? false
        : { level: settings.logger, redact: ['req.headers.authorization'], stream: settings.destinoLog },
    ajv: { customOptions: { coerceTypes: false, allErrors: false }, plugins: [keywordCentimos] },
    // A hop count trusts that many proxies in front (what Fastify does with a number; its types lack it).
    trustProxy: typeof settings.trustProxy === 'number' ? saltos(settings.trustProxy) : settings.trustProxy,
    bodyLimit: 64 * 1024,
    // A request whose headers or body trickle in is cut off rather than holding its socket for minutes.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // A path with a broken %-escape never reaches a route: answered here in the API's own shape.
    frameworkErrors: (error, _req, reply) => {
      const url = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(400)
        .send({ mensaje: url ? 'La dirección no es válida' : 'Solicitud no válida' });
    },
    // The hub's address carries access_token: never log full URLs with it.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.decorate('settings', settings);
  app.server.maxConnections = settings.maxConexionesTcp;
  app.server.headersTimeout = 10_000;

  const db = await openDatabase(settings);
  app.addHook('onClose', async () => {
    await repos.codigos.close?.();
    await db.close();
  });
  await migrar(db);

  const secreto = resolverSecreto(settings.jwtSecret, settings.dataDir);
  const logSender = new LogCodeSender(app.log, settings.dev);
  // The hub and its notices come up after the repositories; until then there is no connection to tell.
  let avisos: AvisosEnVivo | undefined = undefined;
  const repos = crearRepos(db, settings, secreto, logSender, app.log, {
    canalPujas: settings.backplane === 'postgres' && settings.databaseUrl ? CANAL_HUB : null,
    alMoverSaldos: (usuarios) => void avisos?.saldos(usuarios),
    alCambiarSesion: (usuarioId, generacion) => {
      if (avisos) app.hub.cerrarSesiones(usuarioId, generacion);
    },
  });
  app.decorate('repos', repos);

  if (settings.seed) await sembrarDemo(repos, settings);
  const purgar = () =>
    repos.cuentas
      .purgar()
      .catch((error: unknown) => app.log.warn({ err: error }, 'limpieza periódica fallida'));
  await purgar();
  const limpieza = setInterval(() => void purgar(), 10 * 60_000);
  limpieza.unref();
  app.addHook('onClose', async () => clearInterval(limpieza));

  instalarParserJson(app);
  instalarCors(app, settings.origins);
  app.setErrorHandler(manejarErrores);
  // Request rates: per address on the routes that ask for one (`config.rateLimit`); IPv6 counts by its /64.
  await app.register(fastifyRateLimit, {
    global: false,
    ipv6Subnet: 64,
    errorResponseBuilder: (_req, ctx) =>
      new ErrorApi(429, `Demasiadas solicitudes. Espera ${ctx.after} e inténtalo de nuevo.`),
  });
  const usuarioDe = new WeakMap<object, string>();
  // Counted in windows of 10 s, so that a minute's budget cannot be spent in one burst.
  const porUsuario = app.createRateLimit({
    max: Math.max(1, Math.ceil(settings.restPorMinutoPorUsuario / 6)),
    timeWindow: 10_000,
    keyGenerator: (req) => `usuario:${usuarioDe.get(req)}`,
  });
  instalarAutorizacion(app, {
    firmante: async (token) => (await repos.tokens.verificar(token))?.sub ?? null,
    limitar: async (usuario, req) => {
      usuarioDe.set(req, usuario);
      const r = await porUsuario(req);
      return !r.isAllowed && r.isExceeded ? Math.max(1, r.ttlInSeconds) : null;
    },
    verificar: (token) => repos.cuentas.verificarToken(token),
  });

  let difusion: BackplanePostgres | BackplaneRedis | undefined;
  if (settings.backplane === 'postgres' && settings.databaseUrl) {
    difusion = new BackplanePostgres(settings.databaseUrl, db, app.log, settings.backplaneLatidoMs);
    await difusion.iniciar();
  } else if (settings.backplane === 'redis' && settings.redisUrl) {
    difusion = new BackplaneRedis(settings.redisUrl, app.log);
    await difusion.iniciar();
  }
  await app.register(hubPlugin, {
    pujas: repos.carreras,
    autenticacion: repos.cuentas,
    difusion,
    secretoNegociacion: secreto,
    pujasPorSegundo: settings.hubPujasPorSegundo,
    registrosPorSegundo: settings.hubRegistrosPorSegundo,
    conexionesPorIp: settings.hubConexionesPorIp,
    conexionesPorUsuario: settings.hubConexionesPorUsuario,
    conexionesMax: settings.hubConexionesMax,
    conexionesAnonimasMax: settings.hubConexionesAnonimasMax,
    nuevasPorIp: settings.hubNuevasPorIp,
    negociacionesPorMinuto: settings.negociacionesPorMinuto,
    firmante: async (token: string) => (await repos.tokens.verificar(token))?.sub ?? null,
    adiciones: settings.adiciones,
  });
  avisos = new AvisosEnVivo(app.hub, db, settings.adiciones, app.log);
  app.decorate('avisos', avisos);

  await app.register(authRoutes, { repos });
  await app.register(carrerasRoutes, { repos });
  await app.register(billeteraRoutes, { repos });
  await app.register(configuracionRoutes, { repos });
  await app.register(usuariosRoutes, { repos });
  // Additions beyond the client's contract, off with CORVALIA_ADICIONES=0.
  if (settings.adiciones) await app.register(historialRoutes, { repos });

  if (settings.dev) await app.register(devRoutes, { codigos: logSender });

  const staticDir = settings.staticDir;
  const hayCliente = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (hayCliente) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; hashed assets never change.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const inmutable = /[\\/]assets[\\/]/.test(file);
        res.setHeader('cache-control', inmutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const ruta = req.url.split('?')[0];
    // Client routes fall back to the app's index; API, hub and asset misses are real 404s.
    if (
      hayCliente &&
      req.method === 'GET' &&
      !/^\/(api|pujashub|dev)(\/|$)/.test(ruta) &&
      !path.extname(ruta)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ mensaje: `Ruta no encontrada: ${req.method} ${ruta}` });
  });

  return app;
}
