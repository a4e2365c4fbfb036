import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from '../scripts/find_chromium.mjs';
import { alias } from './vite.config';

// *.test.ts runs in Node (services, decoders); *.test.tsx runs in real Chromium (screens).
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    // A loaded machine (CI beside other runs, two cores) can take seconds to draw, answer or load a screen's
    // code the first time: conditions are awaited up to this long, which only a failing test ever spends.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          env: { TZ: 'America/Caracas' },
          // Property tests run 10,000 cases each; on a loaded machine that takes a few seconds.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        publicDir: 'test-public',
        // Scan every source, not only the test files: a dependency first met while the screens run is
        // pre-bundled then, and Vite reloads the open test pages, whose files then fail to start.
        optimizeDeps: { entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.ts'] },
        test: {
          name: 'browser',
          // Several awaited steps in a row, each of which may take seconds on a loaded machine.
          testTimeout: 60_000,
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
