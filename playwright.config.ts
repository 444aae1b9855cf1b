import { defineConfig } from '@playwright/test'
import { chromiumPath, siteOrigin } from './e2e/site'

// Each run keeps its artefacts in a folder of its own: a run clears its output folder when it
// starts, and must not take another run's traces with it.
process.env.VERDEL_E2E_RUN ??= `${String(Date.now())}-${String(process.pid)}`

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/run-${process.env.VERDEL_E2E_RUN}`,
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Generous: the machines are shared, and a journey there can take several times its usual span.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: siteOrigin(),
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic'],
    },
    trace: 'retain-on-failure',
    // The service worker answers public reads from its cache first, so an edit shows by the second
    // visit: journeys that check fresh answers at once run without it, the offline ones allow it.
    serviceWorkers: 'block',
  },
})
