/*
 * Runs the specs under tests/browser in parallel in a phone-sized Chromium; loading this config
 * already throws if no Chromium is found.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    launchOptions: chromiumLaunchOptions(),
  },
});
