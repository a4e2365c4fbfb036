import { test } from './fixtures';
import { recorridoReconexion } from './sala_reconexion_recorrido';

// The reference backend speaking only the client's contract: no PujaPropia, no bid history.
test.use({ servidorOpciones: { persistente: true, entorno: { CORVALIA_ADICIONES: '0' } } });

test('without the backend additions the lead is kept across visits and the room outlasts a 60 s outage', async ({
  browser,
  baseURL,
  backend,
}) => {
  test.setTimeout(900_000);
  await recorridoReconexion(browser, baseURL!, backend);
});
