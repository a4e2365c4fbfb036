/*
 * Issues negotiate tokens with one signer and claims them with another built on the same secret,
 * the way two server processes would. A claim returns the connection id, or null when the token is
 * altered, expired or already used.
 */
import { describe, expect, it } from 'vitest';
import { FirmaNegociacion } from '../src/hub/negociacion.ts';

const SECRETO = 'secreto-compartido-secreto-compartido';

describe('negotiate tokens signed with the shared secret', () => {
  it('is accepted once by another process holding the same secret, and names the same connection', () => {
    const { token, connectionId } = new FirmaNegociacion(SECRETO).emitir();
    const otro = new FirmaNegociacion(SECRETO);
    expect(otro.reclamar(token)).toBe(connectionId);
    expect(otro.reclamar(token)).toBeNull();
  });

  it.each([
    ['another secret', (t: string) => t, new FirmaNegociacion('otro-secreto-otro-secreto-otro-secreto')],
    [
      'a later expiry written in',
      (t: string) => t.replace(/\.[^.]+\./, `.${(Date.now() + 3600_000).toString(36)}.`),
    ],
    ['another connection id written in', (t: string) => `AAAA${t.slice(4)}`],
    ['a truncated signature', (t: string) => t.slice(0, -2)],
    ['no signature', (t: string) => t.split('.').slice(0, 2).join('.')],
  ])('refuses a token with %s', (_caso, cambiar, receptor = new FirmaNegociacion(SECRETO)) => {
    // The receiver has never seen this token, so a refusal comes from the token's content or the
    // secret, not from earlier use.
    const { token } = new FirmaNegociacion(SECRETO).emitir();
    expect(receptor.reclamar(cambiar(token))).toBeNull();
  });

  it('refuses a token after its minute, and forgets used tokens once they expired', () => {
    const firma = new FirmaNegociacion(SECRETO);
    const emitido = 1_000_000;
    const { token } = firma.emitir(emitido);
    // The clock is passed in, so no test waits: issued at 1,000,000, the token is refused at
    // 1,060,001.
    expect(firma.reclamar(token, emitido + 60_001)).toBeNull();
    const segundo = firma.emitir(emitido);
    expect(firma.reclamar(segundo.token, emitido + 1)).toBe(segundo.connectionId);
    // Purging drops the record of use, so the expiry check alone must refuse the second claim.
    firma.purgar(emitido + 60_001);
    // Forgotten, but no longer valid anyway.
    expect(firma.reclamar(segundo.token, emitido + 60_001)).toBeNull();
  });
});
