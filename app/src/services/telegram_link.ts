import type { LinkLauncher } from '@/platform/link_launcher';
import { log } from './backend';

/**
 * The start code the bot receives: the phone, trimmed, with "+" in front when missing, as UTF-8 in URL-safe
 * Base64 without padding: Telegram takes only `A–Z a–z 0–9 _ -` in `start`, so "+", "/" and "=" would lose
 * the code on the way.
 */
export function codigoInicio(telefono: string): string {
  const recortado = telefono.trim();
  const conMas = recortado.startsWith('+') ? recortado : `+${recortado}`;
  let binario = '';
  for (const byte of new TextEncoder().encode(conMas)) binario += String.fromCharCode(byte);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `tg://resolve?domain=<bot>&start=<code>`: opens the bot in the Telegram app. */
export function enlaceApp(bot: string, codigo: string): string {
  return `tg://resolve?domain=${encodeURIComponent(bot)}&start=${encodeURIComponent(codigo)}`;
}

/** `https://t.me/<bot>?start=<code>`: the public web link to the bot. */
export function enlaceWeb(bot: string, codigo: string): string {
  return `https://t.me/${encodeURIComponent(bot)}?start=${encodeURIComponent(codigo)}`;
}

/**
 * Opens the bot: the app link in an installed app, else the web link in an external app, else the web link
 * the default way. A failure anywhere gets one last default-way try of the web link. Answers false only when
 * that last try fails too, so the screen can tell the user to look the bot up by hand.
 */
export async function abrirBotTelegram(
  launcher: LinkLauncher,
  bot: string,
  telefono: string,
): Promise<boolean> {
  const codigo = codigoInicio(telefono);
  const app = enlaceApp(bot, codigo);
  const web = enlaceWeb(bot, codigo);
  try {
    if (await launcher.open(app, 'installedApp')) return true;
    if (await launcher.open(web, 'externalApp')) return true;
    await launcher.open(web, 'default');
    return true;
  } catch (error) {
    log('⚠️ No se pudo abrir Telegram:', error);
    try {
      await launcher.open(web, 'default');
      return true;
    } catch (otro) {
      log('🚨 Tampoco se pudo abrir el enlace web de Telegram:', otro);
      return false;
    }
  }
}
