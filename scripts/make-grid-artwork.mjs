// Draws the home-grid button icons (SVG, white on transparent so the branded frame shows
// behind them) and renders the facilities' header banners to PNG with headless Chromium.
// Run: node scripts/make-grid-artwork.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';

/**
 * Resolved against the working directory, not this script's place, so the script must be started
 * from the repository root. writeFileSync makes no missing folders: started elsewhere, the first
 * icon already fails.
 */
const OUT = path.resolve('public/assets/media/images');

/**
 * Stroke colour, width and round ends sit on the root element, so the shapes in ICONS inherit them
 * and carry only geometry. Coordinates run from 0 to 48, and a line needs 1.5 units of room on
 * both sides, half its width, or the edge cuts it.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/**
 * Each key becomes part of a file name: pool is written as icon-pool.svg, so renaming a key leaves
 * the old file behind and breaks whatever refers to it. The root sets fill to none; a shape that
 * must be solid, such as the star in events, sets its own white fill.
 */
const ICONS = {
  announcements:
    '<path d="M8 20v8h6l14 8V12l-14 8z"/><path d="M14 28l3 10h5l-3-10"/><path d="M34 18c2.5 1.5 2.5 10.5 0 12"/><path d="M38 14c5 4 5 16 0 20"/>',
  notifications:
    '<path d="M24 7c-7 0-11 5-11 12v8l-4 6h30l-4-6v-8c0-7-4-12-11-12z"/><path d="M20 37a4 4 0 0 0 8 0"/>',
  events:
    '<rect x="7" y="10" width="34" height="30" rx="4"/><path d="M7 18h34M16 6v8M32 6v8"/><path d="M24 22l2.4 4.8 5.3.8-3.8 3.7.9 5.2-4.8-2.5-4.8 2.5.9-5.2-3.8-3.7 5.3-.8z" fill="#fff" stroke-width="1.5"/>',
  schedule: '<circle cx="24" cy="24" r="16"/><path d="M24 14v10l7 5"/>',
  leagues:
    '<path d="M15 8h18v9a9 9 0 0 1-18 0z"/><path d="M15 11H8c0 6 3 9 7 9M33 11h7c0 6-3 9-7 9"/><path d="M24 26v6M17 40h14M19 40l1-8h8l1 8"/>',
  news: '<path d="M8 10h26v28H12a4 4 0 0 1-4-4z"/><path d="M34 18h6v16a4 4 0 0 1-4 4h-2"/><path d="M14 17h14M14 24h14M14 31h8"/>',
  links:
    '<path d="M21 27a7 7 0 0 0 10 0l6-6a7 7 0 0 0-10-10l-2 2"/><path d="M27 21a7 7 0 0 0-10 0l-6 6a7 7 0 0 0 10 10l2-2"/>',
  info: '<circle cx="24" cy="24" r="16"/><path d="M24 22v11"/><circle cx="24" cy="15.5" r="1" fill="#fff"/>',
  about: '<path d="M8 40h32M11 40V20l13-10 13 10v20"/><path d="M20 40V30h8v10"/><path d="M17 24h3M28 24h3"/>',
  settings:
    '<circle cx="24" cy="24" r="5"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5"/><circle cx="24" cy="24" r="12"/>',
  website:
    '<circle cx="24" cy="24" r="16"/><path d="M8 24h32M24 8c-5 5-6 11-6 16s1 11 6 16M24 8c5 5 6 11 6 16s-1 11-6 16"/>',
  app: '<rect x="14" y="6" width="20" height="36" rx="4"/><path d="M21 36h6"/><path d="M20 12h8"/>',
  folder:
    '<path d="M6 14a3 3 0 0 1 3-3h9l4 4h17a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z"/><path d="M6 20h36"/>',
  lock: '<rect x="11" y="21" width="26" height="19" rx="3"/><path d="M16 21v-5a8 8 0 0 1 16 0v5"/><path d="M24 29v4"/>',
  pool: '<path d="M6 33c3 0 3-2 6-2s3 2 6 2 3-2 6-2 3 2 6 2 3-2 6-2 3 2 6 2"/><path d="M6 40c3 0 3-2 6-2s3 2 6 2 3-2 6-2 3 2 6 2 3-2 6-2 3 2 6 2"/><circle cx="33" cy="13" r="3.5"/><path d="M12 25l9-9 6 6 5-3"/>',
  fitness:
    '<path d="M16 24h16"/><rect x="9" y="15" width="7" height="18" rx="2"/><rect x="32" y="15" width="7" height="18" rx="2"/><path d="M5 20v8M43 20v8"/>',
  hockey:
    '<path d="M12 6l14 26c1 2 3 3 5 3h7"/><path d="M36 6L22 32c-1 2-3 3-5 3h-7"/><ellipse cx="24" cy="41" rx="6" ry="2.5" fill="#fff"/>',
  calendar:
    '<rect x="7" y="10" width="34" height="30" rx="4"/><path d="M7 18h34M16 6v8M32 6v8"/><path d="M15 25h4M22 25h4M29 25h4M15 32h4M22 32h4"/>',
  feedback:
    '<path d="M8 12a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H20l-8 7v-7a4 4 0 0 1-4-4z"/><path d="M16 17h16M16 23h10"/>',
  map: '<path d="M24 42s-12-11-12-21a12 12 0 0 1 24 0c0 10-12 21-12 21z"/><circle cx="24" cy="21" r="4.5"/>',
};

