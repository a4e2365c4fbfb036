import { setupWorker } from 'msw/browser';
import type { RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** One msw worker for a screen test file: `useHandlers` adds the handlers of one test. */
export function mswWorker(...handlers: RequestHandler[]) {
  const worker = setupWorker(...handlers);
  beforeAll(async () => {
    await worker.start({
      quiet: true,
      onUnhandledFrame: 'error',
      serviceWorker: { url: '/mockServiceWorker.js' },
    });
  });
  afterEach(() => worker.resetHandlers());
  afterAll(() => worker.stop());
  return worker;
}
