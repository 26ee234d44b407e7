/*
 * Runs axe over the staff pages at three window sizes and fails on serious or critical findings.
 * One test per size walks from the sign-in page through the screens, then opens editors and
 * dialogs on the grid. The findings go into one list, marked with the place they came from, and
 * are compared with an empty list at the very end, so a failure shows all of them and not just the
 * first. The service in svc is set by a hook, so it may be read inside a test but not while the
 * tests are being declared.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

/** Serious and critical findings of axe on the staff page as it stands (the framed app has its own checks). */
async function findings(page: Page, where: string): Promise<string[]> {
  // A finding becomes one line with the place, the rule and the elements concerned, for example
  // 'about: color-contrast (.note, .hint)'.
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/**
 * The hash routes of the screens. The prefix lists/ matters: it makes the loop below open an
 * editor as well.
 */
const SCREENS = [
  'grid',
  'about',
  'lists/announcements',
  'lists/notifications',
  'lists/upcoming',
  'lists/weblinks',
  'lists/news',
  'lists/leagues',
  'lists/games',
  'lists/schedule',
  'lists/tags',
  'lists/locations',
  'feedback',
  'branding',
  'staff',
  'activity',
];

for (const viewport of [
  { width: 375, height: 667 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
]) {
  test(`no serious or critical axe findings on any staff screen at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    // A single test scans well over a dozen screens and editors one after another, which needs
    // more than the usual time.
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await page.goto(`${svc.url}/admin/`);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Scanned before signing in, as the form is gone afterwards.
    const found = await findings(page, 'sign-in');
    await signIn(page, svc.url, svc.owner);
    for (const screen of SCREENS) {
      await page.goto(`${svc.url}/admin/#/${screen}`);
      await expect(page.locator('main#main h1')).toBeVisible();
      // The heading can appear before the screen's data; scanning then would miss the rows still
      // to come.
      await page.waitForLoadState('networkidle');
      found.push(...(await findings(page, screen)));
      // The editors too: a list item, a button with its page fields, a confirmation.
      if (screen.startsWith('lists/')) {
        const edit = page.getByRole('button', { name: /^Edit / }).first();
        // count does not wait, so a list without an Edit button is passed over instead of failing;
        // the waits above make sure the rows had their chance to load.
        if (await edit.count()) {
          await edit.click();
          await expect(page.locator('#list-editor form')).toBeVisible();
          found.push(...(await findings(page, `${screen} editor`)));
        }
      }
    }
    await page.goto(`${svc.url}/admin/#/grid`);
    // A schedule button's editor: the icon and room pickers.
    await page.getByRole('button', { name: 'Edit Rink Schedule' }).click();
    await expect(
      page.getByRole('group', { name: 'Rooms shown' }).getByRole('checkbox').first(),
    ).toBeVisible();
    found.push(...(await findings(page, 'schedule button editor')));
    await page.getByRole('button', { name: 'Edit Facility Info' }).click();
    await expect(page.locator('#button-editor .rich-text')).toBeVisible();
    found.push(...(await findings(page, 'button editor')));
    // Names match by part unless exact is set, and other buttons may have "link" in theirs.
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Add a link' })).toBeVisible();
    found.push(...(await findings(page, 'link dialog')));
    // The dialog has to be closed before the Delete button behind it can be pressed.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Delete Facility Info' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await findings(page, 'delete confirmation')));
    expect(found).toEqual([]);
  });
}
