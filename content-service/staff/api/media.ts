/*
 * Takes one file as the raw request body, stores it through content.saveMedia and answers with its
 * URL, after an audit line that records the URL and the size.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams } from './schemas.ts';
import { acceptUploads, UPLOAD_LIMIT } from './upload.ts';

/** Uploaded pictures and PDFs: the body is the file itself, its type the request's Content-Type. */
export const mediaRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;
  acceptUploads(app);
  app.post(
    '/facilities/:fid/media',
    { bodyLimit: UPLOAD_LIMIT, config: { file: true }, schema: { params: FacilityParams } },
    async (req) => {
      const body = req.body;
      // Drops header parameters, so 'image/png; name=a' becomes 'image/png'; a missing header
      // gives an empty string.
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim();
      // A body parsed into something other than a Buffer is refused here, as is an empty one.
      if (!Buffer.isBuffer(body) || !body.length)
        throw new Refusal(415, 'Upload a PNG, JPEG, GIF or WebP picture or a PDF.');
      const url = await content.saveMedia(fidOf(req), body, type);
      await audit(sql, staffOf(req).account, 'uploaded', url, `${body.length} bytes`, now());
      return { url };
    },
  );
};
