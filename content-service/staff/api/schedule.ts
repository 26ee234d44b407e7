import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams } from './schemas.ts';

/**
 * Largest import request: a season's calendar file of several thousand events (2,000 are about
 * half a megabyte), sent as JSON text. Parsing is linear, so this also bounds how long one import
 * holds the service.
 */
export const IMPORT_LIMIT = 2 * 1024 * 1024;

const ImportBody = Type.Object({
  fileName: Type.Optional(Type.String({ maxLength: 255 })),
  text: Type.String(),
  /** Only a request that says false writes; anything else previews. */
  dryRun: Type.Optional(Type.Boolean()),
  replace: Type.Optional(Type.Boolean()),
});

/** The schedule's import from a calendar or spreadsheet file: a preview, then the write. */
export const scheduleRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;
  app.post(
    '/facilities/:fid/schedule/import',
    { bodyLimit: IMPORT_LIMIT, config: { file: true }, schema: { params: FacilityParams, body: ImportBody } },
    async (req) => {
      const body = req.body;
      if (!body.text.trim()) throw new Refusal(400, 'The file is empty.');
      const input = {
        fileName: body.fileName ?? '',
        text: body.text,
        dryRun: body.dryRun !== false,
        replace: body.replace === true,
      };
      const answer = await content.importSchedule(sql, fidOf(req), input);
      if (!input.dryRun && !answer.errors.length) {
        const count = answer.imported ?? answer.rows.length;
        const detail = `${count} events from ${input.fileName}${input.replace ? ', replacing the schedule' : ''}`;
        await audit(sql, staffOf(req).account, 'imported', 'schedule', detail, now());
      }
      return answer;
    },
  );
};
