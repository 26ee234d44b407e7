/**
 * How the screens look where a member notices it: the loading page on a slow connection, titles too
 * long for the header, the brand colour on Android's controls, tap-target sizes, list row weights.
 */
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/**
 * Written the way getComputedStyle reports a colour, so it can be compared as a string.
 */
const BRAND = 'rgb(119, 155, 63)';

/**
 * Brings the app to a settled start: one button fills the grid, and the loading page must be gone
 * before a test looks at it again. Call it before `open`, which only changes the hash of a loaded
 * page.
 */
async function home(page: Page, service: ScriptedService): Promise<void> {
  service.on('get_buttons', {
    buttons: [{ id: '1', name: 'News', feed_type: 'announcements', icon: 'x.svg' }],
  });
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  // The screen's id is the hash without its sign and query: "#weblist?b=9" gives "weblist".
  // Waiting for the loading page to go as well means that later measurements see the final screen.
  await expect(page.locator(`#${hash.slice(1).split('?')[0]}`)).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/** Relative luminance contrast of two computed colours ("rgb(...)" or "lab(...)"), via a canvas. */
function contrast(page: Page, fg: string, bg: string): Promise<number> {
  // The callback runs inside the page and accepts a single argument, so both colours travel in one
  // array.
  return page.evaluate(
    ([a, b]) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      const lum = (c: string) => {
        // Clears the pixel first, so a translucent colour does not mix with the one painted before
        // it.
        ctx.clearRect(0, 0, 1, 1);
        ctx.fillStyle = c;
        ctx.fillRect(0, 0, 1, 1);
        // Painting turns any CSS colour notation into plain bytes. They are gamma-encoded, so each
        // is made linear before the weighted sum; the fourth value, alpha, is ignored.
        const [r, g, bl] = [...ctx.getImageData(0, 0, 1, 1).data].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
      };
      // The lighter colour goes first, so the order of the arguments does not matter and the ratio
      // is at least 1. White and black give 1.05 / 0.05 = 21.
      const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    },
    [fg, bg],
  );
}

/** Hue in degrees of a computed colour, via a canvas. */
function hue(page: Page, color: string): Promise<number> {
  return page.evaluate((c) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 1, 1);
    const [r, g, b] = [...ctx.getImageData(0, 0, 1, 1).data].map((v) => v / 255);
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    // A grey has no hue, and going on would divide by zero.
    if (d === 0) return 0;
    // The strongest channel picks the third of the colour circle. For BRAND that is green: (63 -
    // 119) / 92 + 2 is about 1.39, which times 60 gives roughly 83 degrees.
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // Reds that lean towards blue come out negative: -12 becomes 348.
    return (h * 60 + 360) % 360;
  }, color);
}

test('a slow answer keeps the brand bar and shows a brand-coloured spinner on the brand page, never a white one', async ({
  page,
  service,
}) => {
  await home(page, service);
  // Three seconds keep the loading page up long enough to be measured.
  service.on('get_announcements', { delayMs: 3000, body: { announcements: [] } });
  // The hash is set directly because `open` would wait until the loading page has gone.
  await page.evaluate(() => (location.hash = '#announcements?appButtonTitle=News'));
  const loading = page.locator('#loading-page');
  await expect(loading).toBeVisible();
  // Everything is read in one call, so the values belong to the same moment.
  const look = await loading.evaluate((el) => {
    const bar = el.querySelector<HTMLElement>('.hdrMain')!;
    const spinner = el.querySelector<HTMLElement>('.loadingPage-spinner')!;
    const box = bar.getBoundingClientRect();
    return {
      page: getComputedStyle(el).backgroundColor,
      bar: getComputedStyle(bar).backgroundColor,
      barTop: box.top,
      barHeight: box.height,
      ring: getComputedStyle(spinner).borderTopColor,
      turning: spinner.getAnimations().length > 0,
      images: el.querySelectorAll('img').length,
    };
  });
  expect(look.page).toBe(BRAND);
  expect(look.bar).toBe(BRAND);
  expect(look.barTop).toBe(0);
  expect(look.barHeight).toBeGreaterThan(40);
  // A precision of -1 allows a difference of less than 5 degrees, so the ring may be lighter or
  // darker than the brand but not of another hue.
  expect(await hue(page, look.ring)).toBeCloseTo(await hue(page, BRAND), -1);
  expect(look.turning).toBe(true);
  expect(look.images).toBe(0);
  await expect(loading).toContainText('Loading');
  // The limit is twice the scripted delay, which leaves time to build the screen after the answer.
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/, { timeout: 6000 });
  await expect(loading).toBeHidden();
});

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 460 } });

  test('a title too long for two lines is cut cleanly after the second, with nothing of a third showing', async ({
    page,
    service,
  }) => {
    await home(page, service);
    service.on('get_announcements', { announcements: [] });
    await open(page, "#announcements?appButtonTitle=Women's+Recreational+Hockey");
    const lines = await page.locator('.screen_isActive .mix-hdg_primary').evaluate((h) => {
      const r = h.getBoundingClientRect();
      const cs = getComputedStyle(h);
      // Overflow is clipped at the padding edge.
      const top = r.top + parseFloat(cs.borderTopWidth);
      const bottom = r.bottom - parseFloat(cs.borderBottomWidth);
      const range = document.createRange();
      // A range over the contents yields rectangles for the laid-out lines, including those that
      // the heading clips.
      range.selectNodeContents(h);
      const tops = new Map<number, number>();
      // One line can give several rectangles. Keying them by rounded top merges these into one
      // entry per line.
      for (const l of range.getClientRects()) if (l.height > 0) tops.set(Math.round(l.top), l.bottom);
      const all = [...tops].map(([t, b]) => ({ top: t, bottom: b }));
      // With the lower edge at 50, a line from 30 to 48 is shown, while one from 48 to 66 peeks.
      // The half pixel absorbs fractional layout.
      return {
        shown: all.filter((l) => l.bottom <= bottom + 0.5 && l.top >= top - 0.5).length,
        peeking: all.filter((l) => l.top < bottom - 0.5 && l.bottom > bottom + 0.5).length,
        total: all.length,
      };
    });
    // Makes sure the title really needs a third line at this width; otherwise the next check would
    // prove nothing about clipping.
    expect(lines.total).toBeGreaterThan(2);
    expect(lines).toMatchObject({ shown: 2, peeking: 0 });
  });
});

