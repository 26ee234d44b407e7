/*
 * Runs the life of a facility against each kind of database: creation and removal through the
 * command line, name and time zone through the staff API. The commands and the running service
 * work on the same database, so a change made by one is checked through the other. Each test
 * starts its own service and leaves it in a shared variable, from which the hook after the test
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cli } from './cli.ts';
import { databases, startService, type Running } from '../helpers.ts';
import { signedIn } from '../staff/staffClient.ts';

let running: Running | undefined;
// Closing here rather than at the end of each test also covers a failed assertion. Clearing the
// variable keeps the hook from closing the same service twice if the next start fails.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe.each(databases())('a facility of its own on %s', (kind) => {
  it('new-facility checks its arguments, creates an empty facility listed in the chooser, refuses a taken id', async () => {
    running = await startService(kind, { seed: false });
    const r = running;
    // Each row breaks one rule and must give exit code 2 with its own message. Id 12 appears in
    // most of them and still has to be free afterwards, so a refused call may not leave a row
    // behind.
    for (const [args, message] of [
      [
        ['--id', '12', '--name', 'Lakeside Pool', '--zone', 'Mars/Olympus'],
        /"Mars\/Olympus" is not a time zone/,
      ],
      [['--id', '12', '--name', 'Lakeside Pool', '--zone', 'EST5EDT'], /not a time zone/],
      [['--id', 'x1', '--name', 'Lakeside Pool', '--zone', 'Europe/Berlin'], /whole number/],
      [['--id', '12', '--name', '  ', '--zone', 'Europe/Berlin'], /needs a name/],
      [['--id', '12', '--zone', 'Europe/Berlin'], /--id, --name and --zone are required/],
      [['--id', '12', '--name', 'L', '--zone', 'UTC', '--lat', '91'], /--lat is a number from -90 to 90/],
    ] as const) {
      const run = await cli(r.database, 'new-facility', ...args);
      expect([run.code, run.text]).toEqual([2, expect.stringMatching(message)]);
    }
    // The negative longitude is joined with "=" so that its leading dash cannot be read as the
    // start of another option.
    const made = await cli(
      r.database,
      'new-facility',
      '--id',
      '12',
      '--name',
      'Lakeside Pool',
      '--zone',
      'America/Chicago',
      '--address',
      '1 Shore Rd',
      '--lat',
      '41.9',
      '--lng=-87.6',
    );
    expect(made).toEqual({
      code: 0,
      text: expect.stringMatching(/^Created facility 12 "Lakeside Pool" in America\/Chicago/),
    });
    // The comparison is with the whole list: the service started unseeded, so the new facility
    // must be the single entry. The omitted second address line comes back as an empty string.
    expect((await r.api('method=get_locations')).json).toEqual([
      { id: '12', prof_name: 'Lakeside Pool', address1: '1 Shore Rd', address2: '', lat: 41.9, long: -87.6 },
    ]);
    expect((await r.api('method=get_buttons&p=12&gi=0&uuid=u')).status).toBe(200);
    expect(
      (await cli(r.database, 'new-facility', '--id', '12', '--name', 'Again', '--zone', 'UTC')).text,
    ).toMatch(/Facility 12 exists already/);
  });

  it('remove-facility says what it would delete, deletes only with --yes, and takes everything of it', async () => {
    running = await startService(kind);
    const r = running;
    await signedIn(r, 'owner@example.org', 2041);
    await r.api('method=put_feedback&p=2041&msg=hello&coninfo=');
    // The series is inserted directly so that the printed count of repeating classes, and the
    // later check of that table, have a row to find.
    await r.service.db.run(
      "INSERT INTO schedule_series (facility_id, id, dtstart, duration, rrule) VALUES ('2041', '900', '2027-01-05T18:00:00', 3600, 'FREQ=WEEKLY')",
    );
    const asked = await cli(r.database, 'remove-facility', '--id', '2041');
    expect(asked.code).toBe(1);
    expect(asked.text).toMatch(
      /^This would delete facility 2041 "Spreeside Sports Centre Berlin" with \d+ buttons, .*1 repeating classes, .*1 feedback messages.*1 staff accounts, 1 chooser entries\.\nNothing was deleted: run again with --yes/,
    );
    expect(await r.service.db.get('SELECT id FROM facilities WHERE id = ?', ['2041'])).toBeDefined();
    const done = await cli(r.database, 'remove-facility', '--id', '2041', '--yes');
    expect(done.code).toBe(0);
    expect(done.text).toMatch(/^Deleted facility 2041/);
    // Facilities and locations are looked up by their own id, the other tables by the facility
    // they belong to.
    for (const [table, where] of [
      ['facilities', 'id = ?'],
      ['buttons', 'facility_id = ?'],
      ['feedback', 'facility_id = ?'],
      ['staff_accounts', 'facility_id = ?'],
      ['locations', 'id = ?'],
      ['schedule_series', 'facility_id = ?'],
    ])
      expect(await r.service.db.all(`SELECT * FROM ${table} WHERE ${where}`, ['2041'])).toEqual([]);
    // The other seeded facility must survive. A second removal of 2041 ends with 1 because there
    // is nothing left to delete.
    expect(await r.service.db.get('SELECT id FROM facilities WHERE id = ?', ['1329'])).toBeDefined();
    expect((await cli(r.database, 'remove-facility', '--id', '2041', '--yes')).code).toBe(1);
  });

  it('owners change the name and time zone on the staff page; a bad zone, a malformed body and an editor are refused', async () => {
    running = await startService(kind);
    const owner = await signedIn(running, 'owner@example.org', 1329);
    const editor = await signedIn(running, 'desk@example.org', 1329, 'editor');
    const path = '/facilities/1329/settings';
    const open = await owner('GET', path);
    expect(open.json.values).toEqual({
      name: 'Northfield Ice & Aquatic Center',
      time_zone: 'America/Chicago',
    });
    expect((await editor('GET', path)).status).toBe(403);
    expect((await owner('PUT', path, { values: { name: 'x' }, version: open.json.version })).status).toBe(
      400,
    );
    const bad = await owner('PUT', path, {
      values: { name: 'N', time_zone: 'Nowhere/Town' },
      version: open.json.version,
    });
    expect([bad.status, Object.keys(bad.json.fields)]).toEqual([400, ['time_zone']]);
    // Read after the refused changes, so the version comparison below measures the successful save
    // alone.
    const before = await running.service.store.facility('1329');
    const saved = await owner('PUT', path, {
      values: { name: 'Northfield Rink', time_zone: 'Europe/Berlin' },
      version: open.json.version,
    });
    expect(saved.json.values).toEqual({ name: 'Northfield Rink', time_zone: 'Europe/Berlin' });
    expect((await owner('GET', '/session')).json.facility.name).toBe('Northfield Rink');
    // A new content version: every process drops the answers it cached for the old zone.
    const after = await running.service.store.facility('1329');
    expect(after?.time_zone).toBe('Europe/Berlin');
    expect(Number(after?.version)).toBeGreaterThan(Number(before?.version));
    // This sends the version from the first read, which the save has since replaced, so the answer
    // is a conflict and not an overwrite.
    const stale = await owner('PUT', path, {
      values: { name: 'Late', time_zone: 'UTC' },
      version: open.json.version,
    });
    expect(stale.status).toBe(409);
  });
});
