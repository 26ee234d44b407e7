/*
 * Checks that a brand colour saved on the staff page shows in the member app at its next load,
 * even with a service worker in control, while the page's Content-Security-Policy stays as it was
 * built. The order counts: the app is loaded and its worker made ready before the first change, so
 * the later starts go through the worker. saveColour waits until the new value is shown, and
 * appColours then reads the computed result.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openScreen, signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
/**
 * Read while the file loads, so the build has to exist before the tests start.
 */
const BUILT = readFileSync(path.resolve(`${process.env.TEST_DIST || 'dist-test'}/index.html`), 'utf8');

/** The member app's header bar and grid icon colours, and the theme colour it tells the browser. */
async function appColours(page: Page) {
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  return page.evaluate(() => ({
    header: getComputedStyle(document.querySelector('#main-menu .hdrMain')!).backgroundColor,
    icon: getComputedStyle(document.querySelector('#main-menu .gridIcon-img_frame > *')!).backgroundColor,
    theme: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
  }));
}

async function saveColour(page: Page, colour: string) {
  await page.getByLabel('Brand colour').fill(colour);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`FACILITY_COLOR=${colour}`)).toBeVisible();
}

test('a saved colour reaches the web app and the installed web app at their next start, the page policy exactly as built', async ({
  page,
  browser,
}) => {
  // The phone has its own cookies, storage and worker, apart from the signed-in staff page. The
  // second window below is opened in this same context, so it shares the worker.
  const phone = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const member = await phone.newPage();
  const violations: string[] = [];
  member.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await member.goto(`${svc.url}/`);
  expect(await appColours(member)).toEqual({
    header: 'rgb(119, 155, 63)',
    icon: 'rgb(119, 155, 63)',
    theme: '#779b3f',
  });
  // Installed: the worker holds the app's files from here on.
  await member.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await signIn(page, svc.url, svc.owner);
  await openScreen(page, 'Branding');
  await saveColour(page, '#1f5fa8');
  await member.reload();
  expect(await member.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The hex pairs become decimal in the computed style: 1f is 31, 5f is 95, a8 is 168.
  expect(await appColours(member)).toEqual({
    header: 'rgb(31, 95, 168)',
    icon: 'rgb(31, 95, 168)',
    theme: '#1f5fa8',
  });

  await saveColour(page, '#a83232');
  // A start from the home screen: a new window of the installed app.
  const again = await phone.newPage();
  await again.goto(`${svc.url}/`);
  expect(await appColours(again)).toEqual({
    header: 'rgb(168, 50, 50)',
    icon: 'rgb(168, 50, 50)',
    theme: '#a83232',
  });
  const served = await (await again.request.get(`${svc.url}/`)).text();
  expect(policyOf(served)).toBe(policyOf(BUILT));
  expect(violations).toEqual([]);
  await phone.close();
});
