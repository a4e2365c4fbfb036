import { describe, expect, it, vi } from 'vitest';
import { FakeLinkLauncher, type LaunchMode } from '../platform/link_launcher';
import { abrirBotTelegram, codigoInicio, enlaceApp, enlaceWeb } from './telegram_link';

describe('start code and links', () => {
  it.each([
    {
      telefono: '+58 4141234567',
      codigo: 'KzU4IDQxNDEyMzQ1Njc=',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNDEyMzQ1Njc%3D',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNDEyMzQ1Njc%3D',
    },
    {
      telefono: '584141234567',
      codigo: 'KzU4NDE0MTIzNDU2Nw==',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4NDE0MTIzNDU2Nw%3D%3D',
      web: 'https://t.me/CorvaliaBot?start=KzU4NDE0MTIzNDU2Nw%3D%3D',
    },
    {
      telefono: '  +58 4141234567 ',
      codigo: 'KzU4IDQxNDEyMzQ1Njc=',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNDEyMzQ1Njc%3D',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNDEyMzQ1Njc%3D',
    },
    // Non-ASCII text is encoded as UTF-8 first (plain btoa would throw on it).
    {
      telefono: '+58 414é',
      codigo: 'KzU4IDQxNMOp',
      app: 'tg://resolve?domain=CorvaliaBot&start=KzU4IDQxNMOp',
      web: 'https://t.me/CorvaliaBot?start=KzU4IDQxNMOp',
    },
  ])('$telefono', ({ telefono, codigo, app, web }) => {
    expect(codigoInicio(telefono)).toBe(codigo);
    expect(enlaceApp('CorvaliaBot', codigoInicio(telefono))).toBe(app);
    expect(enlaceWeb('CorvaliaBot', codigoInicio(telefono))).toBe(web);
  });
});

describe('opening the bot', () => {
  const APP = 'tg://resolve?domain=CorvaliaBot&start=KzU4NDE0MTIzNDU2Nw%3D%3D';
  const WEB = 'https://t.me/CorvaliaBot?start=KzU4NDE0MTIzNDU2Nw%3D%3D';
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
      behave: (_url, mode) => mode !== 'installedApp',
      intentos: [
        [APP, 'installedApp'],
        [WEB, 'externalApp'],
      ],
      abierto: true,
    },
    {
      caso: 'nothing opens anything',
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
    expect(launcher.attempts.map((a) => [a.url, a.mode])).toEqual(intentos);
  });
});
