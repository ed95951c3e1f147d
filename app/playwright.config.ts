/*
 * Runs the journeys in a phone-sized Chromium against the built app that the global setup starts.
 * The ports and the browser's path are worked out while this configuration loads, so a bad port
 * setting or a missing Chromium stops the run before any server is up.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, E2E_PORTS } from './e2e/support/stack_ports';

/**
 * With fullyParallel off, the tests of one file run in order, while two files can run at once
 * against the same backend.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: `http://localhost:${E2E_PORTS.app}`,
    // A mid-range Android phone.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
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
});
