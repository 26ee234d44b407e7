/*
 * Checks how password-protected buttons of the main menu and its sub-menus behave: when the prompt
 * appears, what is sent to the service, and what opens or stays shut afterwards. start scripts the
 * menu, the folders and the password check, then opens the grid. Tests tap a button and pass the
 * prompt through answer, or handle it directly where its own behaviour matters. The outcome is
 * read from the URL, the visible panel and the recorded requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';
import {
  button,
  buttons,
  menuService,
  openGrid,
  subButton,
  subMenu,
  type ButtonRecord,
} from './grid-helpers';

/**
 * The spaces and the ampersand make encoding matter: sent raw, the value would be cut at the
 * ampersand. It has to go out as pucks+%26+nets.
 */
const PASSWORD = 'pucks & nets';

/**
 * Overwrites the first three of six generated buttons: a protected one that opens a screen, a
 * protected folder and an open folder. An empty feed_type marks the folders.
 */
function topMenu(): ButtonRecord[] {
  const top = buttons(6);
  top[0] = { id: '1', name: 'Staff Only', feed_type: 'announcements', icon: 'icon-lock.svg', protected: '1' };
  top[1] = { id: '2', name: 'Coaches', feed_type: '', icon: 'icon-folder.svg', protected: '1' };
  top[2] = { id: '3', name: 'Open', feed_type: '', icon: 'icon-folder.svg' };
  return top;
}

/**
 * Keyed by the id of the folder button. Folder 2 is protected itself but holds an open button;
 * folder 3 is the reverse.
 */
const FOLDERS: Record<string, ButtonRecord[]> = {
  '2': [{ id: '21', name: 'Drills', feed_type: 'announcements', icon: 'icon-news.svg' }],
  '3': [{ id: '31', name: 'Locked', feed_type: 'announcements', icon: 'icon-lock.svg', protected: '1' }],
};

async function start(page: Page, service: ScriptedService): Promise<void> {
  menuService(service, topMenu(), FOLDERS);
  // The right password is answered with code ' 0', leading space included, and the app has to take
  // that as success; anything else gets '1'.
  service.on('verify_password', (q: Record<string, string>) => ({
    error: { code: q.pw === PASSWORD ? ' 0' : '1', message: 'x' },
  }));
  await openGrid(page, service);
}

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter Password' });

/**
 * Waits for the prompt with the expected message, then replies. Null presses Cancel, while an
 * empty string is submitted with OK as a real attempt.
 */
async function answer(page: Page, message: string, text: string | null): Promise<void> {
  const box = prompt(page);
  await expect(box).toBeVisible();
  await expect(box).toContainText(message);
  if (text === null) {
    await box.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await box.locator('input[type="password"]').fill(text);
    await box.getByRole('button', { name: 'OK' }).click();
  }
}

test('cancelling the prompt of a protected button leaves everything as it was', async ({ page, service }) => {
  await start(page, service);
  await button(page, '1').click();
  await answer(page, 'Password Required', null);
  // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
  // request or route change time to appear.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#main-menu$/);
  expect(service.calls('verify_password')).toHaveLength(0);
  expect(service.calls('get_announcements')).toHaveLength(0);
});

test('the password is hidden as it is typed; Escape closes the prompt like Cancel', async ({
  page,
  service,
}) => {
  await start(page, service);
  await button(page, '1').click();
  const box = prompt(page);
  await expect(box).toBeVisible();
  // A real password box, named by the prompt's message: masked, never learnt, offered to managers.
  const field = box.getByLabel('Password Required');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'current-password');
  await field.fill('half');
  await page.keyboard.press('Escape');
  // The prompt has to leave the document, not just be hidden, and the half-typed text must not be
  // sent.
  await expect(box).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(service.calls('verify_password')).toHaveLength(0);
  await expect(page).toHaveURL(/#main-menu$/);
  // The next tap asks afresh.
  await button(page, '1').click();
  await expect(prompt(page)).toContainText('Password Required');
});

test('three wrong passwords, then the right one, then the screen opens', async ({ page, service }) => {
  // Collected from before the page loads, so the check at the end covers all console output of the
  // test.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await start(page, service);
  await button(page, '1').click();
  // The third attempt is empty: it is sent to the service like any other and refused there, which
  // gives the third wrong answer.
  const attempts = ['one', 'two', '', PASSWORD];
  for (const [i, text] of attempts.entries()) {
    await answer(
      page,
      i === 0 ? 'Password Required' : 'Your password was incorrect. Please try again.',
      text,
    );
    // The next prompt comes only after the service has answered this one.
    await expect.poll(() => service.calls('verify_password').length).toBe(i + 1);
  }
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Staff\+Only$/);

  const sent = service.calls('verify_password');
  // The three keys, then the facility and the installation the service grants the button to.
  expect(sent.map((r) => r.rawQuery.replace(/&uuid=[0-9a-f-]{36}$/, '&uuid=U'))).toEqual([
    'method=verify_password&b=1&pw=one&p=1329&uuid=U',
    'method=verify_password&b=1&pw=two&p=1329&uuid=U',
    'method=verify_password&b=1&pw=&p=1329&uuid=U',
    'method=verify_password&b=1&pw=pucks+%26+nets&p=1329&uuid=U',
  ]);
  expect(logged.join('\n')).not.toContain(PASSWORD);
  // The encoded form is checked as well, since a logged request URL would hold that and not the
  // plain text.
  expect(logged.join('\n')).not.toContain('pucks+%26+nets');

  // Passed once is not passed for good: the next tap asks again.
  await page.goBack();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await button(page, '1').click();
  await expect(prompt(page)).toContainText('Password Required');
});

test('a protected folder asks first; its sub-menu re-opens after Back without asking again', async ({
  page,
  service,
}) => {
  await start(page, service);
  await button(page, '2').click();
  // Until the password is accepted the panel stays shut and the folder's contents are not even
  // requested.
  await expect(subMenu(page)).toBeHidden();
  expect(service.calls('get_buttons').filter((r) => r.query.sub === 'true')).toHaveLength(0);
  await answer(page, 'Password Required', PASSWORD);
  await expect(subMenu(page)).toBeVisible();

  await subButton(page, '21').click();
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await page.goBack();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(subMenu(page)).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  // Still the single check from the first opening, so the panel came back after Back without
  // asking the service again.
  expect(service.calls('verify_password')).toHaveLength(1);
});

test('cancelling the prompt of a protected sub-menu button leaves the panel open', async ({
  page,
  service,
}) => {
  await start(page, service);
  // Folder 3 is not protected, so its panel opens without a prompt; only button 31 inside it asks.
  await button(page, '3').click();
  await expect(subMenu(page)).toBeVisible();
  await subButton(page, '31').click();
  await answer(page, 'Password Required', null);
  await expect(subMenu(page)).toBeVisible();
  await expect(page).toHaveURL(/#main-menu$/);
});
