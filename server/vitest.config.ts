import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Conditions are awaited this long at most, which only a failing test spends on a loaded machine.
    expect: { poll: { timeout: 8_000 } },
  },
});
