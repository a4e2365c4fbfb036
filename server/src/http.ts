import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { ReglaError, type Identidad } from './contracts.ts';
import { ErrorApi, LimiteExcedido, Rechazo, type Motivo } from './errors.ts';
import { MENSAJE_DECIMALES, enCentimos } from './db/money.ts';

/**
 * 'usuario' admits any verified session, 'admin' also admits a superadmin, and 'superadmin' admits
 * that role alone.
 */
export type Acceso = 'publico' | 'usuario' | 'admin' | 'superadmin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; routes without it (the hub's) check for themselves. */
    acceso?: Acceso;
  }
  interface FastifyRequest {
    identidad: Identidad | null;
  }
}

export const esAdmin = (rol: string) => rol === 'admin' || rol === 'superadmin';

/** The caller of a route whose `acceso` is not 'publico'. */
export function identidad(req: FastifyRequest): Identidad {
  // On a 'publico' route this throws even if the client sent a good token, because the hook
  // returns there before verifying it.
  if (!req.identidad) throw new ErrorApi(401, 'Sesión no válida o vencida');
  return req.identidad;
}

/** JSON bodies may be bare values (a number, a text, true) or empty (a POST without a body). */
type PluginAjv = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Schema keyword `centimos`: a number with at most two decimals. */
export const keywordCentimos: PluginAjv = (ajv) =>
  ajv.addKeyword({
    keyword: 'centimos',
    type: 'number',
    schemaType: 'boolean',
    // `centimos: false` in a schema turns the check off. With true, 10.25 passes and 10.255 fails.
    validate: (activo: boolean, valor: number) => !activo || enCentimos(valor),
  });

export function instalarParserJson(app: FastifyInstance): void {
  const porDefecto = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // Fastify's own JSON parser refuses an empty body, so blank text is answered here as undefined
    // before reaching it.
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    // The search for NUL needs the parsed value: in the raw JSON the character is written as an
    // escape and only becomes a real NUL once decoded.
    porDefecto(req, body as string, (error, valor) => {
      if (error) return done(error, undefined);
      // PostgreSQL text cannot hold NUL: refuse it here as bad input rather than fail in the database.
      if (contieneNul(valor))
        return done(new ErrorApi(400, 'El texto contiene caracteres no válidos'), undefined);
      done(null, valor);
    });
  });
}

/**
 * Walks the value to any depth and looks at object keys as well as texts; numbers, booleans and
 * null cannot hold the character.
 */
function contieneNul(valor: unknown): boolean {
  if (typeof valor === 'string') return valor.includes('\u0000');
  if (Array.isArray(valor)) return valor.some(contieneNul);
  // The truthiness test keeps null out, since its typeof is also 'object' and Object.entries would
  // throw on it.
  if (valor && typeof valor === 'object')
    return Object.entries(valor).some(([k, v]) => k.includes('\u0000') || contieneNul(v));
  return false;
}

/**
 * A refusal for a rate is answered after a second: a client that sends its next request as soon as the last is
 * answered (a flood of concurrent loops) is then held to a request a second per loop, instead of costing the
 * server thousands of quick refusals. A pending answer costs a timer.
 */
export const RETRASO_RECHAZO_MS = 1_000;
export const retrasarRechazo = () => new Promise((listo) => setTimeout(listo, RETRASO_RECHAZO_MS));

export interface Autorizacion {
  /** The token's user from its signature alone, before any database work; null for a bad token. */
  firmante(token: string): Promise<string | null>;
  /** Seconds the user must wait when past their request rate; null within it. */
  limitar(usuario: string, req: FastifyRequest): Promise<number | null>;
  /** The token's account as it is now. */
  verificar(token: string): Promise<Identidad | null>;
}

export function instalarAutorizacion(app: FastifyInstance, auth: Autorizacion): void {
  app.decorateRequest('identidad', null);
  app.addHook('onRequest', async (req) => {
    const acceso = req.routeOptions.config?.acceso;
    if (!acceso || acceso === 'publico') return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    const sinSesion = () => new ErrorApi(401, 'Sesión no válida o vencida. Inicia sesión de nuevo.');
    const usuario = match ? await auth.firmante(match[1]) : null;
    if (usuario === null) throw sinSesion();
    // The user's rate comes before the database: a flood of requests costs a signature check each.
    const espera = await auth.limitar(usuario, req);
    if (espera !== null) {
      await retrasarRechazo();
      throw new LimiteExcedido(espera, 'Demasiadas solicitudes. Espera un momento.');
    }
    const quien = await auth.verificar(match![1]);
    if (!quien) throw sinSesion();
    if (acceso === 'admin' && !esAdmin(quien.rol))
      throw new ErrorApi(403, 'Acceso reservado a administradores');
    if (acceso === 'superadmin' && quien.rol !== 'superadmin')
      throw new ErrorApi(403, 'Acceso reservado al superadministrador');
    req.identidad = quien;
  });
}

