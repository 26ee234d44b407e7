import type { FastifyInstance } from 'fastify';

/** What the page may upload: pictures for icons and headers, PDFs for buttons that open one. */
export const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf'];

/** Largest upload; the route that takes files sets it as its body limit. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

/**
 * Uploaded files arrive as their own bytes (no multipart): the body of such a request is a
 * Buffer, bounded by the route's body limit. Registered in the staff context only.
 */
export function acceptUploads(app: FastifyInstance): void {
  app.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
}
