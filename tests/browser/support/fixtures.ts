import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { ScriptedService } from './scriptedService';

const distBase = process.env.TEST_DIST || 'dist-test';
/** The default build, the build without a fixed facility and the phone shell's (see scripts/build-for-tests.mjs). */
export const DIST = path.resolve(distBase);
export const DIST_NO_FACILITY = path.resolve(`${distBase}-fid0`);
export const DIST_SHELL = path.resolve(`${distBase}-shell`);

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

export interface Opened {
  url: string;
  target: string | undefined;
  options: string | undefined;
}

interface Fixtures {
  /** The scripted content service serving the default build. */
  service: ScriptedService;
  /** Console errors and page errors the app did not mean to log; a test fails if any remain. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  service: async ({}, use) => {
    const s = await new ScriptedService(DIST).start();
    await use(s);
    await s.stop();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource/.test(m.text()))
          errors.push(`console: ${m.text()}`);
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Replaces window.open with a recorder before the app loads; read it back with openedAddresses. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as any).__opened = [];
    window.open = ((url?: string | URL, target?: string, options?: string) => {
      (window as any).__opened.push({ url: String(url), target, options });
      return null;
    }) as typeof window.open;
  });
}

export async function openedAddresses(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as any).__opened ?? []);
}

/** The dialog shown now (the in-page modal of the platform layer). */
export function dialog(page: Page) {
  return page.locator('[role="dialog"], [role="alertdialog"]').first();
}
