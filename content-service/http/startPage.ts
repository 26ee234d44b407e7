/**
 * The app's start page with the brand colour staff saved: the build marks its facility in a meta
 * element, and the page goes out with that facility's colour in two more (the browser's theme colour
 * and the one the app reads at start). Nothing else of the page changes, so its policy (which hashes
 * its inline style sheets) stays exactly as built. Pages are made once per build and colour.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { brandColor, FALLBACK_COLOR } from '../../common/brandColor.ts';
import { Refusal } from '../protocol/refusal.ts';
import type { Queryable } from '../store/db.ts';
import { branding } from '../store/facilities.ts';
import { compressAnswer, mayCompress } from './compress.ts';
import { appendVary, taggedAndHeld, UNBUILT_APP } from './files.ts';

const FACILITY_META = /<meta name="facility-id" content="(\d+)"\s*\/?>/;
const THEME_META = /<meta name="theme-color" content="[^"]*"\s*\/?>/;

/** The start page's text with the colour written in (the page as built when there is none). */
export function withBrandColor(html: string, color: string): string {
  if (!color || !THEME_META.test(html)) return html;
  const quoted = color.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    THEME_META,
    () =>
      `<meta name="theme-color" content="${quoted}" />\n    <meta name="facility-color" content="${quoted}" />`,
  );
}

/** The facility a built start page belongs to, or undefined (a build without a fixed facility). */
export function startPageFacility(html: string): string | undefined {
  const id = FACILITY_META.exec(html)?.[1];
  return id && id !== '0' ? id : undefined;
}

interface Made {
  key: string;
  body: Buffer;
  etag: string;
}

export function startPageSender(distDir: string, db: Queryable) {
  const file = path.join(distDir, 'index.html');
  let built: { mtimeMs: number; size: number; html: string } | undefined;
  let made: Made | undefined;
  return async function sendStartPage(reply: FastifyReply): Promise<void> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new Refusal(404, UNBUILT_APP);
    if (!built || built.mtimeMs !== info.mtimeMs || built.size !== info.size)
      built = { mtimeMs: info.mtimeMs, size: info.size, html: await readFile(file, 'utf8') };
    const facility = startPageFacility(built.html);
    const saved = facility ? (await branding(db, facility)).color.trim() : '';
    // Only a colour the app itself would take; anything else leaves the build's colour.
    const color = saved && brandColor(saved) !== FALLBACK_COLOR ? saved : '';
    const key = `${info.mtimeMs}\0${info.size}\0${color}`;
    if (made?.key !== key) {
      const body = Buffer.from(withBrandColor(built.html, color));
      made = { key, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    }
    const page = made;
    reply.header('Content-Type', 'text/html; charset=utf-8');
    reply.header('Cache-Control', 'no-cache');
    const request = reply.request;
    if (mayCompress(page.body)) appendVary(reply, 'Accept-Encoding');
    if (taggedAndHeld(reply, page.etag)) return reply.code(304).send();
    const packed = await compressAnswer(page.body, request.headers['accept-encoding']);
    if (packed) reply.header('Content-Encoding', packed.encoding);
    const body = packed?.body ?? page.body;
    reply.header('Content-Length', String(body.length));
    return reply.send(request.method === 'HEAD' ? undefined : body);
  };
}
