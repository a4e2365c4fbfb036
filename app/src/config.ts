// Build-time settings (Vite `VITE_*` variables); see the README. Nothing else in the code holds these values.

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function defaultBase(): string {
  // Served by the reference backend (or the dev server's proxy), the backend is the page's own origin.
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol))
    return window.location.origin;
  return 'http://localhost:3000';
}

/** The backend base address `<base>`, without a trailing slash. */
export function urlBaseBackend(): string {
  return (setting(import.meta.env.VITE_BACKEND_URL) ?? defaultBase()).replace(/\/+$/, '');
}

/** User name of the office's Telegram bot, without "@". */
export const telegramBotUsername: string = setting(import.meta.env.VITE_TELEGRAM_BOT) ?? 'CorvaliaBot';

/** USDT wallet identifier stored at login when the backend sends none. */
export const defaultUsdtWalletId: string =
  setting(import.meta.env.VITE_DEFAULT_USDT_WALLET) ?? 'SIN-MONEDERO-USDT';
