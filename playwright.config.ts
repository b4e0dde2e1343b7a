import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './test/chromium';
import { freePort } from './test/free-port';

// E2E_PORT names the server's port; without it a free one is taken, and written back so that the test
// workers, which load this file again with the same environment, use the same one.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Journeys wait on the app's own signals; the limits are generous so that a busy machine only makes them slower.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx e2e/catalog-server.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', APP_DIR: 'dist-e2e', QUIET: '1' },
    reuseExistingServer: false,
  },
});
