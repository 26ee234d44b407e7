import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../protocol/refusal.ts';
import type { Db } from '../store/db.ts';
import { MEDIA_NAME, type MediaStore } from '../store/media.ts';
import { sendFile } from './files.ts';
import { KEPT_FOR_GOOD, sendMedia } from './mediaFiles.ts';
import { startPageSender } from './startPage.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(HERE, '..', '..');

/** The demo's pictures and PDFs beside the uploads kept in the database. */
export function mediaRoutes(options: { demoMediaDir?: string }, media: MediaStore) {
  const demo = path.resolve(options.demoMediaDir ?? path.join(HERE, '..', 'media'));
  return async (app: FastifyInstance) => {
    app.get('/media/*', async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      if (MEDIA_NAME.test(name)) return sendMedia(reply, media, name, KEPT_FOR_GOOD);
      return sendFile(reply, demo, name, 'public, max-age=3600');
    });
  };
}

/** The app's own files for every other GET; the start page with the colour staff saved. */
export function appFileRoutes(options: { distDir?: string }, db: Db) {
  const dist = path.resolve(options.distDir ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'));
  const startPage = startPageSender(dist, db);
  return async (app: FastifyInstance) => {
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        reply.header('Allow', 'GET, HEAD');
        throw new Refusal(405, 'Only GET and HEAD are supported');
      }
      const qi = req.url.indexOf('?');
      // The start page is checked for changes every time; the build's hashed files may be kept.
      const pathname = qi < 0 ? req.url : req.url.slice(0, qi);
      // The start page goes out with the colour staff saved.
      if (pathname === '/' || pathname === '/index.html') return startPage(reply);
      const cache = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return sendFile(reply, dist, pathname, cache);
    });
  };
}
