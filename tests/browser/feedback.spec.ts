/*
 * Exercises the feedback form from the typed text to the request and the dialog that answers it. A
 * test that sends scripts the answer to put_feedback first, opens the form through the main menu,
 * fills both fields and presses "Send". It then compares three things: the dialog, the requests
 * the service recorded, and what is left in the fields. An accepted message empties them, while a
 * refused or failed one must leave the typed text exactly as it was.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { ScriptedAnswer, ScriptedService } from './support/scriptedService';

/**
 * Blanks at both ends, a line break inside and an ampersand: the ends must be trimmed, the inner
 * break kept, and "&" encoded, or the message would be cut off there and a new parameter begin.
 */
const MESSAGE = '  The pool is too cold & the sauna\nis closed.  \n';
const SENDER = ' member@example.com ';

/**
 * Locators are looked up afresh at each use, so these helpers stay valid when the form is drawn
 * again.
 */
const screen = (page: Page) => page.locator('#feedback');
const sender = (page: Page) => screen(page).getByPlaceholder('Please enter your email or phone number');
const message = (page: Page) => screen(page).getByPlaceholder('Please type your message');
/**
 * A string name matches any part of the accessible name, so this can still find the button while
 * it reads "Sending…".
 */
const send = (page: Page) => screen(page).getByRole('button', { name: 'Send' });

/**
 * The hash is set only once the menu is active, so the form opens as a change of screen and not as
 * part of the start.
 */
async function openForm(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = '#feedback'));
  await expect(screen(page)).toHaveClass(/screen_isActive/);
}

/**
 * fill() replaces a field's whole value, so an empty `from` leaves the sender empty whatever was
 * there before.
 */
async function type(page: Page, from: string, text: string): Promise<void> {
  await sender(page).fill(from);
  await message(page).fill(text);
}

/** Reads the one dialog shown, checks its title and text, and closes it with "Close". */
async function closeDialog(page: Page, title: string, text: string): Promise<void> {
  const box = page.getByRole('alertdialog', { name: title });
  await expect(box).toBeVisible();
  // The rendered text is compared, so a line break made by the layout still separates words.
  // Without it the two lines of NO_API could run together as "ApiPlease".
  await expect(box.locator('.platform-dialog__message')).toHaveText(text, { useInnerText: true });
  await box.getByRole('button', { name: 'Close' }).click();
  // Waits for the dialog to go, so a following click on the form does not land on it.
  await expect(box).toBeHidden();
}

test.beforeEach(({ service }) => {
  service.on('get_buttons', { title: 'Home', buttons: [] });
});

test('the form: title, description, "Send" in the header and the two fields', async ({ page, service }) => {
  await openForm(page, service);
  await expect(screen(page).locator('.mix-hdg_primary')).toHaveText('Feedback Message');
  await expect(screen(page).locator('.btn_back')).toHaveText('Back');
  // The selector goes through the header, so a "Send" placed down in the form would fail here.
  await expect(screen(page).locator('header .js-submit-feedback-form')).toHaveText('Send');
  await expect(screen(page).getByRole('heading', { level: 2 }).first()).toHaveText(
    'Do you have an idea on how we could use this App to make your experience with us better? We would love to hear your ideas!',
  );
  // The field names are not the request's parameter names: "sender" is sent as coninfo and
  // "message" as msg.
  await expect(screen(page).locator('form.js-feedback-form input[name="sender"]')).toBeVisible();
  await expect(screen(page).locator('form.js-feedback-form textarea[name="message"]')).toBeVisible();
});

test('an accepted message: p, method, msg and coninfo in that order, trimmed, nothing else; the fields are cleared', async ({
  page,
  service,
}) => {
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, SENDER, MESSAGE);
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  const [call] = service.calls('put_feedback');
  // No installation id and no gi: a message sent without contact details stays anonymous.
  expect(Object.keys(call.query)).toEqual(['p', 'method', 'msg', 'coninfo']);
  // The recorded query is already decoded, so "&" and the line break appear here as typed; only
  // the outer blanks are gone.
  expect(call.query).toMatchObject({
    p: '1329',
    method: 'put_feedback',
    msg: 'The pool is too cold & the sauna\nis closed.',
    coninfo: 'member@example.com',
  });
  await expect(sender(page)).toHaveValue('');
  await expect(message(page)).toHaveValue('');
  await expect(screen(page)).toHaveClass(/screen_isActive/);
});

test('a status of "1" counts as accepted; an empty sender goes as an empty coninfo', async ({
  page,
  service,
}) => {
  // The status is text here and a number in the test before; both must count as accepted.
  service.on('put_feedback', { body: { status: '1' } });
  await openForm(page, service);
  await type(page, '', 'Great app');
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  // The undecoded query is compared, which shows the blank sent as "+" and coninfo present though
  // empty.
  expect(service.calls('put_feedback')[0].rawQuery).toBe('p=1329&method=put_feedback&msg=Great+app&coninfo=');
});

