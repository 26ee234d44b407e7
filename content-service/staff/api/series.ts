/*
 * Serves the staff page's HTTP routes for a facility's repeating schedule entries and its import
 * settings. Reads query `sql` directly, while changes pass through one `write` helper that finds
 * the facility's time zone, runs the change inside `content.change` and then records an audit
 * line. The TypeBox schemas are checked before a handler runs, so the handlers can pass ids on as
 * plain digit strings. The scheduling and CSV work is done by imported functions; the code here
 * supplies them with the transaction, facility, zone and clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { csvPreview, DATE_ORDERS, type CsvChoices } from '../../import/csv.ts';
import {
  cancelOccurrence,
  changeOccurrence,
  createEntry,
  describeSeries,
  nextOccurrences,
} from '../../schedule/edit.ts';
import type { Queryable } from '../../store/db.ts';
import { timeZoneOf } from '../../store/facilities.ts';
import {
  deleteSeries,
  exceptionsBySeries,
  listSeries,
  scheduleSettings,
  setScheduleSettings,
} from '../../store/series.ts';
import { todayIn, type Ymd } from '../../store/time.ts';
import { audit } from '../audit.ts';
import { fidOf as facilityOf, staffOf, type StaffDeps } from './deps.ts';
import { IMPORT_LIMIT } from './schedule.ts';
import { FacilityParams } from './schemas.ts';

const Params = FacilityParams;
const SeriesParams = Type.Object({
  fid: Type.String({ pattern: '^\\d{1,12}$' }),
  id: Type.String({ pattern: '^\\d{1,12}$' }),
});
/**
 * An occurrence is named by a date, such as 2024-03-05, or by a date with a time to the second,
 * such as 2024-03-05T18:30:00. The pattern fixes the shape only.
 */
const OccurrenceParams = Type.Object({
  fid: Type.String({ pattern: '^\\d{1,12}$' }),
  id: Type.String({ pattern: '^\\d{1,12}$' }),
  occurrence: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}:\\d{2})?$' }),
});
const Entry = Type.Object({
  date: Type.String({ maxLength: 10 }),
  start: Type.String({ maxLength: 5 }),
  end: Type.String({ maxLength: 5 }),
  information: Type.String({ maxLength: 200 }),
  location: Type.String({ maxLength: 200 }),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  rinkid: Type.Optional(Type.String({ maxLength: 40 })),
});
/**
 * Only `kind` is required, so a weekly repeat may arrive without days, interval or an end, and
 * `until` and `count` may come together. The schema bounds each value but not their combination.
 */
