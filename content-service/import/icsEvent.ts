/*
 * Turns one parsed VEVENT into a plain record whose times are all wall-clock times of the
 * facility's zone. A scan of the raw text first notes the line of each event and its properties;
 * reading then looks lines up there, so a LineError can name the place to mend. Each date passes
 * through one conversion, which also adds notes on doubtful times to the shared context. Values
 * are checked before anything else is read, and the start is read before the duration, which is
 * measured from it.
 */
import ICAL from 'ical.js';
import { findIana } from 'windows-iana';
import { toIcal, wallText, type Wall } from '../schedule/expand.ts';
import { wallClockAt } from '../store/time.ts';
import { checkedInstant, isTimeZone, type ImportError } from './rows.ts';

/** Where each VEVENT and each of its properties start in the file, for naming lines. */
export function eventLines(text: string): Array<{ line: number; props: Map<string, number> }> {
  const out: Array<{ line: number; props: Map<string, number> }> = [];
  let current: { line: number; props: Map<string, number> } | null = null;
  // Counts components open inside the event, such as a VALARM, so that an alarm's DESCRIPTION is
  // not recorded as the event's.
  let depth = 0;
  text.split(/\r\n|\n|\r/).forEach((raw, i) => {
    // A line starting with a blank or tab continues the folded line above. It is skipped but still
    // counted by `i`, so the numbers stay those of the file.
    if (/^[ \t]/.test(raw)) return;
    // Cuts at the first `;` or `:`, so `DTSTART;TZID=Europe/Berlin:20270114T180000` gives DTSTART.
    const name = raw.split(/[;:]/, 1)[0].toUpperCase();
    const value = raw
      .slice(raw.indexOf(':') + 1)
      .trim()
      .toUpperCase();
    if (name === 'BEGIN' && value === 'VEVENT') {
      current = { line: i + 1, props: new Map() };
      out.push(current);
      depth = 0;
    } else if (!current) return;
    else if (name === 'END' && value === 'VEVENT') current = null;
    else if (name === 'BEGIN') depth++;
    else if (name === 'END') depth--;
    else if (depth === 0 && !current.props.has(name)) current.props.set(name, i + 1);
  });
  return out;
}

export class LineError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Context {
  /**
   * The facility's zone, which every time read is converted to.
   */
  zone: string;
  fileZones: Map<string, ICAL.Timezone>;
  /**
   * Filled while events are read: a time that happens twice adds a note here and reading goes on.
   */
  notes: ImportError[];
}

/** A TZID as a zone: an IANA name, a Windows name through its mapping, else the file's VTIMEZONE. */
function resolveZone(tzid: string, ctx: Context, line: number): string | ICAL.Timezone {
  // The order matters: the file's own VTIMEZONE counts only when the TZID is neither a known zone
  // nor a mapped Windows name.
  if (isTimeZone(tzid)) return tzid;
  const iana = findIana(tzid)?.[0];
  if (iana && isTimeZone(iana)) return iana;
  const own = ctx.fileZones.get(tzid);
  if (own) return own;
  throw new LineError(
    line,
    `the time zone "${tzid}" is not known and the file has no VTIMEZONE for it: use a zone name like Europe/Berlin`,
  );
}

