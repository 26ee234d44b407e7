// Draws the home-screen icons of the installable web app with Chromium from one SVG drawing:
// a white facility emblem on the default brand green. The maskable icon keeps the emblem inside
// the central safe circle (80 % of the side), because launchers crop it to their own shape.
// Run: node scripts/make-app-icons.mjs  →  public/assets/media/images/app-icon-*.png
import { launchChromium } from './chromium.mjs';
import { drawing } from './app-icon-drawing.mjs';

const icons = [
  { file: 'app-icon-192.png', size: 192, scale: 0.92, rounded: false },
  { file: 'app-icon-512.png', size: 512, scale: 0.92, rounded: false },
  // Everything that matters within a circle of 40 units' radius.
  { file: 'app-icon-maskable-512.png', size: 512, scale: 0.7, rounded: false },
];

const browser = await launchChromium();
for (const { file, size, scale, rounded } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${drawing(size, scale, { rounded })}</body></html>`,
  );
  const path = new URL(`../public/assets/media/images/${file}`, import.meta.url).pathname;
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await page.close();
  console.log(`wrote ${path}`);
}
await browser.close();
