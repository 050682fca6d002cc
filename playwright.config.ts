/**
 * The browser journeys (e2e/journeys/*.spec.ts) under Playwright Test, on the
 * system's Chromium; never a downloaded browser. The web app is built once
 * (e2e/global_setup.ts); each worker serves it from its own sandbox.
 *
 *   npm run test:e2e                       build, then every journey
 *   npx playwright test shell -g "reload"  some of them
 *   npx playwright test --project laptop   the journeys at 1280 × 800 only
 *
 * Settings: CHROMIUM_PATH (default: `chromium` from PATH), E2E_SKIP_BUILD=1 to
 * reuse the last build, E2E_WORKERS to change the number of workers. Pictures,
 * the build log, and a failed test's screenshot and trace go to e2e-artifacts/.
 */
import os from 'node:os';
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/harness';
import { DESKTOP, PHONE } from './e2e/support';

// A step waits this long for the state it wants; a busy machine is slow, not wrong.
const STEP_TIMEOUT_MS = 20_000;
// Each worker drives a Chromium beside its own sandbox. Measured on a shared 15-core
// machine, 30 journeys: 1 worker 3.3 min, 2 1.8 min, 4 1.1–1.3 min, 6 1.0 min, 8 0.9 min
// (the load average going past 40); four leave half of an 8-core runner free.
const WORKERS =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e/journeys',
  testMatch: '*.spec.ts',
  outputDir: './e2e-artifacts/test-results',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: WORKERS,
  // A flaky journey is a fault to mend, not to retry.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  // Every test has its own time-out; this is the backstop for the whole run, the build included.
  globalTimeout: 30 * 60_000,
  expect: { timeout: STEP_TIMEOUT_MS },
  reporter: [['list']],
  // Every journey runs on a phone-sized window; those that walk the shell, the
  // dashboard and the inventory screens run again on a laptop-sized one, where
  // the rail, the centred column and the two-column dashboard are drawn.
  projects: [
    { name: 'phone', use: { viewport: PHONE } },
    {
      name: 'laptop',
      use: { viewport: DESKTOP },
      testMatch: [
        'shell.spec.ts',
        'dashboard.spec.ts',
        'servers_storage.spec.ts',
        'networks_account_events.spec.ts',
        'refresh.spec.ts',
        'spend_chart.spec.ts',
      ],
    },
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 },
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 1,
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