/** A DATE or DATE-TIME value as the facility's wall clock. */
function facilityWall(
  t: ICAL.Time,
  tzid: string | undefined,
  ctx: Context,
  line: number,
  what: string,
): Wall {
  const raw = { y: t.year, m: t.month, d: t.day, h: t.hour, min: t.minute, s: t.second };
  // A date has no zone to convert from; returning here keeps it from sliding to the day before or
  // after.
  if (t.isDate) return { ...raw, h: 0, min: 0, s: 0 };
  const at = (zone: string) => {
    try {
      const r = checkedInstant(zone, raw, raw.h, raw.min, raw.s);
      if (r.fold)
        ctx.notes.push({
          line,
          message: `${what} ${wallText(raw, false).replace('T', ' ').slice(0, 16)} happens twice in ${zone} (the clocks go back); the first is taken`,
        });
      return r.ts;
    } catch (err) {
      // Rethrown with the line and property name, which the zone check does not know.
      throw new LineError(line, `${what}: ${(err as Error).message}`);
    }
  };
  let ts: number;
  if (t.zone?.tzid === 'UTC') ts = t.toUnixTime();
  else if (!tzid) {
    // Called for its check alone: a skipped time throws and a doubled one is noted, while the wall
    // clock stays as written.
    at(ctx.zone);
    return raw;
  } else {
    const zone = resolveZone(tzid, ctx, line);
    if (zone === ctx.zone) {
      at(ctx.zone);
      return raw;
    }
    // For a VTIMEZONE the wall clock is taken as if it were UTC, then the offset is subtracted:
    // 18:00 at +3600 seconds becomes 17:00 UTC.
    if (typeof zone === 'string') ts = at(zone);
    else ts = Date.UTC(raw.y, raw.m - 1, raw.d, raw.h, raw.min, raw.s) / 1000 - zone.utcOffset(t);
  }
  // An 18:00 start in Europe/London becomes 19:00 for a facility in Europe/Berlin.
  const w = wallClockAt(ctx.zone, ts);
  return { y: w.y, m: w.m, d: w.d, h: w.h, min: w.min, s: w.s };
}

const text = (v: ICAL.Component, name: string) => {
  const value = v.getFirstPropertyValue(name);
  return value === null || value === undefined ? '' : String(value).trim();
};

/**
 * Difference on the clock face, not elapsed time: 22:00 to 06:00 is 28800 seconds even on a night
 * when the clocks change.
 */
const secondsBetween = (a: Wall, b: Wall) =>
  (Date.UTC(b.y, b.m - 1, b.d, b.h, b.min, b.s) - Date.UTC(a.y, a.m - 1, a.d, a.h, a.min, a.s)) / 1000;

export interface ReadEvent {
  line: number;
  uid: string;
  recurrenceId: string | null;
  cancelled: boolean;
  start: Wall;
  allDay: boolean;
  duration: number;
  rrule: string;
  rdates: string[];
  exdates: string[];
  title: string;
  location: string;
  room: string;
  type: string;
  description: string;
}

type Where = { line: number; props: Map<string, number> };
type LineOf = (name: string) => number;

const tzOf = (p: ICAL.Property) => (p.getParameter('tzid') as string | undefined) ?? undefined;

/** ical.js reads values when asked; a bad one is named with its property's line. */
function checkValues(v: ICAL.Component, lineOf: LineOf): void {
  for (const p of v.getAllProperties())
    try {
      p.getValues();
    } catch (err) {
      const name = p.name.toUpperCase();
      throw new LineError(
        lineOf(name),
        `${name} is not read (${(err as Error).message}): write dates as 20270114 and times as 20270114T180000`,
      );
    }
}

/** Seconds from DTEND or DURATION; an all-day event lasts whole days, at least one. */
function eventDuration(
  v: ICAL.Component,
  start: Wall,
  allDay: boolean,
  ctx: Context,
  lineOf: LineOf,
): number {
  let duration: number;
  const dtendProp = v.getFirstProperty('dtend');
  const durationValue = v.getFirstPropertyValue('duration') as ICAL.Duration | null;
  // DTEND wins over DURATION and is read with its own TZID, so start and end may be given in
  // different zones. With neither, a timed event lasts 0 seconds and an all-day one 86400.
  if (dtendProp) {
    const end = facilityWall(
      dtendProp.getFirstValue() as ICAL.Time,
      tzOf(dtendProp),
      ctx,
      lineOf('DTEND'),
      'DTEND',
    );
    duration = secondsBetween(start, end);
  } else if (durationValue) duration = durationValue.toSeconds();
  else duration = allDay ? 86400 : 0;
  if (duration < 0) throw new LineError(lineOf('DTEND'), 'the event ends before it starts: check DTEND');
  // DTEND on the start day gives 0 and is raised to one day; 20270114 to 20270116 gives two; a
  // DURATION of 36 hours rounds up to two.
  if (allDay) duration = Math.max(1, Math.round(duration / 86400)) * 86400;
  return duration;
}

