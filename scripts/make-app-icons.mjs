// Draws the home-screen icons of the installable web app with Chromium from one SVG drawing:
// a white facility emblem on the default brand green. The maskable icon keeps the emblem inside
// the central safe circle (80 % of the side), because launchers crop it to their own shape.
// Run: node scripts/make-app-icons.mjs  →  public/assets/media/images/app-icon-*.png
import { launchChromium } from './chromium.mjs';

const BRAND = '#779b3f';

/** The emblem on a 100-unit square; `scale` shrinks it about the centre. */
function drawing(size, scale, rounded) {
  const r = rounded ? 18 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#86ad49"/>
      <stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" rx="${r}" fill="url(#bg)"/>
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)" fill="none" stroke="#ffffff"
     stroke-linecap="round" stroke-linejoin="round">
    <path d="M24 70 V42 L50 27 L76 42 V70" stroke-width="5"/>
    <path d="M18 74 H82" stroke-width="5"/>
    <path d="M36 70 V50 M50 70 V50 M64 70 V50" stroke-width="4.5"/>
    <circle cx="50" cy="39" r="3.2" fill="#ffffff" stroke="none"/>
    <path d="M22 84 q7 -5 14 0 t14 0 t14 0 t14 0" stroke-width="3.5" opacity="0.85"/>
  </g>
</svg>`;
}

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
    `<html><body style="margin:0;background:transparent">${drawing(size, scale, rounded)}</body></html>`,
  );
  const path = new URL(`../public/assets/media/images/${file}`, import.meta.url).pathname;
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await page.close();
  console.log(`wrote ${path}`);
}
await browser.close();
