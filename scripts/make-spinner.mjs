// Draws the loading spinner and encodes it as an animated GIF (GIF89a, LZW by hand, no dependencies).
// Run: node scripts/make-spinner.mjs  →  public/assets/media/images/ajax-loader.gif
import { writeFileSync } from 'node:fs';

const SIZE = 32;
const FRAMES = 12;
const DELAY_CS = 8; // hundredths of a second per frame
// Palette index 0 is the page's white; 1..7 run from the faintest to the darkest dot.
const PALETTE = [
  [255, 255, 255],
  [232, 232, 232],
  [208, 208, 208],
  [180, 180, 180],
  [150, 150, 150],
  [118, 118, 118],
  [88, 88, 88],
  [60, 60, 60],
];
const MIN_CODE_SIZE = 3; // 8 colours

function drawFrame(f) {
  const px = new Uint8Array(SIZE * SIZE);
  const c = (SIZE - 1) / 2;
  for (let i = 0; i < FRAMES; i++) {
    const angle = (i / FRAMES) * Math.PI * 2 - Math.PI / 2;
    const dx = c + Math.cos(angle) * 11;
    const dy = c + Math.sin(angle) * 11;
    // The dot that leads is darkest; the trail behind it fades out.
    const age = (f - i + FRAMES) % FRAMES;
    const shade = Math.max(1, 7 - age);
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        if ((x - dx) ** 2 + (y - dy) ** 2 <= 2.6 ** 2) px[y * SIZE + x] = Math.max(px[y * SIZE + x], shade);
      }
  }
  return px;
}

/** GIF's variable-width LZW, least significant bit first, packed in sub-blocks of up to 255 bytes. */
function lzw(indices, minCodeSize) {
  const bytes = [];
  let acc = 0;
  let nbits = 0;
  const emit = (code, size) => {
    acc |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map();
  emit(clear, codeSize);
  let cur = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (cur << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      cur = found;
      continue;
    }
    emit(cur, codeSize);
    if (next === 4096) {
      emit(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    cur = k;
  }
  emit(cur, codeSize);
  emit(eoi, codeSize);
  if (nbits > 0) bytes.push(acc & 0xff);
  const out = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n) => [n & 0xff, n >> 8];
const out = [
  ...Buffer.from('GIF89a'),
  ...u16(SIZE),
  ...u16(SIZE),
  0xf0 | (MIN_CODE_SIZE - 1), // global colour table of 2^(n+1) entries
  0,
  0,
  ...PALETTE.flat(),
  // Loop for ever.
  0x21,
  0xff,
  0x0b,
  ...Buffer.from('NETSCAPE2.0'),
  0x03,
  0x01,
  0x00,
  0x00,
  0x00,
];
for (let f = 0; f < FRAMES; f++) {
  out.push(0x21, 0xf9, 0x04, 0x00, ...u16(DELAY_CS), 0x00, 0x00);
  out.push(0x2c, ...u16(0), ...u16(0), ...u16(SIZE), ...u16(SIZE), 0x00);
  out.push(...lzw(drawFrame(f), MIN_CODE_SIZE));
}
out.push(0x3b);
const file = new URL('../public/assets/media/images/ajax-loader.gif', import.meta.url);
writeFileSync(file, Buffer.from(out));
console.log(`wrote ${file.pathname} (${out.length} bytes)`);
