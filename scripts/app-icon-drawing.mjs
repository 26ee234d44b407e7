// The facility emblem of every app icon and splash screen: a white building over water on the
// brand colour, drawn as SVG on a 100-unit square. One drawing for the installable web app's
// icons (make-app-icons.mjs) and the phone shell's icons and splash screens (make-phone-assets.mjs).

export const DEFAULT_BRAND = '#779b3f';

/** The emblem's strokes alone, `scale` shrinking it about the centre of the 100-unit square. */
export function emblem(scale) {
  return `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)" fill="none" stroke="#ffffff"
     stroke-linecap="round" stroke-linejoin="round">
    <path d="M24 70 V42 L50 27 L76 42 V70" stroke-width="5"/>
    <path d="M18 74 H82" stroke-width="5"/>
    <path d="M36 70 V50 M50 70 V50 M64 70 V50" stroke-width="4.5"/>
    <circle cx="50" cy="39" r="3.2" fill="#ffffff" stroke="none"/>
    <path d="M22 84 q7 -5 14 0 t14 0 t14 0 t14 0" stroke-width="3.5" opacity="0.85"/>
  </g>`;
}

/**
 * The icon: the emblem on the brand colour, lightening towards the top. `rounded` rounds the
 * corners (a plain square otherwise); `background: false` leaves the square transparent (the
 * foreground layer of an Android adaptive icon); `circle` clips it to a circle (round icons).
 */
export function drawing(
  size,
  scale,
  { rounded = false, brand = DEFAULT_BRAND, background = true, circle = false } = {},
) {
  const r = rounded ? 18 : 0;
  const top = brand === DEFAULT_BRAND ? '#86ad49' : `color-mix(in srgb, ${brand} 85%, #ffffff)`;
  const shape = circle
    ? '<circle cx="50" cy="50" r="50" fill="url(#bg)"/>'
    : `<rect width="100" height="100" rx="${r}" fill="url(#bg)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" style="stop-color: ${top}"/>
      <stop offset="1" style="stop-color: ${brand}"/>
    </linearGradient>
  </defs>
  ${background ? shape : ''}
  ${emblem(scale)}
</svg>`;
}
