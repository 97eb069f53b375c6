import os from 'node:os';

import { defineConfig } from '@playwright/test';

// Started through `npm run e2e`, which builds the web app and starts a fresh sandbox first.
const webUrl = process.env.E2E_WEB_URL;
if (!webUrl)
  throw new Error('Run the browser tests with `npm run e2e` (it starts the sandbox and the web app).');

/**
 * Each flow makes its own data, so flows run side by side: one browser per two cores that are not
 * busy already (each worker drives a Chromium, and the web server and the sandbox need their share).
 */
function workersForThisMachine(): number {
  const idle = os.availableParallelism() - os.loadavg()[0];
  return Math.max(2, Math.floor(idle / 2));
}

export default defineConfig({
  testDir: './e2e',
  // Node tests of the browser flows' helpers (the chaos proxy) run with the server tests.
  testIgnore: '**/__tests__/**',
  // E2E_OUTPUT keeps runs side by side from clearing each other's screenshots.
  outputDir: process.env.E2E_OUTPUT ?? './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || workersForThisMachine(),
  // A flow that fails once on a loaded CI machine gets one more try; locally a failure is final.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: webUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