test('a message of blanks and line breaks only: "Please enter a message", nothing sent', async ({
  page,
  service,
}) => {
  await openForm(page, service);
  // Not an empty string, but nothing remains of it after trimming, so it must be refused like one.
  await type(page, SENDER, ' \n\t \r\n ');
  await send(page).click();
  await closeDialog(page, 'Error', 'Please enter a message');
  expect(service.calls('put_feedback')).toEqual([]);
  // The sender keeps its outer blanks: trimming applies to what is sent, not to the field.
  await expect(sender(page)).toHaveValue(SENDER);
});

const RETRY_LATER = 'Please try again later';
/**
 * Shown when the request itself fails, by an HTTP error or a dropped connection. An answer that
 * arrives but does not report acceptance gets RETRY_LATER. The HTTP 500 row carries status 1 in
 * its body to show that the HTTP code decides first.
 */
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

// Each row becomes a test of its own, so one failing answer does not hide the others.
for (const [name, answer, text, requests] of FAILURES) {
  test(`${name}: the dialog, and both texts are kept`, async ({ page, service }) => {
    service.on('put_feedback', answer);
    await openForm(page, service);
    await type(page, SENDER, MESSAGE);
    await send(page).click();
    await closeDialog(page, 'Error', text);
    // One dialog only, and the screen stays: no reload takes the typed texts away.
    await page.waitForTimeout(200);
    // closeDialog saw only the dialog titled "Error" go away; this also catches a second one under
    // any title.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(sender(page)).toHaveValue(SENDER);
    await expect(message(page)).toHaveValue(MESSAGE);
    // The row lists the permitted counts, so the actual count is looked up in it. For the dropped
    // connection, one or two requests pass and three fail.
    expect(requests).toContain(service.calls('put_feedback').length);
  });
}

test('the go key of the keyboard sends nothing; only "Send" does', async ({ page, service }) => {
  // An accepting answer is scripted so that a message sent by mistake would show twice: as a
  // recorded call and as emptied fields.
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, SENDER, 'Hello');
  // Enter in a one-line field normally submits its form in a browser, which is what must not
  // happen here.
  await sender(page).press('Enter');
  // Nothing signals that a request was not made, so the test gives a stray one time to arrive.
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
  // The delay keeps the first request open while the second tap lands. Status 0 matters too: a
  // refusal keeps "Hello" in the field, so the later "Send" has a message without typing it again.
  service.on('put_feedback', { body: { status: 0 }, delayMs: 700 });
  await openForm(page, service);
  await type(page, SENDER, 'Hello');
  await send(page).click();
  // The busy button says it is disabled; a finger can still land on it.
  await send(page).click({ force: true });
  await closeDialog(page, 'Error', 'Please try again later');
  // Counted after the answer's dialog, when both taps have long been handled.
  expect(service.calls('put_feedback')).toHaveLength(1);
  // Once answered, "Send" sends again.
  service.on('put_feedback', { body: { status: 1 } });
  await send(page).click();
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  expect(service.calls('put_feedback')).toHaveLength(2);
});

test('"Send" works from the keyboard too', async ({ page, service }) => {
  service.on('put_feedback', { body: { status: 1 } });
  await openForm(page, service);
  await type(page, '', 'Hello');
  // Enter on the focused button counts as a press, unlike Enter in the sender field, which must
  // send nothing.
  await send(page).focus();
  await page.keyboard.press('Enter');
  await closeDialog(page, 'Success', 'Your feedback has been submitted');
  expect(service.calls('put_feedback')).toHaveLength(1);
});