/** The one RRULE, its UNTIL in the facility's wall clock; '' for none. */
function eventRrule(
  v: ICAL.Component,
  dtstartProp: ICAL.Property,
  allDay: boolean,
  ctx: Context,
  lineOf: LineOf,
): string {
  const rrules = v.getAllProperties('rrule');
  if (rrules.length > 1)
    throw new LineError(
      lineOf('RRULE'),
      'the event has more than one RRULE: keep one and export the rest as another event',
    );
  if (!rrules.length) return '';
  // Cloned because UNTIL is replaced below, and the parsed event must keep its own.
  const recur = (rrules[0].getFirstValue() as ICAL.Recur).clone();
  if (recur.until) {
    // An RRULE has no TZID of its own, so an UNTIL not in UTC is read in the zone of DTSTART.
    const u = facilityWall(recur.until, tzOf(dtstartProp), ctx, lineOf('RRULE'), 'UNTIL');
    recur.until = toIcal(u, allDay);
  }
  return recur.toString();
}

export function readEvent(v: ICAL.Component, where: Where, ctx: Context): ReadEvent {
  // A property that is absent, such as a missing SUMMARY, is reported at the line where the event
  // begins.
  const lineOf = (name: string) => where.props.get(name) ?? where.line;
  checkValues(v, lineOf);
  const dtstartProp = v.getFirstProperty('dtstart');
  if (!dtstartProp) throw new LineError(where.line, 'the event has no DTSTART: give it a start');
  const summary = text(v, 'summary');
  const cancelled = text(v, 'status').toUpperCase() === 'CANCELLED';
  const recurrenceProp = v.getFirstProperty('recurrence-id');
  // A cancelled event may lack a title.
  if (!summary && !cancelled)
    throw new LineError(lineOf('SUMMARY'), 'the event has no SUMMARY: give it a title');
  const dtstart = dtstartProp.getFirstValue() as ICAL.Time;
  const start = facilityWall(dtstart, tzOf(dtstartProp), ctx, lineOf('DTSTART'), 'DTSTART');
  const allDay = dtstart.isDate;
  const duration = eventDuration(v, start, allDay, ctx, lineOf);
  const rrule = eventRrule(v, dtstartProp, allDay, ctx, lineOf);
  // Gathers the values of every property of that name into one list, each read with its own
  // property's TZID. Errors name the line of the first such property, the only one recorded.
  const dates = (name: string) =>
    v.getAllProperties(name).flatMap((p) =>
      p.getValues().flatMap((value) => {
        // A PERIOD's start is the date.
        const t = (value as ICAL.Period).start ?? (value as ICAL.Time);
        return [
          wallText(facilityWall(t, tzOf(p), ctx, lineOf(name.toUpperCase()), name.toUpperCase()), allDay),
        ];
      }),
    );
  const recurrenceId = recurrenceProp
    ? wallText(
        facilityWall(
          recurrenceProp.getFirstValue() as ICAL.Time,
          tzOf(recurrenceProp),
          ctx,
          lineOf('RECURRENCE-ID'),
          'RECURRENCE-ID',
        ),
        allDay,
      )
    : null;
  // Only the first value of the first CATEGORIES property becomes the type.
  const categories = v.getFirstProperty('categories');
  return {
    line: where.line,
    uid: text(v, 'uid'),
    recurrenceId,
    cancelled,
    start,
    allDay,
    duration,
    rrule,
    rdates: dates('rdate'),
    exdates: dates('exdate'),
    title: summary,
    location: text(v, 'location'),
    room: text(v, 'x-room-id'),
    type: categories ? String(categories.getFirstValue() ?? '').trim() : '',
    description: text(v, 'description'),
  };
}
