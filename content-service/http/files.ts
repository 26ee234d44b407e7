import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { ProtocolError } from '../protocol/context.ts';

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

/**
 * Sends a file below `root`; anything that resolves outside it (also through a link) is refused.
 * `cacheControl` is the caching the folder allows.
 */
export async function sendFile(
  reply: FastifyReply,
  root: string,
  pathname: string,
  cacheControl: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new ProtocolError(400, 'Malformed percent escape in the path');
  }
  if (decoded.includes('\0')) throw new ProtocolError(400, 'Bad path');
  let file = path.resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(root, file)) throw new ProtocolError(403, 'Path outside the served folder');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    const unbuilt = decoded === '/' || decoded === '/index.html';
    throw new ProtocolError(
      404,
      unbuilt ? 'The app is not built: run npm run build (npm start builds it)' : 'Not found',
    );
  }
  const realRoot = await realpath(root);
  const realFile = await realpath(file);
  if (!inside(realRoot, realFile)) throw new ProtocolError(403, 'Path outside the served folder');
  const ext = path.extname(realFile).toLowerCase();
  reply.header('Content-Type', MIME[ext] ?? 'application/octet-stream');
  reply.header('Content-Length', String(info.size));
  reply.header('Cache-Control', cacheControl);
  // An uploaded SVG is shown as a picture, never run as a page of this origin.
  if (ext === '.svg')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (reply.request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(realFile));
}
