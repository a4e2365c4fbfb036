// Forged, tampered and expired tokens against every guarded route and the hub. The routes are the app's
// own (recorded as Fastify registers them), so a route added later is covered without editing this file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RouteOptions } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { clienteHub, recolector } from './hub_fakes.ts';
import { dineroTotal, iniciar, type Prueba } from './helpers.ts';

const rutas = vi.hoisted(() => [] as RouteOptions[]);

vi.mock('fastify', async (original) => {
  const fastify = await original<typeof import('fastify')>();
  const conRegistro = ((opciones?: object) => {
    const app = fastify.default(opciones);
    app.addHook('onRoute', (ruta) => void rutas.push(ruta));
    return app;
  }) as typeof fastify.default;
  return { ...fastify, default: conRegistro };
});

const HORA = 3600;
const ahora = () => Math.floor(Date.now() / 1000);

/** A token with `claims`, signed HS256 with `secreto`, issued at `iat` and expiring at `exp`. */
function firmar(claims: Record<string, unknown>, secreto: string, iat: number, exp: number) {
  return new SignJWT({ email: claims.email, rol: claims.rol })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.sub))
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secreto));
}

const base64url = (valor: unknown) => Buffer.from(JSON.stringify(valor)).toString('base64url');

let p: Prueba;
let secreto: string;
const FALSOS = [
  "an admin's token re-signed with another secret",
  'an expired token signed with the right key',
  "a player's token with its role changed to admin",
  'an unsigned token (alg "none")',
] as const;
let falsos: Record<(typeof FALSOS)[number], string>;
let buenos: string;
/** Every method and path whose route asks for a session, with its path parameters filled in. */
let protegidas: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string }[];

beforeAll(async () => {
  p = await iniciar();
  secreto = p.app.settings.jwtSecret!;
  const admin = decodeJwt(p.tokens.admin);
  const [cabecera, , firma] = p.tokens.ana.split('.');
  const anaComoAdmin = { ...decodeJwt(p.tokens.ana), rol: 'admin' };
  falsos = {
    [FALSOS[0]]: await firmar(admin, `otro-${secreto}`, ahora(), ahora() + HORA),
    [FALSOS[1]]: await firmar(admin, secreto, ahora() - 13 * HORA, ahora() - 60),
    [FALSOS[2]]: `${cabecera}.${base64url(anaComoAdmin)}.${firma}`,
    [FALSOS[3]]: `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(admin)}.`,
  };
  // The same claims signed right and still valid: the gate lets them through, so only the forgery differs.
  buenos = await firmar(admin, secreto, ahora(), ahora() + HORA);

  const metodos = ['GET', 'POST', 'PUT', 'DELETE'] as const;
  protegidas = rutas
    .filter((r) => r.config?.acceso === 'usuario' || r.config?.acceso === 'admin')
    .flatMap((r) =>
      metodos
        .filter((m) => [r.method].flat().includes(m))
        .map((method) => ({ method, url: r.url.replace(/:moneda\b/, 'BS').replace(/:[A-Za-z]+/g, '1') })),
    );
});
afterAll(() => p.close());

describe('tokens that must not open a session', () => {
  it('the guarded routes were found', () => {
    expect(protegidas).toContainEqual({ method: 'GET', url: '/api/usuarios' });
    expect(protegidas).toContainEqual({ method: 'PUT', url: '/api/auth/cambiar-password' });
  });

  it.each(FALSOS)('%s gets 401 on every guarded route', async (caso) => {
    const token = falsos[caso];
    const dejados: string[] = [];
    for (const { method, url } of protegidas) {
      const res = await p.pedir(method, url, { token });
      if (res.statusCode !== 401) dejados.push(`${method} ${url}: ${res.statusCode}`);
      else expect(typeof res.json().mensaje).toBe('string');
    }
    expect(dejados).toEqual([]);
  });
});

describe('the hub with such a token', () => {
  let direccion: string;
  let carreraId: number;
  beforeAll(async () => {
    await p.app.listen({ host: '127.0.0.1', port: 0 });
    const address = p.app.server.address();
    if (!address || typeof address === 'string') throw new Error('sin dirección');
    direccion = `http://127.0.0.1:${address.port}`;
    const [fila] = await p.app.repos.db.query(
      "SELECT id FROM carreras WHERE nombre = 'Gran Premio Corvalia'",
    );
    carreraId = Number(fila.id);
  });

  it.each(FALSOS)('%s may watch a room but not bid', async (caso) => {
    const token = falsos[caso];
    const { email } = decodeJwt(token);
    const antes = await dineroTotal(p.app);
    const c = clienteHub(direccion, carreraId, token);
    const estados = recolector<{ id: number }[]>(c, 'EstadoInicial');
    try {
      await c.start();
      const [[caballo]] = await estados.hasta(1);
      await expect(c.invoke('EnviarPuja', carreraId, caballo.id, email, 150)).rejects.toThrow(
        'Debes iniciar sesión para pujar',
      );
    } finally {
      await c.stop();
    }
    const [{ n }] = await p.app.repos.db.query('SELECT COUNT(*)::int AS n FROM pujas');
    expect(n).toBe(0);
    expect(await dineroTotal(p.app)).toEqual(antes);
  });
});

// Last: these calls go through, and some of them change or delete the demo data.
describe('a token signed right', () => {
  it('the same claims signed with the right key and unexpired pass every gate', async () => {
    const refusals: string[] = [];
    // The logout ends the very token it is sent with: it goes last.
    const enOrden = [...protegidas].sort(
      (a, b) => Number(a.url === '/api/auth/logout') - Number(b.url === '/api/auth/logout'),
    );
    for (const { method, url } of enOrden) {
      const res = await p.pedir(method, url, { token: buenos });
      if (res.statusCode === 401 || res.statusCode === 403)
        refusals.push(`${method} ${url}: ${res.statusCode}`);
    }
    // Deleting a superadmin is for superadmins only, whatever the token.
    expect(refusals).toEqual(['DELETE /api/usuarios/1: 403']);
  });
});
