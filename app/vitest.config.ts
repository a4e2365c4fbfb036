import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from '../scripts/find_chromium.mjs';

// *.test.ts runs in Node (services, decoders); *.test.tsx runs in real Chromium (screens).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          env: { TZ: 'America/Caracas' },
          // Property tests run 10,000 cases each; on a loaded machine that takes a few seconds.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        publicDir: 'test-public',
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // The office's zone, as on the unit tests: dates must read right away from UTC.
              contextOptions: { timezoneId: 'America/Caracas' },
              launchOptions: {
                executablePath: findChromium(),
                args: [
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--no-first-run',
                  '--disable-sync',
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
