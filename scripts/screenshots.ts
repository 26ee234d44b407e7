/**
 * Screenshots of every screen of the demo facility at three phone sizes, to look at the finished app.
 *
 *   npx tsx scripts/screenshots.ts [--out DIR] [--no-build] [--scale N] [--size 375x667] [--text 200] [NAME...]
 *
 * Builds the app three times (the default facility, a build without a fixed facility, and one with an
 * empty brand colour) into dist-shots*, serves each with the demo content service on a free port and
 * saves DIR/<width>x<height>/<screen>.png (default DIR /tmp/shots). NAMEs pick screens by substring.
 * --text sets the reader's text size in percent (the browser's default font size); those shots go
 * to DIR/<width>x<height>-text<percent>/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startDemoService } from '../content-service/server.ts';

/**
 * Taken from this script's own place, so the builds and the served folders are found from any
 * working directory. A relative --out, by contrast, counts from where the command was started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Options {
  out: string;
  build: boolean;
  /**
   * Device pixels per CSS pixel: 2 at 375x667 gives an image of 750 by 1334, with the same layout.
   */
  scale: number;
  /**
   * Width and height in CSS pixels.
   */
  sizes: [number, number][];
  /**
   * Parts of shot names; empty means that all shots are taken.
   */
  only: string[];
  /** The reader's text size in percent of the usual 16 px. */
  text: number;
}

/**
 * Reads the arguments from left to right, and an option with a value takes the next argument by
 * moving the index on. What matches no option counts as a shot name. A scale or text size that is
 * zero or not a number falls back to 1 or 100.
 */
function parseArgs(argv: string[]): Options {
  const o: Options = {
    out: '/tmp/shots',
    build: true,
    scale: 1,
    sizes: [
      [320, 460],
      [375, 667],
      [414, 896],
    ],
    only: [],
    text: 100,
  };
  // Collected apart from the defaults, so that --size can be repeated and the first one replaces
  // the three standard sizes instead of adding to them.
  const custom: [number, number][] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--out') o.out = argv[++i];
    else if (a === '--no-build') o.build = false;
    else if (a === '--scale') o.scale = Number(argv[++i]) || 1;
    else if (a === '--text') o.text = Number(argv[++i]) || 100;
    else if (a === '--size') {
      const [w, h] = argv[++i].split('x').map(Number);
      custom.push([w, h]);
    } else o.only.push(a);
  }
  if (custom.length) o.sizes = custom;
  return o;
}

/**
 * The env values are set over the caller's environment. The main build sets none of its own, so a
 * FACILITY_ID or FACILITY_COLOR in the shell reaches it.
 */
const BUILDS = {
  main: { dir: 'dist-shots', env: {} },
  noFacility: { dir: 'dist-shots-fid0', env: { FACILITY_ID: '0' } },
  grey: { dir: 'dist-shots-grey', env: { FACILITY_COLOR: '' } },
} as const;
type BuildName = keyof typeof BUILDS;

/**
 * Builds one after the other; a build that fails throws and ends the run before any screenshot.
 * OUT_DIR is spread last, so each build lands in the folder that serve later reads.
 */
function buildAll(): void {
  for (const b of Object.values(BUILDS)) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...b.env, OUT_DIR: b.dir },
    });
  }
}

/** Waits until the named screen is the active one and its entrance has finished. */
async function settled(page: Page, view: string): Promise<void> {
  await page.waitForSelector(`#${view}.screen_isActive`, { timeout: 15_000 });
  // A hidden element never counts as visible, which is what waitForSelector expects by default,
  // hence the state "attached".
  await page.waitForSelector('#loading-page.loadingPage_isHidden', { state: 'attached' });
  await page.waitForTimeout(450);
}

/**
 * Changes only the hash, so the app moves to the screen without a reload. The part before the
 * question mark must be the screen's element id: #schedule?b=102 waits for "schedule".
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await settled(page, hash.replace(/^#/, '').split('?')[0]);
}

async function home(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await settled(page, 'main-menu');
}

/** Opens a list, then taps its first row. */
async function firstRow(page: Page, listHash: string, view: string): Promise<void> {
  await go(page, listHash);
  await page.locator('.screen_isActive .js-listing-nav').first().click();
  await settled(page, view);
}

