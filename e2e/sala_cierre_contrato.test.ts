import { test } from './fixtures';
import { recorridoCierre } from './sala_cierre_recorrido';

// The reference backend speaking only the client's contract: the close is read from the race within 31 s.
test.use({ servidorOpciones: { persistente: false, entorno: { CORVALIA_ADICIONES: '0' } } });

test('without the backend additions the closed rooms still keep the board and tell the winner', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(360_000);
  await recorridoCierre(browser, baseURL!, { adiciones: false, cierreMs: 31_000 });
});
