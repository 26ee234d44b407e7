/**
 * Body limits per staff route: a real season's calendar file fits the import, and a request over a
 * route's limit is refused 413 with that route's limit in the message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IMPORT_LIMIT } from '../../../../content-service/staff/api/schedule.ts';
import { databases, startService, type Running } from '../helpers.ts';
import { OWNER, ownerClient } from './staffClient.ts';

let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** A calendar of `n` two-hour sessions, eight a day, each about 250 bytes like a rink's export. */
function season(n: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0'];
  for (let i = 0; i < n; i++) {
    const day = new Date(Date.UTC(2027, 0, 1) + Math.floor(i / 8) * 86_400_000);
    const date = day.toISOString().slice(0, 10).replaceAll('-', '');
    const hour = String(8 + (i % 8) * 2).padStart(2, '0');
    lines.push(
      'BEGIN:VEVENT',
      `UID:session-${i}@rink.example.org`,
      `DTSTART;TZID=America/Chicago:${date}T${hour}0000`,
      `DTEND;TZID=America/Chicago:${date}T${hour}4500`,
      `SUMMARY:Public skating ${i}`,
      `LOCATION:Rink ${'ABC'[i % 3]}`,
      'DESCRIPTION:Skate rental at the desk. Helmets for children under twelve.',
      'END:VEVENT',
    );
  }
  return [...lines, 'END:VCALENDAR'].join('\r\n');
}

describe.each(databases())('staff body limits on %s', (kind) => {
  it('imports a 2,000-event calendar and refuses past each route’s own limit, naming it', async () => {
    running = await startService(kind);
    const call = await ownerClient(running);
    await call('POST', '/session', OWNER);
    const path = '/facilities/1329/schedule/import';

    const text = season(2000);
    expect(text.length).toBeGreaterThan(400 * 1024);
    const preview = await call('POST', path, { fileName: 'season.ics', text, dryRun: true });
    expect(preview.status).toBe(200);
    expect(preview.json).toMatchObject({ errors: [] });
    expect(preview.json.rows).toHaveLength(2000);
    const imported = await call('POST', path, { fileName: 'season.ics', text, dryRun: false, replace: true });
    expect(imported.json).toMatchObject({ errors: [], imported: 2000 });

    const tooBig = await call('POST', path, { fileName: 'big.ics', text: 'x'.repeat(IMPORT_LIMIT) });
    expect(tooBig).toMatchObject({ status: 413, json: { message: 'The file is too large (2 MB at most).' } });
    // Every other route keeps the service's small limit.
    const about = await call('PUT', '/facilities/1329/about', {
      values: { t: 'x'.repeat(70_000) },
      version: 'v',
    });
    expect(about).toMatchObject({
      status: 413,
      json: { message: 'The request is too large (64 KB at most).' },
    });
  });
});
