/*
 * Runs the browser tests in e2e against a server that Playwright starts itself and waits for at
 * the address the tests open.
 */
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './scripts/chromium';

// Its own port per checkout, so two checkouts can run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 18080);

/**
 * The viewport stands after the device spread so that 360x780 replaces the Pixel 5 size. With
 * E2E_PORT=18081, both baseURL and the readiness check use 18081.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${PORT}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
