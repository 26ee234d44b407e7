import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { Refusal } from '../protocol/refusal.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** Headers every HTML page gets: nobody may frame it (the password prompt lives in it). */
export const PAGE_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

export interface SendOptions {
  /** Headers of the route, set over the file's own. */
  headers?: Record<string, string>;
  /**
   * For names whose file can be replaced: an ETag of which file it is and when it was written,
   * and 304 to a request that already holds it.
   */
  revalidate?: boolean;
  /**
   * `pathname` is a route parameter, already decoded: ".." stops at `root`, a folder is not
   * looked into, and a link out of `root` answers as a missing file.
   */
  param?: boolean;
}

/** The file below `root` that `pathname` names, resolved through links; refused when outside or missing. */
async function locate(root: string, pathname: string, options: SendOptions) {
  let decoded: string;
  if (options.param) decoded = path.posix.normalize(`/${pathname}`);
  else
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new Refusal(400, 'Malformed percent escape in the path');
    }
  if (decoded.includes('\0')) throw new Refusal(400, 'Bad path');
  let file = path.resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(root, file)) throw new Refusal(403, 'Path outside the served folder');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory() && !options.param) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    const unbuilt = decoded === '/' || decoded === '/index.html';
    throw new Refusal(
      404,
      unbuilt ? 'The app is not built: run npm run build (npm start builds it)' : 'Not found',
    );
  }
  const realRoot = await realpath(root);
  const realFile = await realpath(file);
  if (!inside(realRoot, realFile))
    throw options.param ? new Refusal(404, 'Not found') : new Refusal(403, 'Path outside the served folder');
  return { realRoot, realFile, info };
}

/**
 * Sends a file below `root`; anything that resolves outside it (also through a link) is refused.
 * `cacheControl` is the caching the folder allows (none is sent when it is undefined).
 */
export async function sendFile(
  reply: FastifyReply,
  root: string,
  pathname: string,
  cacheControl: string | undefined,
  options: SendOptions = {},
): Promise<void> {
  const { realRoot, realFile, info } = await locate(root, pathname, options);
  const ext = path.extname(realFile).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  if (cacheControl !== undefined) reply.header('Cache-Control', cacheControl);
  reply.header('Accept-Ranges', 'bytes');
  // An uploaded SVG is shown as a picture, never run as a page of this origin.
  if (ext === '.svg')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  for (const [name, value] of Object.entries(options.headers ?? {})) reply.header(name, value);

  const request = reply.request;
  // Without validators an If-Range can never be confirmed: such a request gets the whole file.
  const range = request.headers['if-range'] ? undefined : request.headers.range;
  // A part of a file is always a part of the file itself, never of a compressed copy.
  const copies = COMPRESSIBLE_TYPE.test(type) ? await compressedCopies(realRoot, realFile, info.mtimeMs) : [];
  if (copies.length) appendVary(reply, 'Accept-Encoding');
  const chosen = range ? undefined : pickEncoding(copies, request.headers['accept-encoding']);
  if (options.revalidate) {
    const which = `${realFile}\0${info.size}\0${info.mtimeMs}${chosen ? `\0${chosen.encoding}` : ''}`;
    const tag = `"${createHash('sha256').update(which).digest('base64url').slice(0, 27)}"`;
    reply.header('ETag', tag);
    const held = request.headers['if-none-match'];
    if (held && held.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
      reply.code(304);
      return reply.send();
    }
  }
  if (chosen) {
    reply.header('Content-Encoding', chosen.encoding);
    reply.header('Content-Length', String(chosen.size));
    if (request.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(chosen.file));
  }

  const part = range ? byteRange(range, info.size) : null;
  if (part === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${info.size}`).header('Content-Length', '0');
    return reply.send();
  }
  if (part) {
    reply.code(206).header('Content-Range', `bytes ${part.start}-${part.end}/${info.size}`);
    reply.header('Content-Length', String(part.end - part.start + 1));
    if (request.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(realFile, part));
  }
  reply.header('Content-Length', String(info.size));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(realFile));
}

/** Types that a build may have written compressed copies of. */
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Compressed copies beside a file, best first, by suffix; the build writes them (`.br`, `.gz`). */
const COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

interface Copy {
  encoding: string;
  file: string;
  size: number;
}

/** The copies of `file` that exist, are inside the root and are not older than the file. */
async function compressedCopies(realRoot: string, file: string, mtimeMs: number): Promise<Copy[]> {
  const found = await Promise.all(
    COPIES.map(async ({ encoding, suffix }): Promise<Copy | null> => {
      const real = await realpath(file + suffix).catch(() => null);
      if (!real || !inside(realRoot, real)) return null;
      const info = await stat(real).catch(() => null);
      // A copy left behind by an older build would send old content under the new file's name.
      if (!info?.isFile() || info.mtimeMs < mtimeMs) return null;
      return { encoding, file: real, size: info.size };
    }),
  );
  return found.filter((c): c is Copy => c !== null);
}

/**
 * The first copy whose encoding the request accepts (`Accept-Encoding` with q-values; `*`
 * stands for any encoding not named), or none: the file itself is then sent.
 */
export function pickEncoding<T extends { encoding: string }>(
  copies: readonly T[],
  acceptEncoding: string | string[] | undefined,
): T | undefined {
  if (!acceptEncoding || !copies.length) return undefined;
  const weights = new Map<string, number>();
  for (const item of String(acceptEncoding).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: T | undefined;
  for (const c of copies)
    if (weightOf(c.encoding) > 0 && (!best || weightOf(c.encoding) > weightOf(best.encoding))) best = c;
  return best;
}

/**
 * One byte range of a file of `size` bytes (`bytes=a-b`, `bytes=a-`, `bytes=-n`), inclusive.
 * A header that is not one plain byte range gives null (the whole file is sent); a range that
 * starts past the end gives "unsatisfiable".
 */
export function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Adds a field to Vary without dropping what other hooks put there (CORS varies on Origin). */
export function appendVary(reply: FastifyReply, field: string): void {
  const present = String(reply.getHeader('Vary') ?? '');
  const names = present.split(',').map((s) => s.trim().toLowerCase());
  if (names.includes('*') || names.includes(field.toLowerCase())) return;
  reply.header('Vary', present ? `${present}, ${field}` : field);
}
