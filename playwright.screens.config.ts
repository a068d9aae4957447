import { defineConfig } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from './tests/e2e/support/chromium'
import { PHONE } from './tests/e2e/support/phone'

// The screenshot gallery: one picture per screen, signed out and signed in, for a look at the
// whole app in review. Not a test suite: `npm run screens` runs it on its own.
export default defineConfig({
  testDir: './tests/screens',
  testMatch: 'gallery.spec.ts',
  outputDir: './test-results/screens',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium', ...PHONE, deviceScaleFactor: 2 } }],
})
