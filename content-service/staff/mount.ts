import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ContentStore } from '../store/contentStore.ts';
import type { MediaStore } from '../store/media.ts';
import { sendMedia } from '../http/mediaFiles.ts';
import { sendFile } from '../http/files.ts';
import { ORIGIN_TOKEN } from '../protocol/answer.ts';
import type { PasswordPool } from '../protocol/passwords.ts';
import type { SlowLane } from '../http/slowLane.ts';
import { sanitizeStoredHtml } from '../protocol/sanitize.ts';
import { staffApi } from './api/index.ts';
import { iconRoutes } from './icons.ts';
import type { SessionTimes } from './sessions.ts';
import type { Notifier } from '../notify/notifier.ts';
import { storeContent } from './storeContent.ts';

export interface StaffPageOptions {
  store: ContentStore;
  /** The built staff page (`npm run build:admin`); default dist-admin/ of the repository. */
  adminDir: string;
  /** The app built without a fixed facility, framed as the preview; optional. */
  previewDir?: string;
  media: MediaStore;
  /** The built app, for the image files that uploads do not replace. */
  distDir: string;
  sanitize: (html: string) => string;
  times?: SessionTimes;
  /** The service's bounded password hashing, shared with the members' password checks. */
  passwords?: PasswordPool;
  /** Where the connections of refused sign-ins wait. */
  slowLane?: SlowLane;
  /** The send queue behind "Send a notification". */
  notifier?: Notifier;
}

/** The staff page's own policy: its bundle only, pictures from anywhere over https, framed by nobody. */
const STAFF_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: https:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A file of `root` named by the route's `rel`, or 404; never sniffed into another type. */
function sendFrom(
  reply: FastifyReply,
  root: string,
  rel: string,
  { 'Cache-Control': cache, ...headers }: Record<string, string> = {},
  revalidate = false,
  unbuilt?: string,
) {
  return sendFile(reply, root, rel, cache, {
    param: true,
    revalidate,
    unbuilt,
    headers: { 'X-Content-Type-Options': 'nosniff', ...headers },
  });
}

/**
 * Everything of the staff page on the service: the API, the page itself at /admin/, the preview
 * of the app at /admin/preview/, and uploaded icons and header pictures where the app looks for them.
 */
export async function staffPage(app: FastifyInstance, opts: StaffPageOptions): Promise<void> {
  const content = storeContent({
    store: opts.store,
    media: opts.media,
  });
  await app.register(staffApi, {
    sql: opts.store.db,
    content,
    sanitize: opts.sanitize,
    times: opts.times,
    passwords: opts.passwords,
    slowLane: opts.slowLane,
    notify: opts.notifier && { notifier: opts.notifier, store: opts.store },
  });

  // Nothing under /admin is kept: the service's reply hook marks all of it no-store.
  const page = {
    'Content-Security-Policy': STAFF_CSP,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
  };
  iconRoutes(app, opts.distDir);
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
  app.get('/admin/', (_req, reply) =>
    sendFrom(reply, opts.adminDir, 'index.html', page, false, UNBUILT_ADMIN),
  );
  app.get('/admin/assets/*', (req, reply) =>
    sendFrom(reply, path.join(opts.adminDir, 'assets'), (req.params as { '*': string })['*']),
  );

  // The preview is the app itself, framed only by the staff page of this origin.
  const framed = {
    'Content-Security-Policy': "frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
  };
  app.get('/admin/preview/*', (req, reply) => {
    const previewDir = opts.previewDir;
    if (!previewDir) return reply.code(404).send({ message: UNBUILT_PREVIEW });
    const rel = (req.params as { '*': string })['*'] || 'index.html';
    if (rel.startsWith(IMAGES)) return image(reply, rel.slice(IMAGES.length), previewDir);
    return sendFrom(reply, previewDir, rel, rel === 'index.html' ? framed : {}, false, UNBUILT_PREVIEW);
  });

  // The app finds icons and its header picture by file name in its image folder: uploaded ones are
  // answered from the media folder, every other name from the build. An upload's name is new for
  // every file, so it is kept for good; the other names can come to mean another file (a new header
  // picture, a rebuilt icon), so they are checked with the service at each use.
  const image = async (reply: FastifyReply, name: string, root: string) => {
    if (UPLOADED.test(name)) return sendMedia(reply, opts.media, name, KEPT['Cache-Control']);
    const header = HEADER.exec(name);
    if (header) {
      const chosen = String((await content.branding.get(opts.store.db, Number(header[1]))).header_image);
      const file = chosen.startsWith(UPLOAD_PREFIX) ? chosen.slice(UPLOAD_PREFIX.length) : '';
      if (/^[0-9a-f]{24}\.png$/.test(file))
        return sendMedia(reply, opts.media, file, CHECKED['Cache-Control'], true);
    }
    return sendFrom(reply, root, IMAGES + name, CHECKED, true);
  };
  app.get(`/${IMAGES}:name`, (req, reply) =>
    image(reply, (req.params as { name: string }).name, opts.distDir),
  );
}

const UNBUILT_ADMIN = 'The staff page is not built: run npm run build:all (or npm run build:admin)';
const UNBUILT_PREVIEW =
  'The staff page preview is not built: run npm run build:all (or npm run build:preview)';
const IMAGES = 'assets/media/images/';
/** Where a stored address names an upload of this service. */
const UPLOAD_PREFIX = `${ORIGIN_TOKEN}/media/`;
const KEPT = { 'Cache-Control': 'public, max-age=31536000, immutable' };
const CHECKED = { 'Cache-Control': 'no-cache' };
const UPLOADED = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/;
const HEADER = /^header_(\d+)\.png$/;

export { STAFF_CSP };

/** Where the staff page finds its builds, and how long sessions last; tests set their own. */
export interface StaffSettings {
  adminDir?: string;
  previewDir?: string;
  times?: SessionTimes;
}

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The staff page as one route plugin of the service, with the service's folders and store. */
export function staffRoutes(deps: {
  store: ContentStore;
  media: MediaStore;
  notifier?: Notifier;
  options: { staff?: StaffSettings; distDir?: string };
  passwords: PasswordPool;
  slowLane?: SlowLane;
}) {
  const { options } = deps;
  return (app: FastifyInstance) =>
    staffPage(app, {
      store: deps.store,
      adminDir: path.resolve(
        options.staff?.adminDir ?? process.env.ADMIN_DIR ?? path.join(ROOT, 'dist-admin'),
      ),
      previewDir: path.resolve(
        options.staff?.previewDir ?? process.env.PREVIEW_DIR ?? path.join(ROOT, 'dist-preview'),
      ),
      distDir: path.resolve(options.distDir ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist')),
      media: deps.media,
      sanitize: sanitizeStoredHtml,
      times: options.staff?.times,
      passwords: deps.passwords,
      slowLane: deps.slowLane,
      notifier: deps.notifier,
    });
}
