import { setupWorker } from 'msw/browser';
import type { RequestHandler } from 'msw';
import { cleanup } from 'vitest-browser-react';
import { afterAll, afterEach, beforeAll } from 'vitest';

// A request still open this long after its test ended is a test that never lets it finish.
const LIMITE_ABIERTAS_MS = 5_000;

/**
 * One msw worker for a screen test file: `worker.use` adds the handlers of one test. After each test the
 * screens are unmounted and every request they set off is answered by that test's handlers before the
 * handlers are reset, so no answer and no reload leaks into the next test.
 */
export function mswWorker(...handlers: RequestHandler[]) {
  const worker = setupWorker(...handlers);
  // Requests reach the worker's events only after a trip through the service worker: the page's own
  // fetch calls are counted too, from the moment they are made.
  const enCurso = new Set<Promise<unknown>>();
  const fetchOriginal = window.fetch;
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const respuesta = fetchOriginal(...args);
    enCurso.add(respuesta);
    void respuesta.then(
      () => enCurso.delete(respuesta),
      () => enCurso.delete(respuesta),
    );
    return respuesta;
  };
  const abiertas = new Map<string, string>();
  worker.events.on('request:start', ({ request, requestId }) => {
    abiertas.set(requestId, `${request.method} ${new URL(request.url).pathname}`);
  });
  worker.events.on('request:end', ({ requestId }) => void abiertas.delete(requestId));

  beforeAll(async () => {
    await worker.start({
      quiet: true,
      onUnhandledFrame: 'error',
      serviceWorker: { url: '/mockServiceWorker.js' },
    });
  });
  afterEach(async () => {
    await cleanup();
    const limite = Date.now() + LIMITE_ABIERTAS_MS;
    while ((abiertas.size > 0 || enCurso.size > 0) && Date.now() < limite)
      await new Promise((r) => setTimeout(r, 20));
    const pendientes = [...abiertas.values(), ...(enCurso.size ? [`${enCurso.size} fetch`] : [])];
    enCurso.clear();
    abiertas.clear();
    worker.resetHandlers();
    if (pendientes.length > 0)
      throw new Error(`La prueba terminó con peticiones sin respuesta: ${pendientes.join(', ')}`);
  });
  afterAll(() => {
    worker.stop();
    window.fetch = fetchOriginal;
  });
  return worker;
}
