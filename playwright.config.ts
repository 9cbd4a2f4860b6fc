import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM, PHONE } from './e2e/chromium';

// The browser journeys (`npm run e2e`); e2e/README.md tells how to run and read them.

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '**/*.journey.ts',
  outputDir: 'e2e/.out/results',
  globalSetup: './e2e/global_setup.ts',
  // Each journey has its own server and browser context, so any two may run side by side.
  fullyParallel: true,
  // A journey keeps a browser and a server busy: half the machine's cores, and never fewer
  // than four at once.
  workers: Number(process.env.E2E_PARALLEL ?? Math.max(4, Math.floor(availableParallelism() / 2))),
  // A journey that fails only now and then has a fault to find; it is never run again.
  retries: 0,
  timeout: 90_000,
  reporter: [['./e2e/table_reporter.ts'], ['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    ...PHONE,
    // Playwright's own waits time out as a bare browser's do, so a journey that recovers from
    // a wait that fails gets there as soon.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
