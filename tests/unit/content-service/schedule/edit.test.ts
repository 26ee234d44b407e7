/**
 * Staff edits of a repeating class, on both databases: entered once, one day cancelled, one moved,
 * the time changed from one day on and for all of them, checked in the schedule answer.
 */
import path from 'node:path';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cancelOccurrence,
  changeOccurrence,
  createEntry,
  describeSeries,
  type OccurrenceInput,
} from '../../../../content-service/schedule/edit.ts';
import { buildService, type Service } from '../../../../content-service/server.ts';
import type { Queryable } from '../../../../content-service/store/db.ts';
import { listSeries } from '../../../../content-service/store/series.ts';
import { localDateTimeText } from '../../../../content-service/store/time.ts';
import { databases, freshDatabase } from '../helpers.ts';
import { facilityDocument } from '../../../support/facilityDocument.ts';

const ZONE = 'Europe/Berlin';
/**
 * The service reads this variable through its `now` callback, so a test moves the clock by
 * assigning to it, without building the service again.
 */
let now = new Date('2027-03-01T08:00:00Z');

describe.each(databases())('on %s', (kind) => {
  let service: Service;
  let dir: string;
  beforeAll(async () => {
    // The last test leaves the clock in May and the block runs once per database, so it is set
    // back to March here.
    now = new Date('2027-03-01T08:00:00Z');
    const fresh = await freshDatabase(kind);
    dir = fresh.dir;
    service = await buildService({
      database: fresh,
      mediaDir: path.join(dir, 'm'),
      log: () => {},
      seed: false,
      now: () => now,
    });
    await service.store.putFacility(facilityDocument('9', ZONE));
  }, 60_000);
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const edit = <T>(fn: (tx: Queryable) => Promise<T>) => service.store.change('9', fn);
  // Reads the schedule as a client gets it and turns each start into Berlin wall-clock text cut to
  // the minute, so an hour gained or lost over summer time shows as a different row.
  const rows = async () =>
    (
      JSON.parse(
        (await service.app.inject({ url: '/API/service.php?method=get_schedule&p=9&gi=0&uuid=u' })).body,
      ).schedule as any[]
    ).map((e) => `${localDateTimeText(ZONE, Number(e.start_timestamp)).slice(0, 16)} ${e.information}`);
  const entry = (date: string, start: string, end: string, information = 'Aquafit'): OccurrenceInput => ({
    date,
    start,
    end,
    information,
    location: 'Becken',
  });

  it('a weekly class across the change to summer time keeps its clock; each edit lands where staff put it', async () => {
    const { id } = await edit((tx) =>
      createEntry(
        tx,
        '9',
        entry('2027-03-16', '18:00', '19:00'),
        { kind: 'weekly', days: ['TU'], count: 6 },
        ZONE,
      ),
    );
    expect(describeSeries((await listSeries(service.db, '9'))[0])).toBe('Weekly on Tue at 18:00, 6 times');
    const weeks = ['2027-03-16', '2027-03-23', '2027-03-30', '2027-04-06', '2027-04-13', '2027-04-20'];
    // The instants shift by an hour while the clock does not: 18:00 is 17:00 UTC on 16 and 23
    // March and 16:00 UTC from 30 March, summer time having begun on the 28th.
    expect(await rows()).toEqual(weeks.map((d) => `${d} 18:00 Aquafit`));

    await edit((tx) => cancelOccurrence(tx, '9', id, '2027-03-23T18:00:00'));
    await edit((tx) =>
      changeOccurrence(
        tx,
        '9',
        id,
        '2027-03-30T18:00:00',
        'one',
        entry('2027-03-31', '10:00', '11:00', 'Aquafit (moved)'),
        ZONE,
      ),
    );
    expect(await rows()).toEqual([
      '2027-03-16 18:00 Aquafit',
      '2027-03-31 10:00 Aquafit (moved)',
      '2027-04-06 18:00 Aquafit',
      '2027-04-13 18:00 Aquafit',
      '2027-04-20 18:00 Aquafit',
    ]);

    // Splits the series: 13 and 20 April pass to a new one with its own id, while the old id keeps
    // the days up to 6 April and their exceptions.
    const { id: later } = await edit((tx) =>
      changeOccurrence(
        tx,
        '9',
        id,
        '2027-04-13T18:00:00',
        'following',
        entry('2027-04-13', '19:30', '20:30'),
        ZONE,
      ),
    );
    expect(later).not.toBe(id);
    expect(await rows()).toEqual([
      '2027-03-16 18:00 Aquafit',
      '2027-03-31 10:00 Aquafit (moved)',
      '2027-04-06 18:00 Aquafit',
      '2027-04-13 19:30 Aquafit',
      '2027-04-20 19:30 Aquafit',
    ]);

    // All of the first part: to Wednesdays at 17:00; the moved and the cancelled day move with it.
    await edit((tx) =>
      changeOccurrence(
        tx,
        '9',
        id,
        '2027-03-16T18:00:00',
        'all',
        entry('2027-03-17', '17:00', '18:00'),
        ZONE,
      ),
    );
    // Tuesday 16 to Wednesday 17 March shifts the days by one: the cancelled 23rd becomes the 24th
    // and stays out, 6 April becomes 7 April, and the moved day keeps its own date and 10:00. The
    // part split off on 13 April has another id and stays as it was.
    expect(await rows()).toEqual([
      '2027-03-17 17:00 Aquafit',
      '2027-03-31 10:00 Aquafit (moved)',
      '2027-04-07 17:00 Aquafit',
      '2027-04-13 19:30 Aquafit',
      '2027-04-20 19:30 Aquafit',
    ]);
  });

  // Berlin's clocks jump from 02:00 to 03:00 on 28 March 2027, so 02:30 does not exist that night.
  // In the last case the four Sundays are 7, 14, 21 and 28 March: only the fourth falls in the
  // gap, yet the whole series is refused.
  it.each([
    ['a time the clocks skip', entry('2027-03-28', '02:30', '03:30'), /does not exist in Europe\/Berlin/],
    ['no title', entry('2027-03-16', '18:00', '19:00', ' '), /title/],
    ['a bad date', entry('2027-02-30', '18:00', '19:00'), /date like/],
    // The first Sunday is fine; the last Sunday of March is the night the clocks go forward.
    [
      'a weekly time the clocks skip later on',
      entry('2027-03-07', '02:30', '03:30'),
      /2027-03-28 02:30 does not exist/,
    ],
  ])('refuses %s and changes nothing', async (_, input, message) => {
    const before = await rows();
    await expect(
      edit((tx) => createEntry(tx, '9', input, { kind: 'weekly', count: 4 }, ZONE)),
    ).rejects.toThrow(message);
    expect(await rows()).toEqual(before);
  });

  it('refuses a date that is not one of the series', async () => {
    // Takes a series left by the first test, so this one cannot run alone. 18 March 2027 is a
    // Thursday, while the stored series fall on Tuesdays and Wednesdays.
    const [s] = await listSeries(service.db, '9');
    await expect(edit((tx) => cancelOccurrence(tx, '9', s.id, '2027-03-18T18:00:00'))).rejects.toThrow(
      /not one of its dates/,
    );
  });

  it("the cached schedule moves on at the facility's midnight: the day before drops out, the horizon grows by a day", async () => {
    // Two hundred days from 3 May last until 18 November, so the last day returned is set by the
    // horizon and not by the end of the series.
    await edit((tx) =>
      createEntry(
        tx,
        '9',
        entry('2027-05-03', '07:00', '08:00', 'Early swim'),
        { kind: 'weekly', days: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'], count: 200 },
        ZONE,
      ),
    );
    const early = async () =>
      (await rows()).filter((r) => r.endsWith('Early swim')).map((r) => r.slice(0, 10));
    // 23:30 in Berlin on 10 May, then 00:30 on 11 May: the same content version both times.
    now = new Date('2027-05-10T21:30:00Z');
    const before = await early();
    // Ninety days, today included. The 07:00 class of 10 May is over by 23:30 but stays listed
    // until the facility's day ends.
    expect([before[0], before.at(-1)]).toEqual(['2027-05-10', '2027-08-07']);
    expect(await early()).toEqual(before);
    now = new Date('2027-05-10T22:30:00Z');
    // No edit came in between, so an answer cached by content version alone would still begin on
    // 10 May.
    const after = await early();
    expect([after[0], after.at(-1)]).toEqual(['2027-05-11', '2027-08-08']);
  });
});