/**
 * The button is found by part of its text, in the detail screen of the first schedule row. The
 * class tells that the sheet has been opened, and the pause after it lets the movement end.
 */
async function openSheet(page: Page, button: string): Promise<void> {
  await firstRow(page, '#schedule?appButtonTitle=Schedule&r=&b=102', 'detail');
  await page.locator('.screen_isActive .dtlBtn', { hasText: button }).click();
  await page.waitForSelector('#options-partial.optionsPartial_isVisible');
  await page.waitForTimeout(400);
}

interface Shot {
  /**
   * Names the PNG and is what the NAME arguments are matched against, so it must be unique or a
   * later shot overwrites an earlier one.
   */
  name: string;
  /**
   * Left out, it means the main build.
   */
  build?: BuildName;
  /** Brings the page from a fresh load of the main menu to the screen to photograph. */
  steps: (page: Page) => Promise<void>;
  /**
   * Takes the whole scrollable document instead of the viewport.
   */
  fullPage?: boolean;
  /** A phone's user agent, for the screens that look different on it. */
  userAgent?: string;
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * SHOTS makes one shot of each entry and also picks entries by position (1 notifications, 2
 * events, 3 news, 5 leagues, 6 schedule). Add new lists at the end, or those shots open the wrong
 * screen.
 */
const LISTS: [string, string][] = [
  ['announcements', '#announcements?appButtonTitle=Announcements'],
  ['notifications', '#notifications?appButtonTitle=Notifications'],
  ['upcevents', '#upcevents?appButtonTitle=Upcoming%20Events&b=106'],
  ['newsfeed', '#newsfeed?appButtonTitle=News&b=107'],
  ['weblist', '#weblist?appButtonTitle=Links&b=110'],
  ['leagues', '#leagues?appButtonTitle=Leagues'],
  ['schedule', '#schedule?appButtonTitle=Schedule&r=&b=102'],
];

/**
 * Each shot starts in a new browser context, so none depends on what another did and the order is
 * free.
 */
export const SHOTS: Shot[] = [
  { name: 'main-menu', steps: async () => {} },
  {
    name: 'main-menu-submenu',
    steps: async (page) => {
      await page.locator('.js-menu-button', { hasText: 'Programs' }).click();
      await page.waitForSelector('.js-submenu-container:not([hidden]) .js-submenu-button');
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'main-menu-page2',
    // Drags the page view like a finger, from 20 pixels inside its right edge to 20 inside the
    // left. In a box 375 wide that is from 355 to 20, sent as eight moves so that the app sees a
    // movement and not a jump.
    steps: async (page) => {
      const box = (await page.locator('.js-scrollPageView').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(600);
    },
  },
  ...LISTS.map(([name, hash]) => ({ name, steps: (page: Page) => go(page, hash) })),
  {
    name: 'schedule-sticky',
    steps: async (page) => {
      await go(page, LISTS[6][1]);
      const box = (await page.locator('.screen_isActive .js-listing-viewport').boundingBox())!;
      // The wheel acts on what lies under the pointer, so the pointer must be over the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'schedule-search',
    steps: async (page) => {
      await go(page, LISTS[6][1]);
      await page.locator('.screen_isActive input[type="search"]').fill('hockey');
      // fill sets the text and fires an input event but no key events; this sends the keyup that
      // typing the last letter would have sent.
      await page.keyboard.up('y');
      await page.waitForTimeout(700);
    },
  },
  {
    name: 'schedule-nomatch',
    steps: async (page) => {
      await go(page, LISTS[6][1]);
      await page.locator('.screen_isActive input[type="search"]').fill('no such event');
      await page.keyboard.up('t');
      await page.waitForTimeout(700);
    },
  },
  { name: 'website', steps: (page) => go(page, '#website') },
  {
    name: 'schedule-pull',
    steps: async (page) => {
      await go(page, LISTS[6][1]);
      const box = (await page.locator('.screen_isActive .js-listing-viewport').boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      // Pulls the list down by 120 pixels in steps of 10.
      await page.mouse.move(x, box.y + 140, { steps: 12 });
      await page.waitForTimeout(400);
      // The finger stays down: the strip shows "Release to refresh...".
    },
  },
  {
    name: 'league-games',
    steps: async (page) => {
      await go(page, LISTS[5][1]);
      await page.locator('.screen_isActive .js-listing-nav').first().click();
      await settled(page, 'league-games');
    },
  },
  {
    name: 'league-game-detail',
    steps: async (page) => {
      await go(page, LISTS[5][1]);
      await page.locator('.screen_isActive .js-listing-nav').first().click();
      await settled(page, 'league-games');
      await page.locator('.screen_isActive .js-listing-nav').first().click();
      await settled(page, 'league-game-detail');
    },
  },
  { name: 'detail', steps: (page) => firstRow(page, LISTS[6][1], 'detail') },
  { name: 'detail-full', fullPage: true, steps: (page) => firstRow(page, LISTS[6][1], 'detail') },
  { name: 'notifications-detail', steps: (page) => firstRow(page, LISTS[1][1], 'notifications-detail') },
  { name: 'upcevents-detail', steps: (page) => firstRow(page, LISTS[2][1], 'upcevents-detail') },
  { name: 'newsfeed-detail', steps: (page) => firstRow(page, LISTS[3][1], 'newsfeed-detail') },
  { name: 'sheet-reminder', steps: (page) => openSheet(page, 'Set Reminder') },
  { name: 'sheet-share', steps: (page) => openSheet(page, 'Share') },
  { name: 'generic', steps: (page) => go(page, '#generic?appButtonTitle=Facility%20Info&b=111') },
  {
    name: 'generic-full',
    fullPage: true,
    steps: (page) => go(page, '#generic?appButtonTitle=Facility%20Info&b=111'),
  },
  { name: 'about', steps: (page) => go(page, '#about?appButtonTitle=About%20Us') },
  { name: 'settings', steps: (page) => go(page, '#settings?appButtonTitle=Settings') },
  { name: 'toggle-notifications', steps: (page) => go(page, '#toggle-notifications') },
  { name: 'feedback', steps: (page) => go(page, '#feedback') },
  {
    name: 'dialog-alert',
    steps: async (page) => {
      await go(page, '#feedback');
      await page.locator('.js-submit-feedback-form').click();
      await page.waitForSelector('[role="alertdialog"], [role="dialog"]');
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'dialog-prompt',
    steps: async (page) => {
      // Turns the menu's page through the app's own objects instead of a drag. The cast to any
      // hides these names from the type checker, so renaming them in the app shows up only as a
      // failed shot.
      await page.evaluate(() => {
        const handler = window.__app?.routeHandler as any;
        handler.viewClassObjects['main-menu'].pageScrollView.gotoPage(1, false);
      });
      await page.waitForTimeout(400);
      await page.locator('.js-menu-button', { hasText: 'Staff Only' }).click();
      await page.waitForSelector('[role="dialog"] input');
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'loading',
    steps: async (page) => {
      // Hold the next answer back, so the loading page stays in front of the list it waits for.
      await page.route('**/API/service.php?*', (route) => setTimeout(() => void route.continue(), 4000));
      // Sets the hash directly, because go would wait for the loading page to vanish. The picture
      // is taken after 1.2 seconds, well within the 4 seconds for which the answer is held.
      await page.evaluate(() => (location.hash = '#announcements?appButtonTitle=Announcements'));
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'keyboard-focus',
    steps: async (page) => {
      await go(page, LISTS[6][1]);
      // Real key presses, so the browser shows the focus as it does for keyboard users.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
      await page.waitForTimeout(300);
    },
  },
  { name: 'android-schedule', userAgent: ANDROID_UA, steps: (page) => go(page, LISTS[6][1]) },
  { name: 'android-push', userAgent: ANDROID_UA, steps: (page) => go(page, '#toggle-notifications') },
  { name: 'location-chooser', build: 'noFacility', steps: async () => {} },
  { name: 'grey-main-menu', build: 'grey', steps: async () => {} },
  { name: 'grey-schedule', build: 'grey', steps: (page) => go(page, LISTS[6][1]) },
  { name: 'grey-detail', build: 'grey', steps: (page) => firstRow(page, LISTS[6][1], 'detail') },
];

/**
 * Gives each server its own temporary data folder. The caller must call close, which stops the
 * service before deleting the folder it works in.
 */
async function serve(dir: string): Promise<{ close: () => Promise<void>; base: string }> {
  const data = mkdtempSync(path.join(os.tmpdir(), 'shots-'));
  const demo = await startDemoService({ distDir: path.join(ROOT, dir), dir: data });
  return {
    base: demo.url,
    close: async () => {
      await demo.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * At a text size of 200 the folder is 375x667-text200. The scale is not part of the name, so a run
 * at another scale overwrites the same files.
 */
function folder([w, h]: [number, number], o: Options): string {
  return o.text === 100 ? `${w}x${h}` : `${w}x${h}-text${o.text}`;
}

/**
 * Takes one picture in a context of its own, so no storage or cookies carry over. An error is
 * logged and not passed on: the remaining shots still run, and the exit code does not show the
 * failure.
 */
async function shoot(browser: Browser, base: string, shot: Shot, size: [number, number], o: Options) {
  const [w, h] = size;
  const context = await browser.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: o.scale,
    userAgent: shot.userAgent,
    // The chooser sorts by distance; without a position it lists by name, which is what most see first.
    permissions: [],
  });
  const page = await context.newPage();
  // Set through Chromium's DevTools protocol before the first load, so the app starts with the
  // larger text. At 200 percent the standard size of 16 becomes 32 and the fixed-width 13 becomes
  // 26.
  if (o.text !== 100) {
    const cdp = await context.newCDPSession(page);
    const px = (n: number) => Math.round((n * o.text) / 100);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px(16), fixed: px(13) } });
  }
  page.on('pageerror', (e) => console.log(`  ${shot.name}: pageerror ${e.message}`));
  try {
    // Without a fixed facility the app opens on the location chooser; home would wait for the main
    // menu until it timed out.
    if (shot.build === 'noFacility') {
      await page.goto(base + '/');
      await settled(page, 'set-preferred-location');
    } else {
      await home(page, base);
    }
    await shot.steps(page);
    const file = path.join(o.out, folder(size, o), `${shot.name}.png`);
    await page.screenshot({ path: file, fullPage: shot.fullPage ?? false });
    console.log(file);
  } catch (e) {
    // Playwright's messages go on with a long call log, so only the first line is printed.
    console.log(`  ${shot.name} at ${w}x${h} failed: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  if (o.build) buildAll();
  // A name matches anywhere: "schedule" also picks schedule-search, android-schedule and
  // grey-schedule.
  const shots = o.only.length ? SHOTS.filter((s) => o.only.some((n) => s.name.includes(n))) : SHOTS;
  for (const size of o.sizes) mkdirSync(path.join(o.out, folder(size, o)), { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const servers = new Map<BuildName, { close: () => Promise<void>; base: string }>();
  try {
    for (const name of Object.keys(BUILDS) as BuildName[]) {
      // Starts only the servers that the chosen shots need. It uses the same default of main as
      // the loop below, which is why the lookup there can rely on finding its server.
      if (shots.some((s) => (s.build ?? 'main') === name)) servers.set(name, await serve(BUILDS[name].dir));
    }
    for (const size of o.sizes) {
      for (const shot of shots) await shoot(browser, servers.get(shot.build ?? 'main')!.base, shot, size, o);
    }
  } finally {
    // Runs after a failure too: an open browser or server could keep the process alive, and the
    // temporary folders would stay behind.
    await browser.close();
    for (const { close } of servers.values()) await close();
  }
}

// Runs on import as well, so a module that imports SHOTS also starts a full run.
await main();
