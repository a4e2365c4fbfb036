import { test } from './fixtures';
import { recorridoCorte, recorridoVisitas } from './sala_reconexion_recorrido';

// The server is stopped for a minute and started again: its data must survive the restart.
test.use({ servidorOpciones: { persistente: true, entorno: {} } });

test('the lead is kept across visits and an outbid is told', async ({ browser, baseURL }) => {
  await recorridoVisitas(browser, baseURL!);
});

test('a server gone for 60 s finds the room live again within 5 s of its return', async ({
  browser,
  baseURL,
  backend,
}) => {
  // A minute of outage, and room for a machine several times slower around it.
  test.setTimeout(600_000);
  await recorridoCorte(browser, baseURL!, backend);
});
