import { runScheduleImport } from '../import/schedule.ts';
import type { ContentStore } from '../store/contentStore.ts';
import * as facilities from '../store/facilities.ts';
import { feedbackInbox, setFeedbackHandled } from '../store/lists.ts';
import { saveMedia } from '../store/media.ts';
import { localDateTimeText } from '../store/time.ts';
import { ABOUT_FIELDS, BRANDING_FIELDS } from './buttonFields.ts';
import type { ImportAnswer, StaffContent } from './content.ts';
import { ORIGIN_TOKEN } from './fields.ts';
import { gridButtons } from './gridButtons.ts';
import { STAFF_LISTS } from './lists.ts';
import type { Db } from './sql.ts';

/** Magic numbers of the files staff may upload: pictures that run no script, and PDFs. */
function sniff(body: Buffer): string | undefined {
  const hex = body.subarray(0, 12).toString('hex');
  if (hex.startsWith('89504e470d0a1a0a')) return '.png';
  if (hex.startsWith('ffd8ff')) return '.jpg';
  if (hex.startsWith('474946383')) return '.gif';
  if (hex.startsWith('52494646') && body.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  if (body.subarray(0, 5).toString('latin1') === '%PDF-') return '.pdf';
  return undefined;
}

export interface StoreContentOptions {
  store: ContentStore;
  /** The folder uploads are written to; served at /media/. */
  mediaDir: string;
}

/**
 * The schedule import behind the staff page: the file is read and checked in full, a bad row
 * stops everything, and only a request without the dry run writes.
 */
async function importSchedule(
  store: ContentStore,
  facilityId: number,
  input: Parameters<StaffContent['importSchedule']>[2],
): Promise<ImportAnswer> {
  const { zone, parsed, plan, applied } = await runScheduleImport(store, String(facilityId), input);
  const when = (t: number) => localDateTimeText(zone, t).slice(0, 16);
  const rows = parsed.rows.map((r) => ({
    line: r.line,
    information: r.title,
    location: r.location,
    start: when(r.start),
    end: when(r.end),
    type: r.type,
  }));
  if (plan.errors.length) return { rows, errors: plan.errors };
  return applied
    ? { rows, errors: [], imported: plan.added.length + plan.changed.length }
    : { rows, errors: [] };
}

/** The staff routes' view of the content store. */
export function storeContent(opts: StoreContentOptions): StaffContent {
  const { store } = opts;
  return {
    change: (fid, fn) => store.change(String(fid), fn),
    async facilityName(sql, fid) {
      return (await facilities.facility(sql, String(fid)))?.name;
    },
    buttons: gridButtons,
    lists: STAFF_LISTS,
    about: {
      fields: async () => ABOUT_FIELDS,
      get: async (sql, fid) => ({ ...(await facilities.about(sql, String(fid))) }),
      update: (sql, fid, values) => facilities.updateAbout(sql, String(fid), values),
    },
    branding: {
      fields: async () => BRANDING_FIELDS,
      get: async (sql, fid) => ({ ...(await facilities.branding(sql, String(fid))) }),
      update: (sql, fid, values) =>
        facilities.putBranding(sql, String(fid), {
          color: String(values.color ?? ''),
          header_image: String(values.header_image ?? ''),
        }),
    },
    feedback: {
      async list(sql, fid) {
        return (await feedbackInbox(sql, String(fid))).map((r) => ({
          id: String(r.id),
          time: Date.parse(String(r.received_at)) || 0,
          msg: String(r.msg ?? ''),
          coninfo: String(r.coninfo ?? ''),
          uuid: String(r.uuid ?? ''),
          handled: r.handled_at != null,
        }));
      },
      async setHandled(sql, fid, id, handled, accountId) {
        if (!/^\d+$/.test(id)) return false;
        return setFeedbackHandled(
          sql,
          String(fid),
          Number(id),
          handled ? { at: Date.now(), accountId } : null,
        );
      },
    },
    importSchedule: (_sql, fid, input) => importSchedule(store, fid, input),
    async saveMedia(fid, body) {
      // SVG is refused here: a drawing can carry script, and uploads are served from this origin.
      const ext = sniff(body);
      if (!ext)
        throw Object.assign(new Error('Upload a PNG, JPEG, GIF or WebP picture or a PDF.'), {
          statusCode: 415,
        });
      return `${ORIGIN_TOKEN}/media/${await saveMedia(store.db, opts.mediaDir, body, `upload${ext}`, String(fid))}`;
    },
  };
}

export type { Db };
