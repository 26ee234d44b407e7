import { randomBytes } from 'node:crypto';
import { mkdirSync, openSync, writeSync, fsyncSync, closeSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';

/** Where uploads go unless `MEDIA_DIR` says otherwise. */
export const DEFAULT_MEDIA_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'var',
  'media',
);

/** The kinds of file a facility may upload, by the extension its name gets. */
export const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/** A generated media name: 24 hex digits and a known extension; nothing else is ever served. */
export const MEDIA_NAME = /^[0-9a-f]{24}\.(png|jpe?g|gif|webp|svg|pdf)$/;

/** The magic bytes each kind starts with (SVG is text and checked for its element instead). */
function looksLike(ext: string, bytes: Buffer): boolean {
  const head = bytes.subarray(0, 16);
  switch (ext) {
    case '.png':
      return head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case '.jpg':
    case '.jpeg':
      return head[0] === 0xff && head[1] === 0xd8;
    case '.gif':
      return head.subarray(0, 4).toString('latin1') === 'GIF8';
    case '.webp':
      return (
        head.subarray(0, 4).toString('latin1') === 'RIFF' &&
        head.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    case '.pdf':
      return head.subarray(0, 5).toString('latin1') === '%PDF-';
    case '.svg':
      return /<svg[\s>]/i.test(bytes.subarray(0, 4096).toString('utf8'));
    default:
      return false;
  }
}

/**
 * Stores an uploaded file under a generated name (the uploader's name is kept only as a label)
 * and records it. The file is written and synced under a temporary name first, so a half-written
 * upload is never served. Returns the name; it is served at /media/NAME.
 */
export async function saveMedia(
  db: Db,
  dir: string,
  bytes: Buffer,
  originalName: string,
  facilityId: string | null,
): Promise<string> {
  const ext = path.extname(originalName).toLowerCase();
  const type = MEDIA_TYPES[ext];
  if (!type) throw new Error(`Not a picture or PDF: ${path.basename(originalName)}`);
  if (!looksLike(ext, bytes)) throw new Error(`The file's content is not ${ext.slice(1).toUpperCase()}`);
  const name = `${randomBytes(12).toString('hex')}${ext === '.jpeg' ? '.jpg' : ext}`;
  mkdirSync(dir, { recursive: true });
  const final = path.join(dir, name);
  const temp = `${final}.part`;
  const fd = openSync(temp, 'wx', 0o644);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, final);
    await db.run(
      'INSERT INTO media (name, facility_id, original_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        name,
        facilityId,
        path.basename(originalName).slice(0, 200),
        type,
        bytes.length,
        new Date().toISOString(),
      ],
    );
  } catch (err) {
    rmSync(temp, { force: true });
    rmSync(final, { force: true });
    throw err;
  }
  return name;
}
