/*
 * Turns an iCalendar file into single rows and repeating series. parseIcs reads the events,
 * collects the series, attaches changed occurrences to them and last checks the series for start
 * times the clocks skip. This order matters: a changed occurrence may stand before its series in
 * the file, and the check needs the finished list of exceptions. Once the calendar itself is read,
 * problems are collected with their line, so a bad event does not stop the others.
 */
import ICAL from 'ical.js';
import { wallText, type SeriesChanges } from '../schedule/expand.ts';
import { addDays, unixAtWallClock } from '../store/time.ts';
import {
  checkedInstant,
  checkSeriesStarts,
  type ImportError,
  type ImportRow,
  type ImportSeries,
  type ParsedFile,
} from './rows.ts';
import { eventLines, LineError, readEvent, type Context, type ReadEvent } from './icsEvent.ts';

/** Checks the first two years of a series for starts the clocks skip, which are refused. */
function checkSeriesGaps(s: ImportSeries, zone: string): void {
  try {
    checkSeriesStarts(
      { ...s, all_day: s.allDay },
      zone,
      s.exceptions.map((x) => x.occurrence),
    );
  } catch (err) {
    // Wraps the error so that it carries the line of the series; parseIcs reads it from there.
    throw new LineError(
      s.line,
      `the repeating event falls on ${(err as Error).message}; or leave that day out with an EXDATE`,
    );
  }
}

/** The file's calendar and its VTIMEZONEs, or the error that it is none. */
function readCalendar(
  body: string,
  zone: string,
  notes: ImportError[],
): { root: ICAL.Component; ctx: Context } | ImportError {
  if (!/^BEGIN:VCALENDAR/im.test(body))
    return { line: 1, message: 'not an iCalendar file (no BEGIN:VCALENDAR)' };
  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(body) as unknown[]);
  } catch (err) {
    const bad = /invalid line[^:]*: (.*)/i.exec((err as Error).message)?.[1];
    const line = bad ? body.split(/\r\n|\n|\r/).findIndex((l) => l.includes(bad.slice(0, 40))) + 1 : 0;
    return { line: line || 1, message: `the file is not read as iCalendar: ${(err as Error).message}` };
  }
  const ctx: Context = { zone, fileZones: new Map(), notes };
  for (const tz of root.getAllSubcomponents('vtimezone')) {
    const tzid = String(tz.getFirstPropertyValue('tzid') ?? '');
    if (tzid) ctx.fileZones.set(tzid, new ICAL.Timezone(tz));
  }
  return { root, ctx };
}

/** A series' own event: it repeats and is not one occurrence's change. */
const repeats = (e: ReadEvent) => !e.recurrenceId && (e.rrule !== '' || e.rdates.length > 0);
/**
 * Without a UID the event's own start, title and location stand in, so an unchanged event gets the
 * same id at the next import, and a different one once any of the three changes.
 */
const eventUid = (e: ReadEvent) => e.uid || `ics:${wallText(e.start, e.allDay)}|${e.title}|${e.location}`;

function seriesOf(e: ReadEvent): ImportSeries {
  return {
    line: e.line,
    uid: eventUid(e),
    title: e.title,
    location: e.location,
    room: e.room,
    type: e.type,
    description: e.description,
    allDay: e.allDay,
    dtstart: wallText(e.start, e.allDay),
    duration: e.duration,
    rrule: e.rrule,
    rdates: e.rdates,
    exdates: e.exdates,
    exceptions: [],
  };
}

/** A changed or cancelled occurrence of a series, as what differs from the series. */
function addException(master: ImportSeries, e: ReadEvent): void {
  // Holds only what differs: an 18:00 occurrence that just moves to 19:00 stores the new start and
  // nothing else. An empty title counts as no change, whereas an empty location or description is
  // recorded as one if the series has a value.
  const changes: SeriesChanges = {};
  const startText = wallText(e.start, e.allDay);
  if (startText !== e.recurrenceId) changes.start = startText;
  if (e.duration !== master.duration) changes.duration = e.duration;
  if (e.title && e.title !== master.title) changes.information = e.title;
  if (e.location !== master.location) changes.location = e.location;
  if (e.description !== master.description)
    changes.details = e.description ? { description: e.description } : {};
  master.exceptions.push({ occurrence: e.recurrenceId!, cancelled: e.cancelled, changes });
}

/** A single event as a row; midnight always stands for the day, even where a clock change skips it. */
function rowOf(e: ReadEvent, zone: string): ImportRow {
  const startTs = e.allDay
    ? unixAtWallClock(zone, e.start, 0, 0)
    : checkedInstant(zone, e.start, e.start.h, e.start.min, e.start.s).ts;
  // The duration is turned back into days so that the end falls on midnight too: 172800 seconds
  // are 2 days, even when one of them has 23 hours.
  const endWall = e.allDay ? addDays(e.start, e.duration / 86400) : null;
  // The occurrence is added to the uid, so several changed occurrences that share a UID but have
  // no series in the file stay apart.
  return {
    line: e.line,
    uid: eventUid(e) + (e.recurrenceId ? `|${e.recurrenceId}` : ''),
    start: startTs,
    end: endWall ? unixAtWallClock(zone, endWall, 0, 0) : startTs + e.duration,
    title: e.title,
    location: e.location,
    room: e.room,
    type: e.type,
    description: e.description,
    ...(e.allDay ? { allDay: true } : {}),
  };
}

/** Reads the VEVENTs of an iCalendar file with ical.js; times without a zone are the facility's. */
export function parseIcs(input: string, zone: string): ParsedFile {
  const body = input.replace(/^\ufeff/, '');
  const rows: ImportRow[] = [];
  const errors: ImportError[] = [];
  const skipped: number[] = [];
  const series: ImportSeries[] = [];
  const notes: ImportError[] = [];
  const calendar = readCalendar(body, zone, notes);
  if (!('root' in calendar)) return { rows, errors: [calendar], skipped };
  const { root, ctx } = calendar;
  // Matched with the VEVENTs by index, so both must keep the file's order.
  const places = eventLines(body);
  const events: ReadEvent[] = [];
  root.getAllSubcomponents('vevent').forEach((v, i) => {
    try {
      events.push(readEvent(v, places[i] ?? { line: 1, props: new Map() }, ctx));
    } catch (err) {
      errors.push({ line: (err as LineError).line ?? places[i]?.line ?? 1, message: (err as Error).message });
    }
  });
  const masters = new Map<string, ImportSeries>();
  for (const e of events)
    if (repeats(e)) {
      if (e.cancelled) {
        skipped.push(e.line);
        continue;
      }
      const s = seriesOf(e);
      masters.set(s.uid, s);
      series.push(s);
    }
  for (const e of events) {
    if (masters.has(e.uid) && repeats(e)) continue;
    // A changed occurrence whose series is not in the file finds no master and can become a row of
    // its own.
    const master = e.recurrenceId ? masters.get(e.uid) : undefined;
    if (master) addException(master, e);
    else if (e.cancelled) skipped.push(e.line);
    else if (e.rrule || e.rdates.length)
      errors.push({ line: e.line, message: 'a changed occurrence that repeats: remove its RRULE' });
    else rows.push(rowOf(e, zone));
  }
  for (const s of series)
    try {
      checkSeriesGaps(s, zone);
    } catch (err) {
      errors.push({ line: (err as LineError).line, message: (err as Error).message });
    }
  // Errors come from three passes over the events and series, so they are put back into file
  // order.
  errors.sort((a, b) => a.line - b.line);
  return { rows, errors, skipped, series, notes };
}