// The icons need no browser and are written before Chromium starts, so they are there even when
// the launch or a banner fails.
for (const [name, body] of Object.entries(ICONS)) {
  writeFileSync(path.join(OUT, `icon-${name}.svg`), svg(body));
}

// Banners: drawn at twice the 41-pixel header height for sharp phone screens, on a transparent
// ground so the facility's colour shows through.
const BANNERS = {
  1329: { line1: 'NORTHFIELD', line2: 'Ice & Aquatic Center', mark: 'ice' },
  2041: { line1: 'SPREESIDE', line2: 'Sports Centre Berlin', mark: 'wave' },
};

/**
 * Looked up by a banner's mark, in an 82 by 82 box that matches the banner's height. The ring
 * reaches 38 units from the centre at 41 (radius 36 plus half the stroke of 4), which leaves 3
 * units free at the edge.
 */
const MARKS = {
  ice: '<circle cx="41" cy="41" r="36" fill="rgba(255,255,255,0.16)" stroke="#fff" stroke-width="4"/><g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M41 17v48M20 29l42 24M20 53l42-24"/><path d="M35 20l6 6 6-6M35 62l6-6 6 6"/></g>',
  wave: '<circle cx="41" cy="41" r="36" fill="rgba(255,255,255,0.16)" stroke="#fff" stroke-width="4"/><g stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"><path d="M16 38c6 0 6-5 12.5-5s6.5 5 12.5 5 6-5 12.5-5S60 38 66 38"/><path d="M16 50c6 0 6-5 12.5-5s6.5 5 12.5 5 6-5 12.5-5S60 50 66 50"/><circle cx="47" cy="24" r="4" fill="#fff"/></g>',
};

/**
 * The inline-flex box shrinks to its content, so the image's width follows the longer text line
 * and the fonts installed on the machine. The texts go in as HTML: line1 exactly as written, line2
 * with its first ampersand escaped.
 */
const banner = ({
  line1,
  line2,
  mark,
}) => `<!doctype html><html><body style="margin:0;background:transparent">
<div id="b" style="display:inline-flex;align-items:center;gap:14px;height:82px;padding:0 6px;font-family:'DejaVu Sans','Liberation Sans',Arial,sans-serif;color:#fff">
<svg width="82" height="82" viewBox="0 0 82 82">${MARKS[mark]}</svg>
<div style="display:flex;flex-direction:column;line-height:1">
<span style="font-size:36px;font-weight:800;letter-spacing:4px;text-shadow:0 2px 3px rgba(0,0,0,.25)">${line1}</span>
<span style="font-size:21px;font-weight:600;letter-spacing:1px;margin-top:7px;opacity:.95">${line2.replace('&', '&amp;')}</span>
</div></div></body></html>`;

/**
 * Launched outside the try, so the finally block has a browser to close whenever it runs.
 */
const browser = await launchChromium();
try {
  // One page serves all banners, since setContent replaces the whole document. A banner wider than
  // 800 pixels would have to wrap or shrink its content, so longer texts need a wider viewport.
  const page = await browser.newPage({ viewport: { width: 800, height: 82 } });
  for (const [id, spec] of Object.entries(BANNERS)) {
    await page.setContent(banner(spec));
    // Shooting the element rather than the page crops the PNG to the banner; omitBackground keeps
    // Chromium from painting white behind it. Facility 1329 becomes header_1329.png.
    await page.locator('#b').screenshot({ path: path.join(OUT, `header_${id}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
console.log('grid artwork written to', OUT);
