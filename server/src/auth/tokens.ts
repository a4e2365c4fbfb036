import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface Claims {
  sub: string;
  email: string;
  rol: string;
  /** The account's session generation when the token was issued; a reset or a password change raises it. */
  gen: number;
}

const DURACION = '12h';

export class Tokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  firmar(claims: Claims): Promise<string> {
    return (
      new SignJWT({ email: claims.email, rol: claims.rol, gen: claims.gen })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.sub)
        // Two logins in one second get different tokens, so a logout ends only its own.
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(DURACION)
        .sign(this.key)
    );
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verificar(token: string): Promise<Claims | null> {
    try {
      // A token without an expiry would be a session for ever.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.email !== 'string' ||
        typeof payload.rol !== 'string'
      )
        return null;
      // Tokens issued before generations existed count as generation 0.
      const gen = payload.gen ?? 0;
      if (!Number.isSafeInteger(gen)) return null;
      return { sub: payload.sub, email: payload.email, rol: payload.rol, gen: gen as number };
    } catch {
      return null;
    }
  }
}

/** The configured secret, else one generated once and kept (owner-only) in the data directory. */
export function resolverSecreto(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  if (dataDir === ':memory:') return randomBytes(48).toString('base64url');
  const file = path.join(dataDir, 'jwt_secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // not created yet
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
