// Screenshots of the home grid at phone sizes, for looking at the finished screen.
// Run against a served build: node scripts/grid-screenshots.mjs http://127.0.0.1:8080/ [outdir]
import { launchChromium } from './chromium.mjs';
const base = process.argv[2] || 'http://127.0.0.1:8097/';
const out = process.argv[3] || '.';
const b = await launchChromium();
for (const [w, h, name] of [
  [375, 667, 'p375'],
  [320, 460, 'p320'],
]) {
  // Sizes are CSS pixels, and the scale factor doubles them in the file: 375 by 667 gives a PNG of
  // 750 by 1334.
  const ctx = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const page = await ctx.newPage();
  // Page and console errors are only printed; the run goes on and still takes its pictures.
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
  await page.goto(base);
  await page.waitForSelector('#main-menu.screen_isActive .js-menu-button');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png` });
  {
    // Takes the first button with an empty feed type, which must open a submenu, or the wait below
    // times out and ends the script.
    await page.locator('.js-menu-button[data-feed-type=""]').first().click();
    await page.waitForSelector('.js-submenu-container:not([hidden]) .js-submenu-button');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/${name}-sub.png` });
    await page.locator('.js-submenu-close').click();
    await page.waitForTimeout(500);
    // If the page has no `__app`, the optional chain skips the call and the page2 picture is taken
    // without a page change.
    await page.evaluate(() =>
      window.__app?.routeHandler.viewClassObjects['main-menu'].pageScrollView.gotoPage(1, true),
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${name}-page2.png` });
  }
  await ctx.close();
}
await b.close();
