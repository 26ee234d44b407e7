/*
 * Saves a brand colour as an owner and measures the result in the framed preview, first on the
 * owner's page and then on an editor's. `previewColours` returns the computed colours of three
 * parts of the framed app, which the test compares with the build's colour before the save and
 * with the saved one after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openScreen, signIn, startStaffService, type StaffService } from './staffService';

let svc: StaffService;
test.afterEach(async () => {
  await svc?.stop();
});

/** The colours of the framed app's header, first icon frame, grid heading and page, as computed. */
async function previewColours(page: Page) {
  const app = page.frameLocator('iframe[title="The app as members see it"]');
  // `evaluate` reads once and does not retry, so the app must have its main menu up before the
  // colours are taken.
  await expect(app.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The callback runs inside the frame, where `document` is the app's and nothing from the test's
  // own scope can be reached.
  return app.locator('#main-menu').evaluate((menu) => {
    const css = (sel: string, prop: 'backgroundColor' | 'color') => {
      // `body` lies outside the menu element, so `menu.querySelector` could not find it.
      const el = sel === 'body' ? document.body : menu.querySelector(sel);
      // A word in place of an exception lets the comparison show which part was absent.
      return el ? getComputedStyle(el)[prop] : 'missing';
    };
    return {
      header: css('.hdrMain', 'backgroundColor'),
      icon: css('.gridIcon-img_frame > *', 'backgroundColor'),
      body: css('body', 'backgroundColor'),
    };
  });
}

const BUILD = 'rgb(119, 155, 63)'; // the preview build's own colour, #779b3f
/**
 * `getComputedStyle` answers in `rgb()` form, so the hex value is written out in decimal: 1f is
 * 31, 5f is 95 and a8 is 168.
 */
const SAVED = 'rgb(31, 95, 168)'; // #1f5fa8

test('a colour saved on Branding shows in the preview at once, for editors too, and the screen says when members see it', async ({
  page,
  browser,
}) => {
  svc = await startStaffService();
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, svc.url, svc.owner);
  expect(await previewColours(page)).toEqual({ header: BUILD, icon: BUILD, body: BUILD });

  await openScreen(page, 'Branding');
  await expect(page.getByText('No colour is saved yet')).toBeVisible();
  await page.getByLabel('Brand colour').fill('#1f5fa8');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('FACILITY_COLOR=#1f5fa8')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'When members see the colour' })).toBeVisible();
  // Polled because the preview reloads after the save, and a single reading could still catch the
  // old colour.
  await expect.poll(() => previewColours(page)).toEqual({ header: SAVED, icon: SAVED, body: SAVED });

  // Another screen's reload of the preview keeps the saved colour; so does an editor's preview.
  await page.getByRole('button', { name: 'Reload preview' }).click();
  await expect.poll(() => previewColours(page)).toEqual({ header: SAVED, icon: SAVED, body: SAVED });
  // The size set earlier applies to the owner's page alone, so this page in its own context has to
  // be given the same one.
  const desk = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await signIn(desk, svc.url, svc.editor);
  await expect.poll(() => previewColours(desk)).toEqual({ header: SAVED, icon: SAVED, body: SAVED });
  await desk.close();
});
