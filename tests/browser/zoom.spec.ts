/**
 * Text zoom at 200 %: the reader's text-size setting doubled, with the same viewport.
 *
 * The start page forbids pinch zoom, so larger text is the only zoom a member has: the browser's
 * default font size (Chromium's text-size setting, which a web view's text zoom also sets). It is set
 * through the DevTools protocol to 32 px instead of 16 px. Text sized in rem follows it; this suite
 * checks that it does, and that nothing essential is then cut off, overlaps, or falls out of reach:
 * the header title with Back and Menu, grid labels, list rows, buttons, sheets and dialogs.
 */
import type { Page } from '@playwright/test';
import { DIST, dialog, expect, recordWindowOpen, test as base } from './support/fixtures';
import { startDemoService } from '../../content-service/server.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const test = base.extend<{ demo: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  demo: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zoom-'));
    const { url, close } = await startDemoService({ distDir: DIST, dir });
    try {
      await use(url);
    } finally {
      await close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

const SCHEDULE = '#schedule?appButtonTitle=Schedule&r=&b=102';

/** The reader's text size as a percentage of the usual 16 px. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

async function active(page: Page, view: string): Promise<void> {
  await expect(page.locator(`#${view}`)).toHaveClass(/screen_isActive/, { timeout: 10_000 });
  await expect(page.locator('#loading-page')).toHaveClass(/loadingPage_isHidden/);
  await page.waitForTimeout(200);
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await active(page, hash.slice(1).split('?')[0]);
}

async function start(page: Page, demo: string, percent: number): Promise<void> {
  await recordWindowOpen(page);
  await textSize(page, percent);
  await page.goto(demo + '/');
  await active(page, 'main-menu');
}

/**
 * What is wrong with the layout of the visible elements that match each selector, in words:
 * text wider or taller than its box (cut off or spilling), a box outside the viewport's width,
 * or two boxes of one group that overlap.
 */
function layoutFaults(page: Page, spec: { clipped?: string[]; inWidth?: string[]; apart?: string[] }) {
  return page.evaluate((s) => {
    const faults: string[] = [];
    const visible = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
    const name = (el: Element) => `${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const sel of s.clipped ?? []) {
      for (const el of visible(sel)) {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`cut off sideways: ${name(el)}`);
        if (el.scrollHeight > el.clientHeight + 1) faults.push(`cut off below: ${name(el)}`);
      }
    }
    for (const sel of s.inWidth ?? []) {
      for (const el of visible(sel)) {
        const r = el.getBoundingClientRect();
        if (r.left < -0.5 || r.right > innerWidth + 0.5) faults.push(`outside the screen: ${name(el)}`);
      }
    }
    for (const sel of s.apart ?? []) {
      const els = visible(sel);
      for (let i = 0; i < els.length; i++) {
        for (let j = i + 1; j < els.length; j++) {
          const a = els[i].getBoundingClientRect();
          const b = els[j].getBoundingClientRect();
          const overlap =
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
            Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
          if (overlap) faults.push(`overlap: ${name(els[i])} and ${name(els[j])}`);
        }
      }
    }
    return faults;
  }, spec);
}

/** Scrolls each match into view and reports those that still cannot be seen whole. */
function unreachable(page: Page, sel: string) {
  return page.evaluate((s) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(s)) {
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (r.top < -0.5 || r.bottom > innerHeight + 0.5 || !(hit && (hit === el || el.contains(hit))))
        out.push((el.textContent ?? '').trim());
    }
    return out;
  }, sel);
}

const HEADER = {
  clipped: ['.screen_isActive .hdrMain .hdrBtn', '.screen_isActive .hdrMain .mix-hdg_primary'],
  inWidth: ['.screen_isActive .hdrMain > *'],
  apart: ['.screen_isActive .hdrMain > *'],
};

/** Where each kind of text is found, and how much of a doubled text size it must take on. */
const GROWTH: { hash: string; texts: [string, number][] }[] = [
  // Captions under fixed-size icons in a fixed grid grow less (up to 15 px), and wrap.
  { hash: '', texts: [['.gridIcon-label', 1.15]] },
  {
    hash: '#announcements?appButtonTitle=Announcements',
    texts: [
      ['.mix-hdg_primary', 2],
      ['.btn_back', 2],
      ['.btn-main-menu', 2],
      ['.listing-row-main', 2],
      ['.listing-row-sub', 2],
    ],
  },
  {
    hash: SCHEDULE,
    texts: [
      ['.listing-hdr', 2],
      ['.listing-row-time', 2],
      ['input[type="search"]', 2],
      ['.pullDown-label', 2],
    ],
  },
  {
    hash: '#generic?appButtonTitle=Facility%20Info&b=111',
    texts: [
      ['.info-hdg', 2],
      ['.dtl-richText', 2],
      ['.dtl-link', 2],
    ],
  },
  {
    hash: '#settings?appButtonTitle=Settings',
    texts: [
      ['.settings-hdg', 2],
      ['.settings-row-name', 2],
    ],
  },
  {
    hash: '#toggle-notifications',
    texts: [
      ['.settings-row-name', 2],
      ['.settings-btn', 2],
    ],
  },
  {
    hash: '#feedback',
    texts: [
      ['.feedback-description', 2],
      ['.feedback-field', 2],
      ['.js-submit-feedback-form', 2],
    ],
  },
];

test("every screen's text follows the reader's text size", async ({ browser, demo }) => {
  const sizes: Record<string, number>[] = [];
  for (const percent of [100, 200]) {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await start(page, demo, percent);
    const found: Record<string, number> = {};
    for (const { hash, texts } of GROWTH) {
      if (hash) await go(page, hash);
      for (const [sel] of texts) {
        found[`${hash} ${sel}`] = await page
          .locator(`.screen_isActive ${sel}`)
          .first()
          .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      }
    }
    sizes.push(found);
    await page.close();
  }
  const [normal, zoomed] = sizes;
  const tooSmall = GROWTH.flatMap(({ hash, texts }) =>
    texts
      .filter(([sel, ratio]) => zoomed[`${hash} ${sel}`] / normal[`${hash} ${sel}`] < ratio - 0.05)
      .map(
        ([sel]) =>
          `${hash || 'main menu'} ${sel}: ${normal[`${hash} ${sel}`]} -> ${zoomed[`${hash} ${sel}`]} px`,
      ),
  );
  expect(tooSmall).toEqual([]);
});

test.describe('at 200 % text', () => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 320, height: 460 },
  ]) {
    test.describe(`${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      test('the home grid keeps every label whole, inside its cell', async ({ page, demo }) => {
        await start(page, demo, 200);
        const faults = await layoutFaults(page, {
          clipped: ['.gridIcon-label'],
          inWidth: ['.scrollPageView-page:first-child .gridIcon'],
          apart: ['.scrollPageView-page:first-child .gridIcon-label', '.gridIcon-badge'],
        });
        expect(faults).toEqual([]);
        // Three rows of cells still fit above the page indicators.
        const last = await page
          .locator('.scrollPageView-page')
          .first()
          .locator('.gridIcon')
          .last()
          .boundingBox();
        const dots = await page.locator('.js-pagination').boundingBox();
        expect(last!.y + last!.height).toBeLessThanOrEqual(dots!.y + 1);

        await page.locator('.js-menu-button', { hasText: 'Programs' }).click();
        await expect(page.locator('.js-submenu-button').first()).toBeVisible();
        await page.waitForTimeout(450);
        // The whole panel, its last row included, stands inside the grid area, which clips.
        const panel = await page.locator('.js-submenu-container').boundingBox();
        const area = await page.locator('.js-main-slider').boundingBox();
        expect(panel!.y + panel!.height).toBeLessThanOrEqual(area!.y + area!.height + 0.5);
        expect(
          await layoutFaults(page, {
            clipped: ['.subMenu-hdg', '.js-submenu-button .gridIcon-label'],
            inWidth: ['.js-submenu-button', '.js-submenu-close'],
            apart: ['.js-submenu-button .gridIcon-label'],
          }),
        ).toEqual([]);
      });

      test('lists: header, search and rows wrap instead of cutting text', async ({ page, demo }) => {
        await start(page, demo, 200);
        for (const hash of [SCHEDULE, '#announcements?appButtonTitle=Announcements']) {
          await go(page, hash);
          const faults = await layoutFaults(page, {
            clipped: [
              ...HEADER.clipped,
              '.screen_isActive .listing-row-main',
              '.screen_isActive .listing-row-sub',
              '.screen_isActive .listing-row-time',
              '.screen_isActive .listing-hdr > *',
            ],
            inWidth: [...HEADER.inWidth, '.screen_isActive .listingSearch'],
            apart: [...HEADER.apart, '.screen_isActive .listing-row:first-of-type > *'],
          });
          expect(faults, hash).toEqual([]);
        }
      });

      test('a detail, its buttons and the reminder sheet stay whole and reachable', async ({
        page,
        demo,
      }) => {
        await start(page, demo, 200);
        await go(page, SCHEDULE);
        await page.locator('.screen_isActive .js-listing-nav').first().click();
        await active(page, 'detail');
        expect(
          await layoutFaults(page, {
            ...HEADER,
            clipped: [...HEADER.clipped, '.screen_isActive .dtlBtn'],
            inWidth: [...HEADER.inWidth, '.screen_isActive .dtlBtn'],
          }),
        ).toEqual([]);
        // The heading is not hidden under the pinned header.
        const hdr = await page.locator('.screen_isActive .hdrMain').boundingBox();
        const hdg = await page.locator('.screen_isActive .dtl-hdg').boundingBox();
        expect(hdg!.y).toBeGreaterThanOrEqual(hdr!.y + hdr!.height);
        expect(await unreachable(page, '.screen_isActive .dtlBtn')).toEqual([]);

        await page.locator('.screen_isActive').getByRole('button', { name: 'Set Reminder' }).click();
        await expect(page.locator('#options-partial')).toHaveClass(/optionsPartial_isVisible/);
        await page.waitForTimeout(350);
        expect(await layoutFaults(page, { clipped: ['.optionsSheet-btn', '.optionsSheet-title'] })).toEqual(
          [],
        );
        expect(await unreachable(page, '.optionsSheet-btn')).toEqual([]);
      });

      test('settings, switches and the feedback form', async ({ page, demo }) => {
        await start(page, demo, 200);
        for (const hash of ['#settings?appButtonTitle=Settings', '#toggle-notifications']) {
          await go(page, hash);
          expect(
            await layoutFaults(page, {
              clipped: [
                ...HEADER.clipped,
                '.screen_isActive .settings-row-name',
                '.screen_isActive .settings-btn',
              ],
              inWidth: [
                ...HEADER.inWidth,
                '.screen_isActive .settings-row',
                '.screen_isActive .settings-btn',
              ],
              apart: [...HEADER.apart, '.screen_isActive .settings-switchRow:first-of-type > *'],
            }),
            hash,
          ).toEqual([]);
        }
        expect(
          await unreachable(page, '.screen_isActive .settings-btn, .screen_isActive .settings-switch'),
        ).toEqual([]);
        await go(page, '#feedback');
        expect(await layoutFaults(page, HEADER)).toEqual([]);
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(dialog(page)).toContainText('Please enter a message');
        expect(
          await layoutFaults(page, { clipped: ['.platform-dialog__button'], inWidth: ['.platform-dialog'] }),
        ).toEqual([]);
        expect(await unreachable(page, '.platform-dialog__button')).toEqual([]);
      });
    });
  }
});
