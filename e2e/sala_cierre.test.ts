/*
 * Runs the shared closing journey with the backend's additions, allowing two seconds for the close
 * to show.
 */
import { test } from './fixtures';
import { recorridoCierre } from './sala_cierre_recorrido';

test('betting closes: both rooms keep the board, the winner is told, the loser ends with nothing in bids', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  await recorridoCierre(browser, baseURL!, { adiciones: true, cierreMs: 2_000 });
});
