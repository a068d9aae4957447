import { defineConfig } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from './tests/e2e/support/chromium'
import { PHONE } from './tests/e2e/support/phone'

export default defineConfig({
  testDir: './tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  // Every journey makes its own shopper, so they share the one server safely.
  workers: 5,
  // A journey that only passes on a second try is a fault to fix, not to hide.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['./tests/e2e/support/hostile-reporter.ts']],
  use: {
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'off',
    // A journey steers the network with page.route, which a service worker answering from its
    // cache would bypass; the worker's own journeys (pwa.spec.ts) allow it.
    serviceWorkers: 'block',
    screenshot: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium', ...PHONE },
    },
  ],
})
