import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildService, type Service, type ServiceOptions } from '../../../content-service/http/app.ts';
import { createAccount } from '../../../content-service/staff/accounts.ts';
import type { SessionTimes } from '../../../content-service/staff/sessions.ts';

const distBase = process.env.TEST_DIST || 'dist-test';

export interface StaffLogin {
  email: string;
  password: string;
}

export interface StaffService {
  url: string;
  service: Service;
  owner: StaffLogin;
  editor: StaffLogin;
  /** An editor of the other demo facility (2041). */
  stranger: StaffLogin;
  stop(): Promise<void>;
}

/**
 * The real content service with the staff page, on a SQLite file of its own (or the PostgreSQL
 * database named), seeded with the demo facilities and three staff accounts.
 */
export async function startStaffService(
  opts: { databaseUrl?: string; times?: SessionTimes; service?: ServiceOptions } = {},
): Promise<StaffService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'staff-'));
  const service = await buildService({
    database: opts.databaseUrl
      ? { databaseUrl: opts.databaseUrl }
      : { sqliteFile: path.join(dir, 'content.db') },
    seed: true,
    distDir: path.resolve(distBase),
    mediaDir: path.join(dir, 'media'),
    staff: {
      adminDir: path.resolve(`${distBase}-admin`),
      previewDir: path.resolve(`${distBase}-fid0`),
      times: opts.times,
    },
    log: () => {},
    ...opts.service,
  });
  const make = async (email: string, facilityId: number, role: 'owner' | 'editor') => {
    const password = `pw-${Math.random().toString(36).slice(2)}-long`;
    await createAccount(service.db, { email, password, role, facilityId });
    return { email, password };
  };
  const owner = await make('owner@northfield.example', 1329, 'owner');
  const editor = await make('desk@northfield.example', 1329, 'editor');
  const stranger = await make('desk@spreeside.example', 2041, 'editor');
  const url = (await service.listen(0, '127.0.0.1')).replace('localhost', '127.0.0.1');
  return {
    url,
    service,
    owner,
    editor,
    stranger,
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh service for each test of the file, handed to `use` before the test runs, stopped after it. */
export function staffServiceForEachTest(use: (svc: StaffService) => void): void {
  let svc: StaffService | undefined;
  test.beforeEach(async () => {
    svc = await startStaffService();
    use(svc);
  });
  test.afterEach(async () => {
    await svc?.stop();
  });
}

/** Signs in through the form, as staff do, and waits for the first screen (its heading). */
export async function signIn(page: Page, base: string, who: StaffLogin, first = 'Home grid'): Promise<void> {
  await page.goto(`${base}/admin/`);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: first, level: 1 })).toBeVisible();
}

/** The app as a member opens it: the grid of the built app on the same service. */
export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#main-menu`);
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/**
 * Two days ahead as a date-and-time field writes it: inside the demo schedule's two weeks and
 * newer than every demo announcement, anywhere on earth.
 */
export const inTwoDays = (time: string) =>
  `${new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10)}T${time}`;

export const gridButton = (page: Page, name: string) =>
  page.locator('#main-menu .js-menu-button', { hasText: name });

/** Opens a screen from the staff page's menu, through the Menu button where the screen is narrow. */
export async function openScreen(page: Page, name: string): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Menu' });
  if (await toggle.isVisible()) await toggle.click();
  await page.getByRole('navigation', { name: 'Staff page' }).getByRole('link', { name, exact: true }).click();
}