for (const viewport of [
  { width: 320, height: 460 },
  { width: 414, height: 896 },
]) {
  test(`Back and Menu are tap targets of 44 px or more at ${viewport.width} px`, async ({
    page,
    service,
  }) => {
    // Set before the app loads, so the layout is built for this width from the start.
    await page.setViewportSize(viewport);
    await home(page, service);
    service.on('get_announcements', { announcements: [] });
    await open(page, '#announcements?appButtonTitle=News');
    for (const name of ['.btn_back', '.btn-main-menu']) {
      // Limited to the active screen, because other screens have buttons with the same classes.
      const box = (await page.locator(`.screen_isActive ${name}`).boundingBox())!;
      expect(box.height, name).toBeGreaterThanOrEqual(44);
      expect(box.width, name).toBeGreaterThanOrEqual(44);
    }
  });
}

test('league and link rows read in the same weight as every other list', async ({ page, service }) => {
  await home(page, service);
  service
    .on('get_announcements', { announcements: [{ name: 'Ice resurfacing', link: 'https://example.org' }] })
    .on('get_leagues', [{ id: '4', name: "Men's Open Hockey" }])
    .on('get_web_list', [{ title: 'Rink rules', url: 'https://example.org' }]);
  const weight = async (hash: string) => {
    await open(page, hash);
    return page
      .locator('.screen_isActive .listing-row-main')
      .first()
      .evaluate((e) => getComputedStyle(e).fontWeight);
  };
  // The announcements list serves as the reference, so the test holds for whatever weight the
  // style sheet sets.
  const regular = await weight('#announcements?appButtonTitle=News');
  expect(await weight('#leagues?appButtonTitle=Leagues')).toBe(regular);
  expect(await weight('#weblist?appButtonTitle=Links&b=9')).toBe(regular);
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  // null keeps the build's own brand colour; a value replaces the `--brand` property on the root
  // element.
  for (const [name, brand] of [
    ['the demo green', null],
    ['a pale yellow brand', '#ffd84d'],
  ] as const) {
    test(`headings, switches and buttons of the push screen take ${name}, dark enough to read`, async ({
      page,
      service,
    }) => {
      service.on('get_tags', [{ name: 'Swim' }, { name: 'Hockey' }]);
      await home(page, service);
      // Set after the app has loaded and before the push screen opens, so the screen is measured
      // with the new colour.
      if (brand) await page.evaluate((c) => document.documentElement.style.setProperty('--brand', c), brand);
      await open(page, '#toggle-notifications');
      // The knob is drawn by the `::before` of a checked switch, so at least one tag has to be
      // switched on for it to be found.
      const seen = await page.locator('#toggle-notifications').evaluate((s) => {
        const color = (sel: string, prop: 'color' | 'backgroundColor') =>
          getComputedStyle(s.querySelector(sel)!)[prop];
        return {
          heading: color('.settings-hdg', 'color'),
          button: color('.js-enable-all', 'color'),
          knob: getComputedStyle(s.querySelector('.settings-switch:checked')!, '::before').backgroundColor,
          page: getComputedStyle(s).backgroundColor,
        };
      });
      const want = await hue(page, brand ?? BRAND);
      for (const [part, c] of Object.entries({
        heading: seen.heading,
        button: seen.button,
        knob: seen.knob,
      })) {
        // A plain difference is enough because both brand hues, about 83 and 47 degrees, lie far
        // from the point where 360 wraps to 0.
        expect(Math.abs((await hue(page, c)) - want), `${part} ${c}`).toBeLessThan(8);
        // 4.5 is the usual minimum contrast for body text. Together with the hue check it allows a
        // darker shade of the brand but not a different colour.
        expect(await contrast(page, c, seen.page), `${part} ${c}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});