test.describe('while typing', () => {
  test('"Send" stays on screen when the keyboard leaves little room and the text scrolls', async ({
    page,
    service,
  }) => {
    await openForm(page, service);
    // A phone with its keyboard up: little height left for the form.
    await page.setViewportSize({ width: 320, height: 260 });
    // Thirty lines are far taller than the 260 pixels left, so the text has to scroll.
    await message(page).fill(Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`).join('\n'));
    await message(page).focus();
    await page.keyboard.press('Control+End');
    // Brings the lower edge of the message field into view, which scrolls the page and would carry
    // a header that is not held in place off the top.
    await page.evaluate(() => document.querySelector('#feedback textarea')!.scrollIntoView({ block: 'end' }));
    // Without this the check below could pass merely because nothing had scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // The button must lie within the window's height and be the topmost thing at its centre. For a
    // button at left 260, top 5, 50 wide and 40 high, the point tested is (285, 25). A hit on an
    // element inside the button counts; a hit on something covering it does not.
    const reachable = await send(page).evaluate((b) => {
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.top >= 0 && r.bottom <= window.innerHeight && (hit === b || b.contains(hit));
    });
    expect(reachable).toBe(true);
  });

  test('the message field has no resize grip', async ({ page, service }) => {
    await openForm(page, service);
    // Reads the computed value, so it holds whichever style rule sets it.
    expect(await message(page).evaluate((t) => getComputedStyle(t).resize)).toBe('none');
  });

  test('"Send" shows that the message is being sent, and is itself again after the answer', async ({
    page,
    service,
  }) => {
    // The delay leaves time to see the busy state before the answer ends it.
    service.on('put_feedback', { body: { status: 1 }, delayMs: 800 });
    await openForm(page, service);
    await type(page, '', 'Hello');
    await send(page).click();
    // Found by class because the label is what changes. The whole text is compared, so "Send" and
    // "Sending…" cannot be mistaken for each other.
    await expect(screen(page).locator('.js-submit-feedback-form')).toHaveText('Sending…');
    await expect(screen(page).locator('.js-submit-feedback-form')).toHaveAttribute('aria-disabled', 'true');
    await closeDialog(page, 'Success', 'Your feedback has been submitted');
    await expect(screen(page).locator('.js-submit-feedback-form')).toHaveText('Send');
    // Passes when the attribute is gone as well as when it has another value.
    await expect(screen(page).locator('.js-submit-feedback-form')).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });
});

test.describe('a message longer than a request can carry', () => {
  // One text for both cases: the form refusing by itself, and the service refusing with an HTTP
  // status.
  const TOO_LONG = 'Your message is too long. Please shorten it and try again.';
  const count = (page: Page) => screen(page).locator('.feedback-count');
  // 2,400 Cyrillic letters are 12,406 characters once encoded into the request.
  const CYRILLIC = 'Привет, бассейн холодный. '.repeat(93).slice(0, 2400);

  test('short messages show no count; near the limit a live count; over it, Send refuses and keeps the text', async ({
    page,
    service,
  }) => {
    service.on('put_feedback', { body: { status: 1 } });
    await openForm(page, service);
    await type(page, SENDER, 'Short and sweet');
    await expect(count(page)).toBeHidden();
    // Each "a" is still one character when encoded, so this is 7,000 characters: near enough to
    // the limit for the count to show, yet under it.
    await message(page).fill('a'.repeat(7_000));
    await expect(count(page)).toBeVisible();
    // The exact number is left open, so the test does not depend on how much room the other
    // parameters take.
    await expect(count(page)).toHaveText(/^About [\d,]+ characters left$/);
    // Fewer characters than the 7,000 above, yet over the limit: a Cyrillic letter is two bytes in
    // UTF-8 and six characters once percent-encoded. This shows that the count follows the encoded
    // size and not the typed length.
    await message(page).fill(CYRILLIC);
    await expect(count(page)).toHaveText(/^About [\d,]+ characters too many$/);
    await send(page).click();
    await closeDialog(page, 'Error', TOO_LONG);
    // Refused before any request is made, so the service has recorded nothing.
    expect(service.calls('put_feedback')).toEqual([]);
    await expect(message(page)).toHaveValue(CYRILLIC);
    await expect(sender(page)).toHaveValue(SENDER);
    // Shortened far enough, it goes.
    await message(page).fill(CYRILLIC.slice(0, 1_000));
    // The first 1,000 characters encode to 5,118, less than the 7,000 that fitted before. The
    // count may show room left or be hidden; it must only stop saying "too many".
    await expect(count(page)).not.toHaveText(/too many/);
    await send(page).click();
    await closeDialog(page, 'Success', 'Your feedback has been submitted');
    // Exactly one call: the refused attempt was not kept and sent later.
    expect(service.calls('put_feedback')).toHaveLength(1);
  });

  // The three HTTP codes for a request that is too large: its address, its body or its header
  // fields. They get the length message, where another error such as 500 gets NO_API.
  for (const status of [414, 413, 431]) {
    test(`a service that still refuses it with HTTP ${status}: the dialog says so and the text stays`, async ({
      page,
      service,
    }) => {
      // The body is plain text without a status field, so the HTTP code alone has to select the
      // dialog.
      service.on('put_feedback', { status, body: 'Too long' });
      await openForm(page, service);
      // Short enough to pass the form's own length check, so the refusal can come only from the
      // service.
      await type(page, SENDER, 'Hello there');
      await send(page).click();
      await closeDialog(page, 'Error', TOO_LONG);
      await expect(message(page)).toHaveValue('Hello there');
      await expect(sender(page)).toHaveValue(SENDER);
    });
  }
});
