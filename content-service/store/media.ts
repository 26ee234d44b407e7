import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import type { Db, Queryable } from './db.ts';

/** The folder earlier releases kept uploads in, taken into the database at start (`MEDIA_DIR`). */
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

/** How much of a file one stored row holds: reading one never needs more memory than this. */
export const MEDIA_CHUNK_BYTES = 256 * 1024;

/** What is stored under a media name. */
export interface MediaInfo {
  name: string;
  contentType: string;
  size: number;
}

/**
 * Where uploaded media live: one interface, whose only store is the database (so every service
 * process on every host serves every upload, and a database backup holds them).
 */
export interface MediaStore {
  /** Checks and stores a file under a new generated name; returns the name (served at /media/NAME). */
  save(bytes: Buffer, originalName: string, facilityId: string | null): Promise<string>;
  info(name: string): Promise<MediaInfo | undefined>;
  /** Bytes `start` to `end` (inclusive) of a stored file, read chunk by chunk as they are sent. */
  read(info: MediaInfo, start: number, end: number): Readable;
}

/** The media store in the database. */
export function databaseMedia(db: Db): MediaStore {
  return {
    save: (bytes, originalName, facilityId) => saveMedia(db, bytes, originalName, facilityId),
    async info(name) {
      if (!MEDIA_NAME.test(name)) return undefined;
      const row = await db.get<{ content_type: string; size: number | string }>(
        'SELECT content_type, size FROM media WHERE name = ? AND EXISTS (SELECT 1 FROM media_chunks WHERE media_chunks.name = media.name)',
        [name],
      );
      return row ? { name, contentType: row.content_type, size: Number(row.size) } : undefined;
    },
    read(info, start, end) {
      async function* chunks() {
        for (
          let seq = Math.floor(start / MEDIA_CHUNK_BYTES);
          seq <= Math.floor(end / MEDIA_CHUNK_BYTES);
          seq++
        ) {
          const row = await db.get<{ bytes: Uint8Array }>(
            'SELECT bytes FROM media_chunks WHERE name = ? AND seq = ?',
            [info.name, seq],
          );
          if (!row) throw new Error(`Part ${seq} of ${info.name} is missing`);
          const bytes = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
          const base = seq * MEDIA_CHUNK_BYTES;
          yield bytes.subarray(Math.max(0, start - base), Math.min(bytes.length, end - base + 1));
        }
      }
      return Readable.from(chunks(), { objectMode: false });
    },
  };
}

/** A file's kind by its extension, checked against its content; throws with the reason. */
export function kindOf(bytes: Buffer, originalName: string): { ext: string; type: string } {
  const ext = path.extname(originalName).toLowerCase();
  const type = MEDIA_TYPES[ext];
  if (!type) throw new Error(`Not a picture or PDF: ${path.basename(originalName)}`);
  if (!looksLike(ext, bytes)) throw new Error(`The file's content is not ${ext.slice(1).toUpperCase()}`);
  return { ext, type };
}

/** Writes a file's row and its chunks in one transaction: a half-stored upload is never served. */
export async function storeMedia(
  tx: Queryable,
  name: string,
  bytes: Buffer,
  meta: { originalName: string; type: string; facilityId: string | null; createdAt: string },
): Promise<void> {
  await tx.run(
    'INSERT INTO media (name, facility_id, original_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [
      name,
      meta.facilityId,
      path.basename(meta.originalName).slice(0, 200),
      meta.type,
      bytes.length,
      meta.createdAt,
    ],
  );
  for (let seq = 0; seq * MEDIA_CHUNK_BYTES < Math.max(bytes.length, 1); seq++)
    await tx.run('INSERT INTO media_chunks (name, seq, bytes) VALUES (?, ?, ?)', [
      name,
      seq,
      bytes.subarray(seq * MEDIA_CHUNK_BYTES, (seq + 1) * MEDIA_CHUNK_BYTES),
    ]);
}

/**
 * Stores an uploaded file under a generated name (the uploader's name is kept only as a label),
 * committed with its record in one transaction. Returns the name; it is served at /media/NAME.
 */
export async function saveMedia(
  db: Db,
  bytes: Buffer,
  originalName: string,
  facilityId: string | null,
): Promise<string> {
  const { ext, type } = kindOf(bytes, originalName);
  const name = `${randomBytes(12).toString('hex')}${ext === '.jpeg' ? '.jpg' : ext}`;
  await db.transaction((tx) =>
    storeMedia(tx, name, bytes, { originalName, type, facilityId, createdAt: new Date().toISOString() }),
  );
  return name;
}

/**
 * Takes the uploads of a media folder (as earlier releases kept them) into the database: each file
 * with a generated name whose bytes are not stored yet. Files stay where they are; a second start
 * finds them stored and skips them. Returns how many were taken in.
 */
export async function takeInMediaFolder(db: Db, dir: string): Promise<number> {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => MEDIA_NAME.test(n));
  } catch {
    return 0;
  }
  if (!names.length) return 0;
  // One read for the folder, not one per file at every start: once taken in, they all are stored.
  const stored = new Set(
    (await db.all<{ name: string }>('SELECT name FROM media_chunks WHERE seq = 0')).map((r) => r.name),
  );
  let taken = 0;
  for (const name of names) {
    if (stored.has(name)) continue;
    const bytes = readFileSync(path.join(dir, name));
    let kind: { type: string };
    try {
      kind = kindOf(bytes, name);
    } catch {
      continue;
    }
    await db.transaction(async (tx) => {
      const row = await tx.get<{ facility_id: string | null; original_name: string; created_at: string }>(
        'SELECT facility_id, original_name, created_at FROM media WHERE name = ?',
        [name],
      );
      if (await tx.get('SELECT name FROM media_chunks WHERE name = ? AND seq = 0', [name])) return;
      await tx.run('DELETE FROM media WHERE name = ?', [name]);
      await storeMedia(tx, name, bytes, {
        originalName: row?.original_name || name,
        type: kind.type,
        facilityId: row?.facility_id ?? null,
        createdAt: row?.created_at ?? new Date().toISOString(),
      });
      taken++;
    });
  }
  return taken;
}
