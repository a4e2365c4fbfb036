/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code reading it must handle `undefined`.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_TELEGRAM_BOT?: string;
  readonly VITE_DEFAULT_USDT_WALLET?: string;
}
