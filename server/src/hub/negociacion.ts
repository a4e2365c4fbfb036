import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const VIGENCIA_MS = 60_000;
const FIRMA_BYTES = 16;
// Bounds the memory a flood of negotiations can take; a forgotten token could then open one more socket.
const MAX_USADOS = 100_000;

/**
 * Negotiate tokens signed with a key every server process shares, so that the WebSocket may reach another
 * process than the one that negotiated. A token carries its connection id and expiry; each one opens one
 * socket per process (a process remembers the tokens it took until they expire).
 */
export class FirmaNegociacion {
  private readonly clave: Buffer;
  private readonly usados = new Map<string, number>();

  /** `secreto`: the server's signing secret; without one (tests of the bare hub) a key of this process. */
  constructor(secreto?: string) {
    this.clave = createHmac('sha256', secreto ?? randomBytes(32))
      .update('corvalia-negociacion')
      .digest();
  }

  /** A fresh token; its connection id is readable from it. */
  emitir(ahora = Date.now()): { token: string; connectionId: string } {
    const connectionId = randomBytes(16).toString('base64url');
    const cuerpo = `${connectionId}.${(ahora + VIGENCIA_MS).toString(36)}`;
    return { token: `${cuerpo}.${this.firmar(cuerpo)}`, connectionId };
  }

  /** The connection id of a valid, unexpired, not yet used token; null for anything else. */
  reclamar(token: string, ahora = Date.now()): string | null {
    const partes = token.split('.');
    if (partes.length !== 3) return null;
    const [connectionId, expiraTexto, firma] = partes;
    const esperada = Buffer.from(this.firmar(`${connectionId}.${expiraTexto}`));
    const dada = Buffer.from(firma);
    if (dada.length !== esperada.length || !timingSafeEqual(dada, esperada)) return null;
    const expira = parseInt(expiraTexto, 36);
    if (!(expira >= ahora) || this.usados.has(token)) return null;
    if (this.usados.size >= MAX_USADOS) this.usados.delete(this.usados.keys().next().value!);
    this.usados.set(token, expira);
    return connectionId;
  }

  /** Forgets used tokens that have expired anyway. */
  purgar(ahora = Date.now()): void {
    for (const [token, expira] of this.usados) if (expira < ahora) this.usados.delete(token);
  }

  private firmar(cuerpo: string): string {
    return createHmac('sha256', this.clave)
      .update(cuerpo)
      .digest()
      .subarray(0, FIRMA_BYTES)
      .toString('base64url');
  }
}
