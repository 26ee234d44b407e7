/**
 * The dated demo content: schedule, games, notifications, upcoming events, announcements and
 * articles, placed around "today" in the facility's own time zone. Everything is derived from the
 * date with a seeded generator, so the same day always gives the same content; an event's and a
 * game's id begins with the day that produced it.
 */
import type { Activity, DetailExtras, FacilityData, League, Room } from './facility.ts';
import {
  addDays,
  dateTimeText,
  dayKey,
  parseClock,
  todayIn,
  unixAtWallClock,
  weekdayOf,
  type Ymd,
} from '../store/time.ts';

/** The seeded schedule opens on today and covers two weeks. */
export const SCHEDULE_DAYS_AFTER = 13;
/**
 * Together with today this makes a window of 25 days (10 + 1 + 14), both ends included.
 */
const GAME_DAYS_BEFORE = 10;
const GAME_DAYS_AFTER = 14;

/** FNV-1a, to turn a text seed into 32 bits. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Each UTF-16 unit is mixed in before the multiply. Changing the order or the constants would
    // give every seed different demo content.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for demo data. */
export function seededRandom(seed: string): () => number {
  // The state lives in the closure, so every call advances it. Adding or reordering draws changes
  // all later picks from the same generator.
  let a = hash32(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value divided by 2^32 stays below 1, so an index scaled from it never
    // reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: () => number, list: T[]): T => list[Math.floor(rng() * list.length)];

/**
 * Days since 1970-01-01. Parity taken from this count alternates across month ends too, where the
 * 31st and the 1st are both odd dates.
 */
function dayNumber(day: Ymd): number {
  return Math.round(Date.UTC(day.y, day.m - 1, day.d) / 86400000);
}

export interface ScheduleEvent extends DetailExtras {
  eventid: string;
  type: string;
  rinkid: string;
  information: string;
  location: string;
  start: number;
  end: number;
}

/**
 * Keyed by the facility object itself, not its id: entries go when the object does, and later
 * edits to that object don't reach days already built.
 */
const dayCache = new WeakMap<FacilityData, Map<string, readonly ScheduleEvent[]>>();

/** One day's events across every room, in start order. Cached: a day's events never change. */
export function eventsOfDay(f: FacilityData, day: Ymd): readonly ScheduleEvent[] {
  let days = dayCache.get(f);
  if (!days) dayCache.set(f, (days = new Map()));
  const key = dayKey(day);
  let events = days.get(key);
  if (!events) {
    // Dropping everything only costs a rebuild, since the date's seed gives the same events again.
    if (days.size > 500) days.clear();
    // Every caller gets the same objects, so they are frozen. The freeze is shallow: nested lists
    // such as `generic_pdfs` are still shared with the facility data.
    events = Object.freeze(buildDay(f, day).map((e) => Object.freeze(e)));
    days.set(key, events);
  }
  return events;
}

function buildDay(f: FacilityData, day: Ymd): ScheduleEvent[] {
  // Facility and day are both in the seed, so a day comes out the same whichever days were built
  // before it.
  const rng = seededRandom(`${f.id}:schedule:${dayKey(day)}`);
  const planned: Array<{ room: Room; activity: Activity; at: string }> = [];
  for (const room of f.rooms) {
    if (room.activities.length === 0) continue;
    const count = 1 + Math.floor(rng() * 3);
    const used = new Set<string>();
    // A room gets one to three distinct times. The cap on tries ends the loop when it has fewer:
    // with count 3 and only two different slots, it stops after 9 tries with at most two.
    for (let i = 0; i < count * 3 && used.size < count; i++) {
      const activity = pick(rng, room.activities);
      const at = pick(rng, activity.slots);
      if (used.has(at)) continue;
      used.add(at);
      planned.push({ room, activity, at });
    }
  }
  // Fixed slots use no random draws, so adding one leaves the rooms' random picks alone. A slot
  // naming an unknown room is skipped.
  const parity = dayNumber(day) % 2 === 0 ? 'even' : 'odd';
  for (const slot of f.fixedSlots) {
    if (slot.days !== 'all' && slot.days !== parity) continue;
    const room = f.rooms.find((r) => r.id === slot.room);
    if (room) for (const at of slot.slots) planned.push({ room, activity: slot, at });
  }
  const timed = planned.map((p) => {
    const { h, min } = parseClock(p.at);
    const start = unixAtWallClock(f.timeZone, day, h, min);
    return { ...p, start, end: start + p.activity.minutes * 60 };
  });
  // This order sets the number in each event id, so ties are broken by room id to keep the
  // numbering steady.
  timed.sort((a, b) => a.start - b.start || Number(a.room.id) - Number(b.room.id));
  return timed.map((t, i) => {
    const {
      title,
      minutes: _m,
      slots: _s,
      ...extras
    } = t.activity as Activity & { room?: string; days?: string };
    // A fixed slot also carries `room` and `days`, which would otherwise end up in the event.
    // `extras` is a fresh object, so the facility data stays intact.
    delete (extras as Record<string, unknown>).room;
    delete (extras as Record<string, unknown>).days;
    return {
      ...extras,
      eventid: `${dayKey(day)}${String(i + 1).padStart(2, '0')}`,
      type: t.room.type,
      rinkid: t.room.id,
      information: title,
      location: t.room.name,
      start: t.start,
      end: t.end,
    };
  });
}

/** Today's date in the facility's zone. */
export function facilityToday(f: FacilityData, now: Date): Ymd {
  return todayIn(f.timeZone, now);
}

export interface Game {
  id: string;
  date_time: string;
  visitor_team: string;
  home_team: string;
  venue: string;
}

function gamesOfDay(f: FacilityData, league: League, day: Ymd): Game[] {
  const times = league.nights[String(weekdayOf(day))];
  if (!times || times.length === 0) return [];
  const rng = seededRandom(`${f.id}:league:${league.id}:${dayKey(day)}`);
  // Shuffled on a copy. Reordering the league's own list would make each day depend on the days
  // generated before it.
  const teams = [...league.teams];
  for (let i = teams.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [teams[i], teams[j]] = [teams[j], teams[i]];
  }
  // Neighbours in the shuffled list meet, wrapping at its end: with four teams, games 0 and 1 use
  // all four and game 2 pairs the first two again.
  return times.map((at, i) => {
    const { h, min } = parseClock(at);
    return {
      id: `${dayKey(day)}${String(i + 1).padStart(2, '0')}`,
      date_time: dateTimeText(day, h, min),
      visitor_team: teams[(2 * i) % teams.length],
      home_team: teams[(2 * i + 1) % teams.length],
      venue: league.venue,
    };
  });
}

export function gamesList(f: FacilityData, league: League, now: Date): Game[] {
  const today = facilityToday(f, now);
  const out: Game[] = [];
  for (let n = -GAME_DAYS_BEFORE; n <= GAME_DAYS_AFTER; n++)
    out.push(...gamesOfDay(f, league, addDays(today, n)));
  return out;
}

export function notifications(f: FacilityData, now: Date) {
  const today = facilityToday(f, now);
  return f.notifications.map((n) => {
    const { h, min } = parseClock(n.at);
    return {
      id: n.id,
      message: n.message,
      unixtimestamp: unixAtWallClock(f.timeZone, addDays(today, -n.daysAgo), h, min),
    };
  });
}

export function upcomingEvents(f: FacilityData, now: Date, withDetails: boolean) {
  const today = facilityToday(f, now);
  return f.upcomingEvents.map((u) => {
    const { id, title, day, start, end, endDay, location, ...extras } = u;
    let times = { start_timestamp: '', end_timestamp: '', start_time: '', end_time: '' };
    // Day 0 is today and must count as dated, hence the comparison with null. Without a day, a
    // start and an end, all four times stay empty strings.
    if (day !== null && start && end) {
      const s = parseClock(start);
      const e = parseClock(end);
      const startDay = addDays(today, day);
      // `endDay` also counts from today, not from the start: day 3 with endDay 5 ends two days
      // after it starts.
      const lastDay = addDays(today, endDay ?? day);
      times = {
        start_timestamp: String(unixAtWallClock(f.timeZone, startDay, s.h, s.min)),
        end_timestamp: String(unixAtWallClock(f.timeZone, lastDay, e.h, e.min)),
        start_time: dateTimeText(startDay, s.h, s.min),
        end_time: dateTimeText(lastDay, e.h, e.min),
      };
    }
    return withDetails ? { id, title, ...times, location, ...extras } : { id, title, ...times };
  });
}

export function announcements(f: FacilityData, now: Date) {
  const today = facilityToday(f, now);
  return f.announcements.map((a) => {
    const { h, min } = parseClock(a.at);
    return { name: a.name, date: dateTimeText(addDays(today, a.day), h, min), link: a.link };
  });
}

/** Articles; `pubDate` is a UTC date-time string. */
export function articles(f: FacilityData, now: Date) {
  // The clock times are UTC, so the day must be too: the facility's own date can differ from it by
  // one near midnight.
  const todayUtc = todayIn('UTC', now);
  return f.articles.map((a) => {
    const { h, min } = parseClock(a.at);
    return {
      id: a.id,
      title: a.title,
      link: a.link,
      pubDate: dateTimeText(addDays(todayUtc, a.day), h, min),
      description: a.description,
    };
  });
}
