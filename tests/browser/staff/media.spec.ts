/*
 * Drives the staff page and the member app in one browser context to show that uploaded pictures
 * travel from the staff forms to members. Pictures are built in memory by `png`; the icon goes in
 * through the button editor and the header through the Branding screen, and both are then looked
 * for in the member app's responses. The stored icon name read from the form links the two halves,
 * so the upload must come before the member page opens. The last part replaces the header picture
 * and checks revalidation with an ETag.
 */
import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { openApp, openScreen, signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

/** A small PNG of one colour, made here so the test needs no picture file. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Lookup table for CRC-32, one entry per byte value, so `crc` can take a whole byte per step.
  // The `>>> 0` keeps entries unsigned, because JavaScript's XOR gives signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Without `>>> 0` the result could be negative, and `writeUInt32BE` throws on a negative
    // number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, which is why `body` joins those two first.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel takes
  // three bytes in `row`.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each PNG scanline starts with a filter byte, here 0 for unfiltered. A width of 8 gives 1 + 8 ×
  // 3 = 25 bytes, and the 8×8 icon 200 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('an uploaded icon and header picture are what the app shows; a script file is refused', async ({
  page,
  context,
}) => {
  test.setTimeout(45_000);
  await signIn(page, svc.url, svc.owner);
  await page.getByRole('button', { name: 'Edit Leagues' }).click();
  const form = page.locator('#button-editor form');
  const icon = png(8, 8, [200, 30, 30]);
  await form
    .locator('.field-icon input[type=file]')
    .setInputFiles({ name: 'trophy.png', mimeType: 'image/png', buffer: icon });
  await expect(form.locator('.field-icon .upload-note')).toHaveText('Uploaded trophy.png.');
  const chosen = form.getByRole('radio', { name: 'Your picture' });
  await expect(chosen).toBeChecked();
  // The radio's value is the name the service stored the file under, not `trophy.png`; the member
  // app is searched for it further down.
  const name = await chosen.inputValue();
  expect(name).toMatch(/^[0-9a-f]{24}\.png$/);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');

  await openScreen(page, 'Branding');
  // The form by its name: until the screen changes, `main form` is still the grid's editor.
  const branding = page.getByRole('form', { name: 'Colour and header picture' });
  // Waits for the upload note before saving, so the form isn't submitted while the picture is
  // still on its way.
  const saveHeader = async (name: string, buffer: Buffer) => {
    await branding.locator('input[type=file]').setInputFiles({ name, mimeType: 'image/png', buffer });
    await expect(branding.locator('.upload-note')).toHaveText(`Uploaded ${name}.`);
    await branding.getByRole('button', { name: 'Save' }).click();
    await expect(branding.locator('.form-status')).toHaveText('Saved.');
  };
  await saveHeader('header.png', png(20, 4, [10, 10, 200]));

  // Neither a script nor a drawing that could carry one is taken, whatever its name says.
  const refused = await page.evaluate(async () => {
    // The requests run inside the page so they carry the staff session's cookies; the token from
    // the session goes along, so a refusal is about the content and not the sign-in.
    const csrf = (await (await fetch('/admin/api/session')).json()).csrf;
    const send = (body: string, type: string) =>
      fetch('/admin/api/facilities/1329/media', {
        method: 'POST',
        headers: { 'X-CSRF-Token': csrf, 'Content-Type': type },
        body,
      }).then((r) => r.status);
    // The drawing is labelled `image/png` on purpose: it must be refused for its bytes, although
    // the declared type is a picture.
    return [
      await send('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/png'),
      await send('<script>alert(1)</script>', 'text/html'),
    ];
  });
  expect(refused).toEqual([415, 415]);

  const member = await context.newPage();
  const loaded: Record<string, number> = {};
  // Attached before the app opens, since responses that arrive earlier would be missed. Statuses
  // are kept by file name, the last part of the address.
  member.on('response', (r) => {
    if (/assets\/media\/images\/(header_1329\.png|[0-9a-f]{24}\.png)$/.test(r.url()))
      loaded[r.url().split('/').pop()!] = r.status();
  });
  await openApp(member, svc.url);
  await expect(member.locator(`#main-menu img[src$="${name}"]`)).toHaveCount(1);
  await expect.poll(() => loaded[name]).toBe(200);
  await expect.poll(() => loaded['header_1329.png']).toBe(200);
  const headerUrl = `${svc.url}/assets/media/images/header_1329.png`;
  const served = await member.request.get(headerUrl);
  // Bytes 16 to 23 hold width and height: 8 of signature, 4 of length and 4 of type come before
  // them. Comparing them tells a 20×4 picture from a 30×6 one.
  expect((await served.body()).subarray(16, 24)).toEqual(png(20, 4, [10, 10, 200]).subarray(16, 24));

  // An upload's own name always means the same file; the header's name is checked at each use, so a
  // new header picture reaches a phone that holds the old one.
  const iconServed = await member.request.get(`${svc.url}/assets/media/images/${name}`);
  expect(iconServed.headers()['cache-control']).toContain('immutable');
  expect(served.headers()['cache-control']).toBe('no-cache');
  const held = { 'If-None-Match': served.headers()['etag'] };
  expect((await member.request.get(headerUrl, { headers: held })).status()).toBe(304);
  await saveHeader('header2.png', png(30, 6, [200, 10, 10]));
  // Sends the ETag of the first picture again. The same request gave 304 before the new upload, so
  // a 200 shows that the tag follows the content.
  const renewed = await member.request.get(headerUrl, { headers: held });
  expect(renewed.status()).toBe(200);
  expect((await renewed.body()).subarray(16, 24)).toEqual(png(30, 6, [200, 10, 10]).subarray(16, 24));
});
