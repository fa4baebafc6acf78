import { defineConfig } from '@playwright/test';

import { APP_URL, CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath, testZone } from './e2e/env';

// The flows share one demo clinic, so they run one at a time in one worker.
export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-output/playwright',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter:
    process.env.E2E_REPORTER === 'json'
      ? [['json', { outputFile: 'test-output/e2e-results.json' }], ['list']]
      : 'list',
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: APP_URL,
    viewport: PHONE_VIEWPORT,
    locale: 'es-PE',
    // The global setup fixes the zone once; the demo clinic runs in the same one.
    timezoneId: testZone(),
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      // Playwright passes --no-sandbox when the sandbox is off: only root needs that.
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
