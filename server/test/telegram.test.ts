/*
 * Drives `TelegramCodeSender` against a local HTTP server and an in-memory database. The test
 * queues updates with `llega`, the sender fetches them by polling, and its replies land in
 * `enviados`, so effects of an update are awaited with `expect.poll`. The steps build on each
 * other: a chat has to be linked before a code can be delivered to it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { migrar } from '../src/db/migrations.ts';
import { TelegramCodeSender } from '../src/codes/telegram_sender.ts';

// A stand-in for the Bot API: hands out queued updates and records every sendMessage.
const pendientes: object[] = [];
const enviados: { chat_id: number | string; text: string; reply_markup?: unknown }[] = [];
let urls: string[] = [];
const servidor = http.createServer((req, res) => {
  let cuerpo = '';
  req.on('data', (c) => (cuerpo += c));
  req.on('end', () => {
    urls.push(req.url ?? '');
    res.setHeader('content-type', 'application/json');
    if (req.url?.endsWith('/getUpdates')) {
      // Emptying the queue hands each update out once, whatever offset the request asks for.
      const lote = pendientes.splice(0);
      // An empty answer is held back 50 ms, a brief long poll, so that a client asking again at
      // once does not spin.
      setTimeout(() => res.end(JSON.stringify({ ok: true, result: lote })), lote.length ? 0 : 50);
    } else if (req.url?.endsWith('/sendMessage')) {
      enviados.push(JSON.parse(cuerpo));
      res.end(JSON.stringify({ ok: true, result: {} }));
    } else res.end(JSON.stringify({ ok: false, description: 'Not Found' }));
  });
});

let db: Database;
let sender: TelegramCodeSender;
const vinculados: string[] = [];
const log = { info: vi.fn(), warn: vi.fn() };

beforeAll(async () => {
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const api = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  db = await openDatabase({ dataDir: ':memory:', databaseUrl: null });
  await migrar(db);
  sender = new TelegramCodeSender('123:ABC', db, log, async (t) => void vinculados.push(t), api);
});
// The sender goes first because it uses both the database and the server.
afterAll(async () => {
  await sender.close();
  await db.close();
  servidor.close();
});

let updateId = 1;
/**
 * Ids keep rising, as the Bot API's do, so a new update cannot pass for one already handled.
 */
const llega = (message: object) => pendientes.push({ update_id: updateId++, message });

it('links a chat only through a contact the user shares about themself, then delivers codes there', async () => {
  llega({ chat: { id: 77 }, from: { id: 500 }, text: '/start KzU4NDE0MTExMjIzMw==' });
  await expect.poll(() => enviados).toHaveLength(1);
  expect(enviados[0].reply_markup).toMatchObject({ keyboard: [[{ request_contact: true }]] });

  // Someone else's contact forwarded into the chat links nothing.
  llega({ chat: { id: 77 }, from: { id: 500 }, contact: { phone_number: '584149999999', user_id: 999 } });
  // Here `user_id` matches `from.id` (500), unlike the 999 before it. The number comes without a
  // plus sign and is stored with one.
  llega({ chat: { id: 77 }, from: { id: 500 }, contact: { phone_number: '584141112233', user_id: 500 } });
  await expect.poll(() => vinculados).toEqual(['+584141112233']);
  expect(await db.query('SELECT telefono, chat_id FROM telegram_chats')).toEqual([
    { telefono: '+584141112233', chat_id: '77' },
  ]);

  // `destino` is an e-mail address here, so the chat has to be found through `telefono`.
  await sender.enviar({
    destino: 'ana@corvalia.test',
    telefono: '+584141112233',
    codigo: '424242',
    tipo: 'reset',
  });
  expect(enviados.at(-1)).toMatchObject({ chat_id: '77', text: expect.stringContaining('424242') });

  // No linked chat: nothing is sent, and the code itself never reaches the log.
  const antes = enviados.length;
  await sender.enviar({
    destino: '+584140000000',
    telefono: '+584140000000',
    codigo: '131313',
    tipo: 'verificacion',
  });
  // An unlinked number is not an error for the caller: `enviar` resolves and the count stays the
  // same.
  expect(enviados).toHaveLength(antes);
  expect(JSON.stringify(log.warn.mock.calls) + JSON.stringify(log.info.mock.calls)).not.toContain('131313');
  // The token travels only in the API path.
  expect(urls.every((u) => u.startsWith('/bot123:ABC/'))).toBe(true);
  urls = [];
});
