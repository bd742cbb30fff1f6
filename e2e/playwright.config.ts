import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './helpers/chromium-path.ts';

const launchOptions = { executablePath: chromiumPath() };
// Playwright empties its output folder as a run starts: each run gets one of its own, so runs side by side
// keep each other's traces. Set once in the runner; its workers inherit it.
process.env['SANOVIRA_E2E_RUN'] ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

export default defineConfig({
  testDir: './specs',
  globalSetup: './global-setup.ts',
  outputDir: `test-results/${process.env['SANOVIRA_E2E_RUN']}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 2 : 4,
  reporter: [['list']],
  use: { launchOptions, trace: 'retain-on-failure' },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions } },
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3,
        userAgent: devices['Pixel 7'].userAgent, launchOptions,
      },
    },
  ],
});