export function instalarCors(app: FastifyInstance, origins: string[]): void {
  const todos = origins.includes('*');
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // Not a refusal: the request goes on without CORS headers, and the browser keeps the answer
    // from the calling page.
    if (!origin || !(todos || origins.includes(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Credentials', 'true');
    // The room reads the server's clock from it; Date is not among the headers CORS exposes by default.
    reply.header('Access-Control-Expose-Headers', 'Date');
    // A preflight is told apart from an ordinary OPTIONS request by this header, and is answered
    // here without reaching a handler.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      // Returning the reply tells Fastify that this async hook has already answered.
      return reply;
    }
  });
}

const tipos: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto JSON',
  array: 'una lista',
  null: 'nulo',
};

/**
 * The parts of an Ajv error used here. What `params` holds depends on the keyword:
 * `missingProperty`, `type`, `limit` or `allowedValues`.
 */
interface Fallo {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** A Spanish sentence for the first schema failure. */
export function mensajeValidacion(fallo: Fallo, contexto: string): string {
  // "/lista/0/monto" becomes "lista.0.monto"; a failure of the whole value has an empty path.
  const ruta = fallo.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For 'required' the path is that of the containing object, so the missing name is appended:
  // "/puja" and "monto" give "puja.monto", and an empty path gives just "monto".
  const campo =
    fallo.keyword === 'required'
      ? [ruta, String(fallo.params.missingProperty)].filter(Boolean).join('.')
      : ruta;
  const sujeto = campo
    ? `El campo «${campo}»`
    : contexto === 'params'
      ? 'El identificador'
      : 'El cuerpo de la petición';
  const p = fallo.params;
  switch (fallo.keyword) {
    case 'required':
      return `Falta el campo «${campo}»`;
    case 'type': {
      // `type` may be a list: ['string', 'null'] turns into "string,null" and reads "un texto o
      // nulo".
      const esperado = String(p.type)
        .split(',')
        .map((t) => tipos[t] ?? t)
        .join(' o ');
      return `${sujeto} debe ser ${esperado}`;
    }
    case 'maxLength':
      return `${sujeto} admite como máximo ${p.limit} caracteres`;
    case 'minLength':
      return Number(p.limit) <= 1
        ? `${sujeto} no puede estar vacío`
        : `${sujeto} debe tener al menos ${p.limit} caracteres`;
    case 'enum':
      return `${sujeto} debe ser uno de: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'minimum':
      return `${sujeto} debe ser como mínimo ${p.limit}`;
    case 'exclusiveMinimum':
      return `${sujeto} debe ser mayor que ${p.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${sujeto} supera el máximo permitido (${p.limit})`;
    case 'centimos':
      return MENSAJE_DECIMALES;
    case 'pattern':
    case 'format':
      return `${sujeto} no tiene un formato válido`;
    default:
      return `${sujeto} no es válido`;
  }
}

/** The one place a rule's refusal becomes an HTTP status. */
const STATUS_DE: Record<Motivo, number> = {
  invalido: 400,
  credenciales: 401,
  prohibido: 403,
  inexistente: 404,
  conflicto: 409,
  demasiados: 429,
};

export function manejarErrores(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof LimiteExcedido) reply.header('Retry-After', String(error.reintentarEnS));
  if (error instanceof Rechazo) return reply.code(STATUS_DE[error.motivo]).send({ mensaje: error.message });
  if (error instanceof ErrorApi || error instanceof ReglaError) {
    return reply.code(error.status).send({ mensaje: error.message });
  }
  if (error.validation && error.validation.length > 0) {
    return reply
      .code(400)
      .send({ mensaje: mensajeValidacion(error.validation[0] as Fallo, error.validationContext ?? 'body') });
  }
  // Safety net for input the schemas let through but the database refuses (values out of range).
  const sqlstate =
    typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
  if (/^22[0-9A-Z]{3}$/.test(sqlstate))
    return reply.code(400).send({ mensaje: 'Un valor está fuera del rango admitido' });
  if (sqlstate === '23505') return reply.code(409).send({ mensaje: 'Ya existe un registro con esos datos' });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const textos: Record<string, string> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envía application/json',
      FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no coincide con Content-Length',
    };
    const texto =
      textos[error.code] ??
      (error instanceof SyntaxError || status === 400
        ? 'El cuerpo no es JSON válido'
        : 'Solicitud no válida');
    return reply.code(status).send({ mensaje: texto });
  }
  req.log.error({ err: error }, 'error no controlado');
  return reply.code(500).send({ mensaje: 'Error interno del servidor' });
}
