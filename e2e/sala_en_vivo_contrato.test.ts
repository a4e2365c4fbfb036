import { test } from './fixtures';
import { recorridoSalaEnVivo } from './sala_en_vivo_recorrido';

// The reference backend speaking only the client's contract: no SaldoActualizado, no ApuestasCerradas.
test.use({ servidorOpciones: { persistente: false, entorno: { CORVALIA_ADICIONES: '0' } } });

test('without the backend additions the room still closes within 31 s and shows the refunded balance', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(360_000);
  await recorridoSalaEnVivo(browser, baseURL!, { saldoTrasSuperarMs: 2000, cierreMs: 31_000 });
});