const Repeat = Type.Object({
  kind: Type.Union([Type.Literal('never'), Type.Literal('weekly')]),
  days: Type.Optional(Type.Array(Type.String({ maxLength: 2 }), { maxItems: 7 })),
  interval: Type.Optional(Type.Integer({ minimum: 1, maximum: 52 })),
  until: Type.Optional(Type.String({ maxLength: 10 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});
const Columns = Type.Record(Type.String({ maxLength: 20 }), Type.String({ maxLength: 200 }));
/**
 * Built from the CSV reader's own list, so an order added there is accepted here without a second
 * edit.
 */
const DateOrder = Type.Union(DATE_ORDERS.map((o) => Type.Literal(o)));

/**
 * The store functions take the facility as a string, while `content.change` takes a number. The
 * path allows at most 12 digits, far below 2^53, so converting back and forth loses nothing.
 */
const fidOf = (req: FastifyRequest) => String(facilityOf(req));

/** A change through the routes' one transaction and audit line. */
type Write = <T>(
  req: FastifyRequest,
  what: string,
  fn: (tx: Queryable, fid: string, zone: string) => Promise<T>,
) => Promise<T>;

/** Each series as one row: its pattern, its cancelled days and its next dates. */
async function seriesRows(sql: Queryable, fid: string, zone: string, today: Ymd) {
  const { horizonDays } = await scheduleSettings(sql, fid);
  // Loaded once for the whole facility and looked up by series id below, which avoids a query per
  // series.
  const exceptions = await exceptionsBySeries(sql, fid);
  return (await listSeries(sql, fid)).map((s) => {
    const mine = exceptions.get(s.id) ?? [];
    // `changed` is true when an exception names the occurrence, whichever kind it is. Cutting the
    // texts to 16 characters drops the seconds: "2024-03-05 18:30:00" becomes "2024-03-05 18:30".
    return {
      id: s.id,
      information: s.information,
      location: s.location,
      dtstart: s.dtstart,
      duration: s.duration,
      pattern: describeSeries(s),
      cancelled: mine.filter((x) => x.cancelled).map((x) => x.occurrence),
      next: nextOccurrences(s, mine, zone, today, horizonDays).map((o) => ({
        occurrence: o.occurrence,
        eventid: o.eventid,
        start: o.start_text.slice(0, 16),
        end: o.end_text.slice(0, 16),
        information: o.information,
        location: o.location,
        changed: mine.some((x) => x.occurrence === o.occurrence),
      })),
    };
  });
}

/**
 * Repeating classes on the staff page: entered once, shown as one row with their pattern and next
 * dates, changed one day, from one day on, or all at once; and the import's remembered choices.
 * Registered inside the staff API, behind its session, CSRF and facility checks.
 */
export const seriesRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, { sql, content, now }) => {
  const zoneOf = (fid: string) => timeZoneOf(sql, fid);
  /** Runs a change in one transaction that also moves the facility's version, then notes it. */
  const write: Write = async (req, what, fn) => {
    const fid = fidOf(req);
    const zone = await zoneOf(fid);
    // `fn` must write through the `tx` it is given; a write through the outer `sql` would not
    // belong to this transaction.
    const out = await content.change(Number(fid), (tx) => fn(tx, fid, zone));
    // Runs only after the change has resolved, so a change that throws leaves no audit line.
    await audit(sql, staffOf(req).account, 'changed', 'schedule', what, now());
    return out;
  };

  // Today is taken in the facility's zone, not the server's: at 02:00 UTC a facility five hours
  // west is still on the previous day, and its next dates must start from there.
  app.get('/facilities/:fid/series', { schema: { params: Params } }, async (req) => {
    const fid = fidOf(req);
    const zone = await zoneOf(fid);
    return { zone, series: await seriesRows(sql, fid, zone, todayIn(zone, new Date(now()))) };
  });

  app.post(
    '/facilities/:fid/series',
    { schema: { params: Params, body: Type.Object({ entry: Entry, repeat: Repeat }) } },
    async (req) =>
      write(req, `added ${req.body.entry.information}`, (tx, fid, zone) =>
        createEntry(tx, fid, req.body.entry, req.body.repeat, zone),
      ),
  );

  // The scope goes on unchanged to `changeOccurrence` and also opens the audit detail, as in
  // "following from 2024-03-05 of Yoga". The name there is the one sent in the new entry.
  app.put(
    '/facilities/:fid/series/:id/occurrences/:occurrence',
    {
      schema: {
        params: OccurrenceParams,
        body: Type.Object({
          scope: Type.Union([Type.Literal('one'), Type.Literal('following'), Type.Literal('all')]),
          entry: Entry,
        }),
      },
    },
    async (req) =>
      write(
        req,
        `${req.body.scope} from ${req.params.occurrence} of ${req.body.entry.information}`,
        (tx, fid, zone) =>
          changeOccurrence(
            tx,
            fid,
            req.params.id,
            req.params.occurrence,
            req.body.scope,
            req.body.entry,
            zone,
          ),
      ),
  );

  app.post(
    '/facilities/:fid/series/:id/occurrences/:occurrence/cancel',
    { schema: { params: OccurrenceParams } },
    async (req) => {
      await write(req, `cancelled ${req.params.occurrence} of series ${req.params.id}`, (tx, fid) =>
        cancelOccurrence(tx, fid, req.params.id, req.params.occurrence),
      );
      // Reached only when the transaction and the audit line have both succeeded; an error in
      // either goes to Fastify's error handling instead.
      return { ok: true };
    },
  );

  app.delete('/facilities/:fid/series/:id', { schema: { params: SeriesParams } }, async (req) => {
    await write(req, `deleted series ${req.params.id}`, (tx, fid) => deleteSeries(tx, fid, req.params.id));
    return { ok: true };
  });

  // `write` is handed over because it closes over `content` and `now`, which the import routes
  // don't receive themselves.
  importChoiceRoutes(app, sql, write);
};

/** The import's choices: the language of the files' headers and dates, and the last column mapping. */
function importChoiceRoutes(
  app: Parameters<FastifyPluginAsyncTypebox<StaffDeps>>[0],
  sql: Queryable,
  write: Write,
): void {
  app.get('/facilities/:fid/import-settings', { schema: { params: Params } }, async (req) => {
    const s = await scheduleSettings(sql, fidOf(req));
    return { language: s.importLanguage, choices: s.importChoices };
  });

  app.put(
    '/facilities/:fid/import-settings',
    {
      schema: {
        params: Params,
        body: Type.Object({ language: Type.Optional(Type.String({ pattern: '^[a-z]{2,3}$' })) }),
      },
    },
    async (req) => {
      // A language of "de" gives the patch { importLanguage: 'de' }, and a missing one gives an
      // empty patch rather than a key set to undefined. The transaction and audit line happen in
      // both cases.
      await write(req, `import language ${req.body.language ?? ''}`, (tx, fid) =>
        setScheduleSettings(tx, fid, { ...(req.body.language ? { importLanguage: req.body.language } : {}) }),
      );
      return { ok: true };
    },
  );

  app.post(
    '/facilities/:fid/schedule/preview',
    {
      // The text previewed is the file an import then sends.
      bodyLimit: IMPORT_LIMIT,
      schema: {
        params: Params,
        body: Type.Object({
          text: Type.String(),
          columns: Type.Optional(Columns),
          dateOrder: Type.Optional(DateOrder),
        }),
      },
    },
    async (req) => {
      const fid = fidOf(req);
      const s = await scheduleSettings(sql, fid);
      const remembered = s.importChoices as CsvChoices;
      // Each choice falls back on its own: a request with only `dateOrder` "dmy" uses that order
      // with the remembered columns. Columns that are sent replace the remembered mapping whole,
      // without merging, and the language comes from the settings alone.
      const choices: CsvChoices = {
        language: s.importLanguage,
        columns: req.body.columns ?? remembered.columns,
        dateOrder: req.body.dateOrder ?? remembered.dateOrder,
      };
      // Nothing is stored here, so trying out a mapping leaves the remembered choices as they
      // were.
      return csvPreview(req.body.text, choices);
    },
  );
}
