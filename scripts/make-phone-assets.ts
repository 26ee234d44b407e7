// Draws the phone apps' icons and splash screens with Chromium from the emblem of the web app's
// icons, on the brand colour (FACILITY_COLOR): the Android launcher icons (square, round and the
// adaptive icon's foreground) per density, the Android splash screens per density and
// orientation, and the iOS app icon (opaque, as the App Store requires) and splash image.
// Run: npm run phone:assets (after changing FACILITY_COLOR or the emblem).
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';
import { drawing, emblem } from './app-icon-drawing.mjs';
import { readBuildSettings } from '../common/buildSettings.ts';
import { themeColor } from './vite/appIdentity.ts';

const brand = themeColor(readBuildSettings(process.env).FACILITY_COLOR);
const res = (p: string) => fileURLToPath(new URL(`../android/app/src/main/res/${p}`, import.meta.url));
const ios = (p: string) => fileURLToPath(new URL(`../ios/App/App/Assets.xcassets/${p}`, import.meta.url));

/** Launcher icon sizes: 48 dp, and the adaptive icon's 108 dp layer, per density. */
const densities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Splash sizes (portrait) of Capacitor's template, per density. */
const splashes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** A splash: the brand colour with the emblem in the middle, a quarter of the shorter side. */
function splash(width: number, height: number): string {
  const side = Math.min(width, height) * 0.25;
  return `<div style="width:${width}px;height:${height}px;background:${brand};display:grid;place-items:center">
    <svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 100 100">${emblem(1)}</svg>
  </div>`;
}

async function shoot(
  page: Page,
  html: string,
  width: number,
  height: number,
  path: string,
  transparent: boolean,
) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
  console.log(`wrote ${path}`);
}

/** The Android launcher icons per density: file, size in dp, emblem scale, drawing options. */
const launcherIcons: Array<[string, number, number, Parameters<typeof drawing>[2]]> = [
  ['ic_launcher', 48, 0.92, { brand, rounded: true }],
  ['ic_launcher_round', 48, 0.8, { brand, circle: true }],
  // The launcher masks the adaptive icon to its own shape: the emblem stays in the middle 66 dp.
  ['ic_launcher_foreground', 108, 0.6, { brand, background: false }],
];

const browser = await launchChromium();
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [density, scale] of densities) {
  for (const [name, dp, emblemScale, options] of launcherIcons) {
    const side = Math.round(dp * scale);
    await shoot(
      page,
      drawing(side, emblemScale, options),
      side,
      side,
      res(`mipmap-${density}/${name}.png`),
      true,
    );
  }
  const [w, h] = splashes[density];
  await shoot(page, splash(w, h), w, h, res(`drawable-port-${density}/splash.png`), false);
  await shoot(page, splash(h, w), h, w, res(`drawable-land-${density}/splash.png`), false);
}
await shoot(page, splash(480, 320), 480, 320, res('drawable/splash.png'), false);
await shoot(
  page,
  drawing(1024, 0.92, { brand }),
  1024,
  1024,
  ios('AppIcon.appiconset/AppIcon-512@2x.png'),
  false,
);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await shoot(page, splash(2732, 2732), 2732, 2732, ios(`Splash.imageset/${file}`), false);
}
await browser.close();
