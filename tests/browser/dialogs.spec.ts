/*
 * Checks the dialog service's alerts and prompts in a real browser: labels, order, answers, focus
 * and covering of the page. Before the tests, a worker builds the test pages into its own
 * directory and serves them; afterwards it stops the server and removes the directory. A test
 * opens the page, asks for dialogs through window.__dialogs and acts on them as a user would.
 * Callbacks run inside the page, so they push their answers to window.__results, which the test
 * reads back once the dialog has gone.
 */
import path from 'node:path';
import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test, expect, dialog } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';

// The dialog service is driven on a bare page of its own, built once per worker.
let pages: ScriptedService;
/**
 * Assigned before the build starts, so the cleanup knows the directory even when the build fails
 * halfway.
 */
let out = '';

// eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
test.beforeAll(async ({}, workerInfo) => {
  // Process id and worker index keep parallel workers, and separate runs, from writing into each
  // other's output.
  out = path.resolve(`dist-pages-platform-${process.pid}-${workerInfo.workerIndex}`);
  // Through Vite's API: its command line refuses to run beside another build of this project.
  await build({
    configFile: path.resolve('tests/browser/pages/vite.pages.config.ts'),
    build: { outDir: out },
  });
  pages = await new ScriptedService(out).start();
});

test.afterAll(async () => {
  // The cleanup also runs after a failed setup, when no server was assigned, hence the optional
  // call.
  await pages?.stop();
  if (out) await rm(out, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(pages.baseUrl + '/dialogs.html');
  // The load event alone does not prove that the page has published its dialog service, so the
  // test waits for the object itself.
  await page.waitForFunction(() => !!window.__dialogs);
}

/** What the page's callbacks recorded so far. */
function results(page: Page): Promise<unknown[]> {
  // Reads once without retrying and copies the values out of the page. Wait for the dialog to
  // close first, or an answer may not have been recorded yet.
  return page.evaluate(() => window.__results);
}

test('an alert shows its title as its name, keeps line breaks, shows markup as text, and answers after it is gone', async ({
  page,
}) => {
  await open(page);
  // The callback looks for an alert at the very moment it is called, which is how the test can
  // tell that removal comes before the answer.
  await page.evaluate(() =>
    window.__dialogs.alert(
      'Summer Swim\r\n7/8 7:00 pm - 8:00 pm\r\n<b>Pool</b>',
      () => window.__results.push({ stillShown: !!document.querySelector('[role="alertdialog"]') }),
      'Event Added to Calendar',
      'Close',
    ),
  );
  const box = page.getByRole('alertdialog', { name: 'Event Added to Calendar' });
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('aria-modal', 'true');
  // innerText honours white-space: pre-line, so the breaks survive as lines.
  expect(await box.locator('p').innerText()).toBe('Summer Swim\n7/8 7:00 pm - 8:00 pm\n<b>Pool</b>');
  // The text check shows the tags literally; this confirms that no b element was made from them.
  await expect(box.locator('b')).toHaveCount(0);
  await expect(box.getByRole('button')).toHaveText(['Close']);
  await expect(box.getByRole('button', { name: 'Close' })).toBeFocused();
  await box.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await results(page)).toEqual([{ stillShown: false }]);
});

test('defaults: an alert is titled "Alert" with "OK", a prompt "Prompt" with "OK" and "Cancel"', async ({
  page,
}) => {
  await open(page);
  // Both are requested in one go and without callbacks. The prompt waits its turn until the alert
  // is closed.
  await page.evaluate(() => {
    window.__dialogs.alert('Saved');
    window.__dialogs.prompt('Password Required');
  });
  const alert = page.getByRole('alertdialog', { name: 'Alert' });
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  const prompt = page.getByRole('dialog', { name: 'Prompt' });
  await expect(prompt).toContainText('Password Required');
  await expect(prompt.getByRole('button')).toHaveText(['OK', 'Cancel']);
  // The box stays a plain text field, even though the message mentions a password.
  await expect(prompt.getByRole('textbox')).toHaveAttribute('type', 'text');
});

test('dialogs show one at a time, in the order asked, also when a callback asks for one', async ({
  page,
}) => {
  await open(page);
  // 'Second' is already waiting when the callback of 'First' asks for 'Third', so the new request
  // has to join the end of the queue instead of jumping ahead.
  await page.evaluate(() => {
    const d = window.__dialogs;
    d.alert(
      'first',
      () => {
        window.__results.push('first');
        d.alert('from first callback', () => window.__results.push('from first callback'), 'Third');
      },
      'First',
    );
    d.alert('second', () => window.__results.push('second'), 'Second');
  });
  for (const title of ['First', 'Second', 'Third']) {
    // A count of one on every round proves that the waiting dialogs are not in the page yet.
    await expect(dialog(page)).toHaveCount(1);
    await expect(page.getByRole('alertdialog', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await expect(dialog(page)).toHaveCount(0);
  expect(await results(page)).toEqual(['first', 'second', 'from first callback']);
});

/**
 * Buttons are numbered from 1 in the order shown, and 0 means closed without a button. Enter
 * counts as the first button.
 */
const promptCases = [
  { how: 'OK', act: (p: Page) => p.getByRole('button', { name: 'OK' }).click(), buttonIndex: 1 },
  { how: 'Cancel', act: (p: Page) => p.getByRole('button', { name: 'Cancel' }).click(), buttonIndex: 2 },
  { how: 'Enter in the text box', act: (p: Page) => p.keyboard.press('Enter'), buttonIndex: 1 },
  { how: 'Escape', act: (p: Page) => p.keyboard.press('Escape'), buttonIndex: 0 },
];

for (const c of promptCases) {
  test(`prompt closed by ${c.how} answers buttonIndex ${c.buttonIndex} with the typed text`, async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() =>
      window.__dialogs.prompt('Password Required', (r) => window.__results.push(r), 'Enter Password'),
    );
    const box = page.getByRole('dialog', { name: 'Enter Password' });
    // Keystrokes go to whatever has the focus, so typing must wait until the text box has it.
    await expect(box.getByRole('textbox')).toBeFocused();
    await page.keyboard.type('s3cret word');
    await c.act(page);
    await expect(dialog(page)).toHaveCount(0);
    // The typed text comes back for Cancel and Escape too, so a caller must look at buttonIndex
    // before using it.
    expect(await results(page)).toEqual([{ buttonIndex: c.buttonIndex, input1: 's3cret word' }]);
  });
}

test('focus is trapped in the dialog and returns to where it was', async ({ page }) => {
  await open(page);
  // Gives the focus a known starting place, which the last focus check expects to get back.
  await page.locator('#before').focus();
  // After the title come the button labels and the initial text of the box.
  await page.evaluate(() =>
    window.__dialogs.prompt('Name?', (r) => window.__results.push(r), 'Prompt', ['Save', 'Skip'], 'Ann'),
  );
  const box = page.getByRole('dialog', { name: 'Prompt' });
  const input = box.getByRole('textbox');
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('Ann');
  // The ring has three stops: text box, Save, Skip. A third Tab wraps to the text box, and
  // Shift+Tab from there wraps back to Skip.
  await page.keyboard.press('Tab');
  await expect(box.getByRole('button', { name: 'Save' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(box.getByRole('button', { name: 'Skip' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(box.getByRole('button', { name: 'Skip' })).toBeFocused();
  // Focus moved from outside (script or assistive technology) is pulled back in.
  await page.evaluate(() => (document.getElementById('behind') as HTMLElement).focus());
  await expect(input).toBeFocused();
  await box.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('#before')).toBeFocused();
  // Skip is the second label, hence 2, and the untouched initial text is returned as the input.
  expect(await results(page)).toEqual([{ buttonIndex: 2, input1: 'Ann' }]);
});

test('the modal covers the page and takes the taps meant for what is behind it', async ({ page }) => {
  await open(page);
  // A full-page layer with a z-index of 999 is added before the alert, so the dialog has to stack
  // above other high layers, not just above normal content.
  await page.evaluate(() => {
    document.getElementById('behind')!.addEventListener('click', () => window.__results.push('behind'));
    const cover = document.createElement('div');
    cover.style.cssText = 'position:fixed;inset:0;z-index:999;';
    document.body.appendChild(cover);
    window.__dialogs.alert('Over everything', undefined, 'Notice');
  });
  const box = page.getByRole('alertdialog', { name: 'Notice' });
  await expect(box).toBeVisible();
  // elementFromPoint returns the topmost element at the centre of the window; closest then tells
  // whether it belongs to the alert.
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!el?.closest('[role="alertdialog"]');
  });
  expect(hit).toBe(true);
  // force skips Playwright's check that the target can receive the click, so the mouse event goes
  // to whatever lies on top there. An empty result list shows that the button behind never got it.
  await page.locator('#behind').click({ force: true });
  expect(await results(page)).toEqual([]);
  // Sizes are in CSS pixels. boundingBox gives null for an element that is not visible, which the
  // earlier visibility check rules out.
  const card = await box.boundingBox();
  expect(card!.width).toBeLessThanOrEqual(375);
  expect((await box.getByRole('button').boundingBox())!.height).toBeGreaterThanOrEqual(44);
});
