/*
 * Runs the shared live-room journey, allowing one second each for the refunded balance and the
 * closing.
 */
import { test } from './fixtures';
import { recorridoSalaEnVivo } from './sala_en_vivo_recorrido';

test('the room tells live: outbid alert with the refunded balance, betting closing, the winner, the prize', async ({
  browser,
  baseURL,
}) => {
  await recorridoSalaEnVivo(browser, baseURL!, { saldoTrasSuperarMs: 1000, cierreMs: 1000 });
});
