import { test } from './fixtures';
import { recorridoCorte, recorridoVisitas } from './sala_reconexion_recorrido';

// The reference backend speaking only the client's contract: no PujaPropia, no bid history.
test.use({ servidorOpciones: { persistente: true, entorno: { CORVALIA_ADICIONES: '0' } } });

test('without the backend additions the lead is kept across visits', async ({ browser, baseURL }) => {
  await recorridoVisitas(browser, baseURL!);
});

test('without the backend additions the room outlasts a 60 s outage', async ({
  browser,
  baseURL,
  backend,
}) => {
  // A minute of outage, and room for a machine several times slower around it.
  test.setTimeout(600_000);
  await recorridoCorte(browser, baseURL!, backend);
});
