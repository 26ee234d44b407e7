/*
 * Drives the feedback screen in a browser against a scripted service and checks what is sent,
 * which dialog follows and what is left in the two fields. A typical test scripts the put_feedback
 * answer, opens the form by way of the main menu, types, presses "Send" and closes the dialog. The
 * recorded calls are read only after the dialog or a fixed wait, because that read does not retry.
 * An accepted message empties the fields, while a refused or failed one leaves the typed text as
 * it was.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { ScriptedAnswer, ScriptedService } from './support/scriptedService';

/**
 * The outer blanks must be gone from the request yet still stand in the field after a failure. The
 * inner ampersand and line break must reach the service intact, which needs a properly encoded
 * query.
 */
const MESSAGE = '  The pool is too cold & the sauna\nis closed.  \n';
const SENDER = ' member@example.com ';

const screen = (page: Page) => page.locator('#feedback');
const sender = (page: Page) => screen(page).getByPlaceholder('Please enter your email or phone number');
const message = (page: Page) => screen(page).getByPlaceholder('Please type your message');
const send = (page: Page) => screen(page).getByRole('button', { name: 'Send' });

async function openForm(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // Changing the hash inside the loaded page switches screens without a reload. The wait for the
  // menu just above ensures the app has started before its route changes.
  await page.evaluate(() => (location.hash = '#feedback'));
  await expect(screen(page)).toHaveClass(/screen_isActive/);
}

async function type(page: Page, from: string, text: string): Promise<void> {
  await sender(page).fill(from);
  await message(page).fill(text);
}

/** Reads the one dialog shown, checks its title and text, and closes it with "Close". */
async function closeDialog(page: Page, title: string, text: string): Promise<void> {
  const box = page.getByRole('alertdialog', { name: title });
  await expect(box).toBeVisible();
  // innerText turns a rendered line break into whitespace, where textContent could run two lines
  // together. Playwright then collapses whitespace on both sides, so the "\n" in NO_API matches a
  // break or a space.
  await expect(box.locator('.platform-dialog__message')).toHaveText(text, { useInnerText: true });
  await box.getByRole('button', { name: 'Close' }).click();
  await expect(box).toBeHidden();
}

test.beforeEach(({ service }) => {
  // openForm passes through the main menu, so its request needs an answer too; an empty list will
  // do, as no test here taps a menu button.
  service.on('get_buttons', { title: 'Home', buttons: [] });
});

test('the form: title, description, "Send" in the header and the two fields', async ({ page, service }) => {
  await openForm(page, service);
  await expect(screen(page).locator('.mix-hdg_primary')).toHaveText('Feedback Message');
  await expect(screen(page).locator('.btn_back')).toHaveText('Back');
  await expect(screen(page).locator('header .js-submit-feedback-form')).toHaveText('Send');
  await expect(screen(page).getByRole('heading', { level: 2 }).first()).toHaveText(
    'Do you have an idea on how we could use this App to make your experience with us better? We would love to hear your ideas!',
  );
  await expect(screen(page).locator('form.js-feedback-form input[name="sender"]')).toBeVisible();
  await expect(screen(page).locator('form.js-feedback-form textarea[name="message"]')).toBeVisible();
});

test('an accepted message: p, method, msg, coninfo and uuid in that order, trimmed; the fields are cleared', async ({
  page,
  service,
}) => {
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, SENDER, MESSAGE);
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  const [call] = service.calls('put_feedback');
  // toMatchObject below ignores the order of members and tolerates extra ones, so order and
  // completeness are checked here on the keys.
  expect(Object.keys(call.query)).toEqual(['p', 'method', 'msg', 'coninfo', 'uuid']);
  expect(call.query).toMatchObject({
    p: '1329',
    method: 'put_feedback',
    msg: 'The pool is too cold & the sauna\nis closed.',
    coninfo: 'member@example.com',
  });
  // The value is random, so only its form is checked: a version 4 UUID has a 4 at the start of its
  // third group and 8, 9, a or b at the start of the fourth.
  expect(call.query.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await expect(sender(page)).toHaveValue('');
  await expect(message(page)).toHaveValue('');
  await expect(screen(page)).toHaveClass(/screen_isActive/);
});

