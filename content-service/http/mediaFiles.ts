import type { FastifyReply } from 'fastify';
import { Refusal } from '../protocol/refusal.ts';
import type { MediaStore } from '../store/media.ts';
import { byteRange, taggedAndHeld } from './files.ts';

/** Uploads have generated names that never change meaning, so they may be kept for good. */
export const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * Sends an upload from the media store, streamed, with a byte range when one is asked for. With
 * `revalidate` (a fixed address that can come to name another upload, like a header picture) it
 * carries an ETag of the upload it names and answers 304 to a request that holds it.
 */
export async function sendMedia(
  reply: FastifyReply,
  media: MediaStore,
  name: string,
  cacheControl: string,
  revalidate = false,
): Promise<void> {
  const info = await media.info(name);
  if (!info) throw new Refusal(404, 'Not found');
  reply.header('Content-Type', info.contentType);
  reply.header('Cache-Control', cacheControl);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Accept-Ranges', 'bytes');
  // An uploaded SVG is shown as a picture, never run as a page of this origin.
  if (info.contentType === 'image/svg+xml')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  const request = reply.request;
  if (revalidate) {
    // A name's bytes never change, so the name is the validator.
    if (taggedAndHeld(reply, `"${info.name}"`)) return reply.code(304).send();
  }
  const range = request.headers['if-range'] ? undefined : request.headers.range;
  const part = range ? byteRange(range, info.size) : null;
  if (part === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${info.size}`).header('Content-Length', '0');
    return reply.send();
  }
  if (part) reply.code(206).header('Content-Range', `bytes ${part.start}-${part.end}/${info.size}`);
  const start = part?.start ?? 0;
  const end = part?.end ?? info.size - 1;
  reply.header('Content-Length', String(end - start + 1));
  if (request.method === 'HEAD' || info.size === 0) return reply.send();
  return reply.send(media.read(info, start, end));
}
