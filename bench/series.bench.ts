/**
 * Repeating schedule entries against the same occurrences stored one by one, on SQLite, in process.
 *
 * - content-get-schedule-series: get_schedule time for a facility of 300 weekly series over its
 *   horizon, divided by the same occurrences stored as single events, both served from the answer
 *   cache as the app meets them (bar 1.2, goal 1.05);
 * - `-uncached`: the same ratio for the first answer after a change (one entry renamed before each);
 * - `-first-ms`: p50 ms of the series facility's first answer after such a change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, type Service } from '../content-service/server.ts';
import type { Series } from '../content-service/schedule/expand.ts';
import { facilityDocument } from '../tests/support/facilityDocument.ts';
import type { BenchContext, Figure } from './run';
import { median } from './support/median.ts';

export const figures = [
  'content-get-schedule-series',
  'content-get-schedule-series-uncached',
  'content-get-schedule-series-first-ms',
];

const NOW = new Date('2027-01-04T14:00:00Z');
const ZONE = 'America/Chicago';

const DAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

function weeklySeries(n: number): Series[] {
  return Array.from({ length: n }, (_, i) => {
    const h = 6 + (i % 15);
    const min = (i * 15) % 60;
    // Started in the autumn term: the walk to today is part of the work.
    const dtstart = `2026-09-${String(7 + (i % 7)).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}:00`;
    // BYDAY must match the start's weekday for the first occurrence to be the start.
    const weekday = new Date(`${dtstart.slice(0, 10)}T12:00:00Z`).getUTCDay();
    return {
      id: String(i + 1),
      type: String((i % 3) + 1),
      rinkid: String((i % 5) + 1),
      information: `Class ${i} · ${i % 4 === 0 ? 'Aqua Fit' : 'Lane Swim'}`,
      location: `Room ${(i % 6) + 1}`,
      details: {},
      dtstart,
      duration: 3600,
      all_day: false,
      rrule: `FREQ=WEEKLY;BYDAY=${DAYS[(weekday + 6) % 7]}`,
      rdates: [],
      exdates: [],
    };
  });
}

async function time(service: Service, p: string): Promise<number> {
  const t = process.hrtime.bigint();
  const r = await service.app.inject({
    url: `/API/service.php?method=get_schedule&p=${p}&gi=0&uuid=u&r=&b=`,
  });
  const ms = Number(process.hrtime.bigint() - t) / 1e6;
  if (r.statusCode !== 200) throw new Error(`get_schedule answered ${r.statusCode}`);
  return ms;
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  if (!figures.some((f) => ctx.wants(f))) return [];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-series-'));
  const service = await buildService({
    database: { sqliteFile: path.join(dir, 'c.db') },
    mediaDir: path.join(dir, 'media'),
    log: () => {},
    seed: false,
    now: () => NOW,
  });
  try {
    const series = facilityDocument('501', ZONE);
    series.schedule_series = weeklySeries(300).map((s) => ({ ...s, exceptions: [] }));
    await service.store.putFacility(series);
    const answer = JSON.parse(
      (await service.app.inject({ url: '/API/service.php?method=get_schedule&p=501&gi=0&uuid=u&r=&b=' }))
        .body,
    ).schedule as Array<Record<string, string>>;
    const singles = facilityDocument('502', ZONE);
    singles.schedule = answer.map((e) => ({
      eventid: e.eventid,
      type: e.type,
      rinkid: e.rinkid,
      information: e.information,
      location: e.location,
      start_timestamp: Number(e.start_timestamp),
      end_timestamp: Number(e.start_timestamp) + 3600,
      details: {},
    }));
    await service.store.putFacility(singles);
    // A change as staff make one: one entry renamed, the facility's version raised.
    let edits = 0;
    const change = async (p: string) => {
      edits++;
      if (p === '501')
        await service.db.run('UPDATE schedule_series SET information = ? WHERE facility_id = ? AND id = ?', [
          `Renamed ${edits}`,
          p,
          String((edits % 300) + 1),
        ]);
      else
        await service.db.run(
          'UPDATE schedule_events SET information = ? WHERE facility_id = ? AND eventid = ?',
          [`Renamed ${edits}`, p, singles.schedule[edits % singles.schedule.length].eventid],
        );
      await service.db.run('UPDATE facilities SET version = version + 1 WHERE id = ?', [p]);
    };

    // Warm both paths, then alternate so drift in the machine falls on both alike.
    for (let i = 0; i < 20; i++) {
      await time(service, '501');
      await time(service, '502');
    }
    const cached: Record<string, number[]> = { '501': [], '502': [] };
    for (let i = 0; i < 400; i++) for (const p of ['501', '502']) cached[p].push(await time(service, p));
    const fresh: Record<string, number[]> = { '501': [], '502': [] };
    for (let i = 0; i < 40; i++)
      for (const p of ['501', '502']) {
        await change(p);
        fresh[p].push(await time(service, p));
      }
    console.error(`(series facility: ${answer.length} occurrences of 300 weekly series over the horizon)`);
    return [
      {
        name: 'content-get-schedule-series',
        value: median(cached['501']) / median(cached['502']),
        unit: 'x-singles',
      },
      {
        name: 'content-get-schedule-series-uncached',
        value: median(fresh['501']) / median(fresh['502']),
        unit: 'x-singles',
      },
      { name: 'content-get-schedule-series-first-ms', value: median(fresh['501']), unit: 'ms' },
    ];
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