test('a status of "1" counts as accepted; an empty sender goes as an empty coninfo', async ({
  page,
  service,
}) => {
  service.on('put_feedback', { body: { status: '1' } });
  await openForm(page, service);
  await type(page, '', 'Great app');
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  // The raw query shows what parsed values hide: the blank is sent as "+", and coninfo is present
  // though empty. The 36 characters are 32 hex digits and 4 hyphens.
  expect(service.calls('put_feedback')[0].rawQuery).toMatch(/&msg=Great\+app&coninfo=&uuid=[0-9a-f-]{36}$/);
});

test('a message of blanks and line breaks only: "Please enter a message", nothing sent', async ({
  page,
  service,
}) => {
  await openForm(page, service);
  await type(page, SENDER, ' \n\t \r\n ');
  await send(page).click();
  await closeDialog(page, 'Error', 'Please enter a message');
  expect(service.calls('put_feedback')).toEqual([]);
  // The rejected attempt leaves the sender untrimmed, outer blanks included.
  await expect(sender(page)).toHaveValue(SENDER);
});

const RETRY_LATER = 'Please try again later';
const NO_API = 'Unable to hit Api\nPlease try again later';
// name, answer, dialog text, requests seen by the service (Chromium itself repeats a GET once
// when the connection drops before any answer)
const FAILURES: Array<[string, ScriptedAnswer, string, number[]]> = [
  ['status 0', { body: { status: 0 } }, RETRY_LATER, [1]],
  ['no status', { body: { message: 'ok' } }, RETRY_LATER, [1]],
  ['an answer that is not JSON', { body: '<html>oops</html>' }, RETRY_LATER, [1]],
  ['HTTP 500', { status: 500, body: { status: 1 } }, NO_API, [1]],
  ['no answer at all', { destroy: true }, NO_API, [1, 2]],
];

for (const [name, answer, text, requests] of FAILURES) {
  test(`${name}: the dialog, and both texts are kept`, async ({ page, service }) => {
    // The HTTP 500 case carries a body with status 1, which would count as accepted by itself; the
    // HTTP status has to win.
    service.on('put_feedback', answer);
    await openForm(page, service);
    await type(page, SENDER, MESSAGE);
    await send(page).click();
    await closeDialog(page, 'Error', text);
    // One dialog only, and the screen stays: no reload takes the typed texts away.
    await page.waitForTimeout(200);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(sender(page)).toHaveValue(SENDER);
    await expect(message(page)).toHaveValue(MESSAGE);
    // The table lists the permitted counts, so the actual count is looked up in that list: [1, 2]
    // accepts one or two requests, [1] exactly one.
    expect(requests).toContain(service.calls('put_feedback').length);
  });
}

test('the go key of the keyboard sends nothing; only "Send" does', async ({ page, service }) => {
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, SENDER, 'Hello');
  await sender(page).press('Enter');
  // Enter in a one-line field can submit its form. The pause gives such a request time to arrive
  // before the empty call list is taken as proof.
  await page.waitForTimeout(300);
  expect(service.calls('put_feedback')).toEqual([]);
  await expect(screen(page)).toHaveClass(/screen_isActive/);
  await expect(page).toHaveURL(/#feedback$/);
  await expect(message(page)).toHaveValue('Hello');
});

test('a second tap on "Send" while the first request is under way sends nothing more', async ({
  page,
  service,
}) => {
  // The 700 ms delay keeps the first request open during the second click. Status 0 also leaves
  // "Hello" in the field, so the later resend needs no typing.
  service.on('put_feedback', { body: { status: 0 }, delayMs: 700 });
  await openForm(page, service);
  await type(page, SENDER, 'Hello');
  await send(page).click();
  await send(page).click();
  await closeDialog(page, 'Error', 'Please try again later');
  expect(service.calls('put_feedback')).toHaveLength(1);
  // Once answered, "Send" sends again.
  service.on('put_feedback', { body: { status: 1 } });
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  // The calls add up over the whole test: one from the double tap and one from the resend.
  expect(service.calls('put_feedback')).toHaveLength(2);
});

test('"Send" works from the keyboard too', async ({ page, service }) => {
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, '', 'Hello');
  await send(page).focus();
  await page.keyboard.press('Enter');
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  expect(service.calls('put_feedback')).toHaveLength(1);
});
