import { test } from './fixtures';
import { recorridoReconexion } from './sala_reconexion_recorrido';

// The server is stopped for a minute and started again: its data must survive the restart.
test.use({ servidorOpciones: { persistente: true, entorno: {} } });

test('the lead is kept across visits; a server gone for 60 s finds the room live again within 5 s of its return', async ({
  browser,
  baseURL,
  backend,
}) => {
  // A minute of outage, and room for a machine several times slower around it.
  test.setTimeout(900_000);
  await recorridoReconexion(browser, baseURL!, backend);
});
