/*
 * Adapts the content store to the interface the staff routes call, turning numeric facility ids
 * into the text ids the store uses. `storeContent` builds an object of small delegating functions;
 * most work on the `sql` handle they are given, while `change`, the schedule import and media
 * uploads go through the store objects in `opts`. The import merges the staff's choices with
 * remembered ones, has the file parsed and planned, and shapes the outcome into preview rows.
 * Uploads are typed by their leading bytes before anything is saved.
 */
import { runScheduleImport } from '../import/schedule.ts';
import type { CsvChoices } from '../import/csv.ts';
import { scheduleSettings, setScheduleSettings } from '../store/series.ts';
import type { ContentStore } from '../store/contentStore.ts';
import * as facilities from '../store/facilities.ts';
import { feedbackInbox, setFeedbackHandled } from '../store/lists.ts';
import type { MediaStore } from '../store/media.ts';
import { localDateTimeText } from '../store/time.ts';
import { ABOUT_FIELDS, BRANDING_FIELDS } from './buttonFields.ts';
import type { ImportAnswer, StaffContent } from './content.ts';
import { ORIGIN_TOKEN } from './fields.ts';
import { gridButtons } from './gridButtons.ts';
import { STAFF_LISTS } from './lists.ts';
import type { Db } from './sql.ts';

/** Magic numbers of the files staff may upload: pictures that run no script, and PDFs. */
function sniff(body: Buffer): string | undefined {
  // A body shorter than a signature simply fails to match, so an empty upload ends as undefined.
  const hex = body.subarray(0, 12).toString('hex');
  if (hex.startsWith('89504e470d0a1a0a')) return '.png';
  if (hex.startsWith('ffd8ff')) return '.jpg';
  // Nine hex digits stop half-way through the fifth byte: "GIF8" and then the 3 that starts both
  // 0x37 ("7") and 0x39 ("9"), so GIF87a and GIF89a both pass.
  if (hex.startsWith('474946383')) return '.gif';
  // RIFF also wraps WAV and AVI, so the form type at bytes 8 to 11 has to be checked too.
  if (hex.startsWith('52494646') && body.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  if (body.subarray(0, 5).toString('latin1') === '%PDF-') return '.pdf';
  return undefined;
}

export interface StoreContentOptions {
  store: ContentStore;
  /** Where uploads are stored; served at /media/. */
  media: MediaStore;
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
  const fid = String(facilityId);
  // The staff's choices for a spreadsheet, else the ones they made last time for this facility.
  const settings = await scheduleSettings(store.db, fid);
  const remembered = settings.importChoices as CsvChoices;
  // Each choice falls back by itself: with only `columns` given, the date order still comes from
  // last time.
  const choices: CsvChoices = {
    language: settings.importLanguage,
    columns: input.choices?.columns ?? remembered.columns,
    dateOrder: input.choices?.dateOrder ?? remembered.dateOrder,
  };
  // `choices` comes after the spread so that the merged choices replace the ones in `input`.
  const { zone, parsed, plan, applied } = await runScheduleImport(store, fid, { ...input, choices });
  const when = (t: number) => localDateTimeText(zone, t).slice(0, 16);
  const rows = parsed.rows.map((r) => ({
    line: r.line,
    information: r.title,
    location: r.location,
    start: when(r.start),
    end: when(r.end),
    type: r.type,
  }));
  // A repeating series becomes one preview row, not one per occurrence; a start of
  // 2025-03-04T18:30:00 shows as "2025-03-04 18:30".
  for (const s of parsed.series ?? [])
    rows.push({
      line: s.line,
      information: `${s.title} (repeats: ${s.rrule || 'on set dates'})`,
      location: s.location,
      start: s.dtstart.replace('T', ' ').slice(0, 16),
      end: '',
      type: s.type,
    });
  // Series were appended after the single events, so sorting by line restores the order of the
  // file.
  rows.sort((a, b) => a.line - b.line);
  // The rows go back along with the errors, and `imported` is left out unless something was
  // applied.
  if (plan.errors.length) return { rows, errors: plan.errors };
  if (!applied) return { rows, errors: [] };
  // Choices are remembered only once an import has been applied, so a dry run or a failed file
  // leaves the stored ones alone.
  if (input.choices?.columns || input.choices?.dateOrder)
    await store.db.transaction((tx) =>
      setScheduleSettings(tx, fid, {
        importChoices: { columns: choices.columns, dateOrder: choices.dateOrder },
      }),
    );
  // Three events added, one changed and two series added give 6: a series counts once, however
  // often it repeats.
  const series = plan.seriesAdded.length + plan.seriesChanged.length;
  return { rows, errors: [], imported: plan.added.length + plan.changed.length + series };
}

/** The staff routes' view of the content store. */
export function storeContent(opts: StoreContentOptions): StaffContent {
  const { store } = opts;
  return {
    change: (fid, fn) => store.change(String(fid), fn),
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
      // Both values are passed on every save, and one missing from `values` goes in as an empty
      // string.
      update: (sql, fid, values) =>
        facilities.putBranding(sql, String(fid), {
          color: String(values.color ?? ''),
          header_image: String(values.header_image ?? ''),
        }),
    },
    feedback: {
      async list(sql, fid) {
        // An unreadable `received_at` parses to NaN, which `|| 0` turns into time 0.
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
        // Without this test `Number` would accept text such as "1e3" or an empty string as an id.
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
      // The stored name takes its extension from the sniffed bytes, not from anything the uploader
      // claims.
      return `${ORIGIN_TOKEN}/media/${await opts.media.save(body, `upload${ext}`, String(fid))}`;
    },
  };
}

export type { Db };
