import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A zone with summer time, so date code is tested across clock changes.
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 30_000,
    setupFiles: ['src/texts/test-setup.ts'],
  },
});
