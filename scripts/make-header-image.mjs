// Draws the neutral default header image (shown until the facility's own one arrives) with
// Chromium from an SVG drawing, on a transparent background so the brand colour shows through.
// Run: node scripts/make-header-image.mjs  →  public/assets/media/images/header.png
import { launchChromium } from './chromium.mjs';

const W = 640;
const H = 120;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.92">
    <path d="M255 86 V52 L320 22 L385 52 V86" />
    <path d="M240 90 H400" />
    <path d="M282 86 V60 M306 86 V60 M334 86 V60 M358 86 V60" />
    <circle cx="320" cy="43" r="6" />
  </g>
  <g fill="#ffffff" opacity="0.55">
    <rect x="120" y="88" width="100" height="3" rx="1.5" />
    <rect x="420" y="88" width="100" height="3" rx="1.5" />
  </g>
</svg>`;

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
const path = new URL('../public/assets/media/images/header.png', import.meta.url).pathname;
await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: W, height: H } });
await browser.close();
console.log(`wrote ${path}`);
