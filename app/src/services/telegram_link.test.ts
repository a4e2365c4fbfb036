/*
 * Pins down how a phone becomes a Telegram start code, which two links carry that code, and which
 * attempts follow one another when opening is refused or throws. A table of phones fixes exact
 * outputs, and a property test decodes generated codes back to their bytes. The opening cases
 * drive abrirBotTelegram with a fake launcher whose `behave` function decides each answer, then
 * compare both the boolean result and the recorded attempts.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakeLinkLauncher, type LaunchMode } from '../platform/link_launcher';
import { abrirBotTelegram, codigoInicio, enlaceApp, enlaceWeb } from './telegram_link';

describe('start code and links', () => {
  // Outer spaces are trimmed but inner ones are encoded, so "+58 414…" and "58414…" give different
  // codes. The second phone gains "+", making 13 bytes: 18 Base64 characters once the padding is
  // gone.
  it.each([
    {
      telefono: '+58 4141234567',
      codigo: 'KzU4IDQxNDEyMzQ1Njc',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNDEyMzQ1Njc',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNDEyMzQ1Njc',
    },
    {
      telefono: '584141234567',
      codigo: 'KzU4NDE0MTIzNDU2Nw',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4NDE0MTIzNDU2Nw',
      web: 'https://t.me/CorvaliaBot?start=KzU4NDE0MTIzNDU2Nw',
    },
    {
      telefono: '  +58 4141234567 ',
      codigo: 'KzU4IDQxNDEyMzQ1Njc',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNDEyMzQ1Njc',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNDEyMzQ1Njc',
    },
    // Non-ASCII text is encoded as UTF-8 first (plain btoa would throw on it).
    {
      telefono: '+58 414é',
      codigo: 'KzU4IDQxNMOp',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNMOp',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNMOp',
    },
    // Telegram keeps only A–Z a–z 0–9 _ - in `start`: the URL-safe alphabet stands for "+" and "/".
    {
      telefono: '+58 414~~~',
      codigo: 'KzU4IDQxNH5-fg',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNH5-fg',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNH5-fg',
    },
    {
      telefono: '+ÿ58',
      codigo: 'K8O_NTg',
      app: 'tg://resolve?domain=CorvaliaBot&start=K8O_NTg',
      web: 'https://t.me/CorvaliaBot?start=K8O_NTg',
    },
  ])('$telefono', ({ telefono, codigo, app, web }) => {
    expect(codigoInicio(telefono)).toBe(codigo);
    expect(enlaceApp('CorvaliaBot', codigoInicio(telefono))).toBe(app);
    expect(enlaceWeb('CorvaliaBot', codigoInicio(telefono))).toBe(web);
  });
});

it('every phone of up to 47 characters gives a start code Telegram keeps whole', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 47 }), (telefono) => {
      const codigo = codigoInicio(telefono);
      // Rebuilds the expected bytes with the same trim-then-prefix rule; a blank phone still
      // leaves "+", one byte, so the code has at least two characters.
      const bytes = new TextEncoder().encode(
        telefono.trim().startsWith('+') ? telefono.trim() : `+${telefono.trim()}`,
      );
      // 48 bytes are 16 groups of three and give exactly 64 characters, the upper bound matched
      // below; longer inputs are discarded.
      fc.pre(bytes.length <= 48);
      expect(codigo).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      // RFC 4648 §5 without padding decodes back to the same bytes.
      expect(Buffer.from(codigo, 'base64url')).toEqual(Buffer.from(bytes));
    }),
  );
});

describe('opening the bot', () => {
  const APP = 'tg://resolve?domain=CorvaliaBot&start=KzU4NDE0MTIzNDU2Nw';
  const WEB = 'https://t.me/CorvaliaBot?start=KzU4NDE0MTIzNDU2Nw';
  type Intento = [string, LaunchMode];
  const falla = new Error('no handler');

  it.each<{
    caso: string;
    behave: (url: string, mode: LaunchMode) => boolean | Error;
    intentos: Intento[];
    abierto: boolean;
  }>([
    { caso: 'the app opens', behave: () => true, intentos: [[APP, 'installedApp']], abierto: true },
    {
      caso: 'no app, the web link opens in an external app',
      // A refusal is `false`, not an error, so the flow stays in its `try` and moves on to the web
      // link.
      behave: (_url, mode) => mode !== 'installedApp',
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'externalApp'],
      ],
      abierto: true,
    },
    {
      caso: 'nothing opens anything',
      // The answer of the default-way attempt is not read: only a throw there counts as failure,
      // hence `true` after three refusals.
      behave: () => false,
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'externalApp'],
        [WEB, 'default'],
      ],
      abierto: true,
    },
    {
      caso: 'the app attempt throws, the default way is tried once more',
      // The throw jumps straight to the `catch`, so the externalApp attempt is skipped.
      behave: (_url, mode) => (mode === 'installedApp' ? falla : true),
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'default'],
      ],
      abierto: true,
    },
    {
      caso: 'the default way throws, then succeeds on the retry',
      behave: (() => {
        // Counts default-way calls across the case: the first one fails and the second, made from
        // the `catch`, succeeds.
        let veces = 0;
        return (_url: string, mode: LaunchMode) =>
          mode !== 'default' ? false : veces++ === 0 ? falla : true;
      })(),
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'externalApp'],
        [WEB, 'default'],
        [WEB, 'default'],
      ],
      abierto: true,
    },
    {
      caso: 'every attempt throws',
      behave: () => falla,
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'default'],
      ],
      abierto: false,
    },
  ])('$caso', async ({ behave, intentos, abierto }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const launcher = new FakeLinkLauncher();
    launcher.behave = behave;
    expect(await abrirBotTelegram(launcher, 'CorvaliaBot', '584141234567')).toBe(abierto);
    // Compares the whole list in order, so an extra, missing or swapped attempt fails the case.
    expect(launcher.attempts.map((a) => [a.url, a.mode])).toEqual(intentos);
  });
});
