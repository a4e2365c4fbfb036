import type { Database } from '../db/database.ts';
import type { CodeSender, CodigoEnviado } from './code_sender.ts';

type Logger = { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };

/**
 * Delivers codes through the Telegram Bot API. A bot cannot message a phone number, so the player opens the bot
 * (the app's start link) and shares their own contact; the sender polls getUpdates, stores that chat against
 * the shared phone, and sends that phone's codes there. The start code alone is not trusted: anyone can build
 * it for any phone. Linking also asks for a fresh activation code (`alVincular`), so the first one is not lost.
 */
export class TelegramCodeSender implements CodeSender {
  private offset = 0;
  private detenido = false;
  private readonly bucle: Promise<void>;
  private controlador = new AbortController();

  constructor(
    private readonly token: string,
    private readonly db: Database,
    private readonly log: Logger,
    private readonly alVincular: (telefono: string) => Promise<void>,
    private readonly api = 'https://api.telegram.org',
  ) {
    this.bucle = this.sondear();
  }

  async enviar(envio: CodigoEnviado): Promise<void> {
    const [chat] = await this.db.query<{ chat_id: string }>(
      'SELECT chat_id FROM telegram_chats WHERE telefono = $1',
      [envio.telefono],
    );
    if (!chat) {
      this.log.warn(
        { destino: envio.destino },
        'Código sin chat de Telegram vinculado: se enviará al abrir el bot',
      );
      return;
    }
    const texto =
      envio.tipo === 'verificacion'
        ? `Tu código de activación de Corvalia es ${envio.codigo}. Vence en 10 minutos.`
        : `Tu código para restablecer la contraseña de Corvalia es ${envio.codigo}. Vence en 10 minutos.`;
    try {
      await this.llamar('sendMessage', { chat_id: chat.chat_id, text: texto });
      this.log.info({ destino: envio.destino, tipo: envio.tipo }, 'Código enviado por Telegram');
    } catch (error) {
      // The account change stands; the player can ask for a new code.
      this.log.warn(
        { destino: envio.destino, error: (error as Error).message },
        'Telegram no entregó el código',
      );
    }
  }

  async close(): Promise<void> {
    this.detenido = true;
    this.controlador.abort();
    await this.bucle.catch(() => {});
  }

  private async llamar(metodo: string, cuerpo: object): Promise<unknown> {
    const res = await fetch(`${this.api}/bot${this.token}/${metodo}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
      signal: this.controlador.signal,
    });
    const json = (await res.json()) as { ok: boolean; result?: unknown; description?: string };
    // The token is part of the address: never log the address, only Telegram's description.
    if (!json.ok) throw new Error(`Telegram ${metodo}: ${json.description ?? res.status}`);
    return json.result;
  }

  private async sondear(): Promise<void> {
    while (!this.detenido) {
      try {
        const updates = (await this.llamar('getUpdates', {
          offset: this.offset,
          timeout: 25,
          allowed_updates: ['message'],
        })) as {
          update_id: number;
          message?: Mensaje;
        }[];
        for (const u of updates) {
          this.offset = Math.max(this.offset, u.update_id + 1);
          await this.procesar(u.message);
        }
      } catch (error) {
        if (this.detenido) return;
        this.log.warn({ error: (error as Error).message }, 'Telegram no responde; reintento en 5 s');
        await new Promise((r) => setTimeout(r, 5000));
      }
    }
  }

  private async procesar(message?: Mensaje): Promise<void> {
    if (!message?.chat) return;
    if (message.contact) {
      // Only a contact the user shares about themself proves the phone belongs to this chat.
      if (!message.from || message.contact.user_id !== message.from.id) return;
      const digitos = message.contact.phone_number.replace(/[^0-9]/g, '');
      if (!/^[0-9]{7,15}$/.test(digitos)) return;
      const telefono = `+${digitos}`;
      await this.db.query(
        'INSERT INTO telegram_chats (telefono, chat_id) VALUES ($1, $2) ON CONFLICT (telefono) DO UPDATE SET chat_id = EXCLUDED.chat_id',
        [telefono, String(message.chat.id)],
      );
      await this.llamar('sendMessage', {
        chat_id: message.chat.id,
        text: 'Número vinculado. Te enviaremos aquí tus códigos.',
        reply_markup: { remove_keyboard: true },
      });
      await this.alVincular(telefono);
      return;
    }
    if (/^\/start(\s|$)/.test(message.text?.trim() ?? '')) {
      await this.llamar('sendMessage', {
        chat_id: message.chat.id,
        text: 'Para recibir tu código, comparte tu número de teléfono con el botón de abajo.',
        reply_markup: {
          keyboard: [[{ text: 'Compartir mi número', request_contact: true }]],
          one_time_keyboard: true,
          resize_keyboard: true,
        },
      });
    }
  }
}

interface Mensaje {
  chat?: { id: number };
  from?: { id: number };
  text?: string;
  contact?: { phone_number: string; user_id?: number };
}
