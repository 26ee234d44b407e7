/*
 * Follows an event from its text fields to the calendar plug-in and on to the message the user
 * sees. The plug-in's create call and the alert are replaced by spies, while Calendar and its date
 * handling run for real. The create double answers later through its success or error callback, as
 * the outcome variable directs. Tests therefore check the arguments at once but wait for settle
 * before they look at a plug-in answer's message or the done callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addCalendarEvent } from '../../../src/services/addCalendarEvent';
import { Calendar } from '../../../src/services/Calendar';
import { Util } from '../../../src/lib/Util';
import { CalendarPlugin } from '../../../src/platform/CalendarPlugin';
import { Dialogs } from '../../../src/platform/Dialogs';

/**
 * What the create double should report: success, or a failure with the error to hand over.
 */
type Outcome = { ok: true } | { ok: false; error: unknown };

const savedTz = process.env.TZ;
let outcome: Outcome;
let create: MockInstance<typeof CalendarPlugin.createEventWithOptions>;
let alert: MockInstance<typeof Dialogs.alert>;
let getOptions: MockInstance<typeof CalendarPlugin.getCalendarOptions>;

beforeEach(() => {
  // Calendar keeps the plug-in's default options between calls. Without this reset, the test that
  // counts how often they are obtained would depend on the tests before it.
  Calendar.resetEventOptions();
  outcome = { ok: true };
  // Only watches: the real function still runs and supplies the defaults.
  getOptions = vi.spyOn(CalendarPlugin, 'getCalendarOptions');
  create = vi
    .spyOn(CalendarPlugin, 'createEventWithOptions')
    .mockImplementation((_t, _l, _n, _s, _e, _o, success, error) => {
      // The plug-in answers later, as a phone's does.
      queueMicrotask(() => (outcome.ok ? success?.('ok') : error?.((outcome as { error: unknown }).error)));
    });
  alert = vi.spyOn(Dialogs, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Start and end are the same moment, and notes is empty; each test overrides just the field it is
 * about.
 */
const GAME = {
  title: 'Hawks at Wolves',
  location: 'Rink 2',
  notes: '',
  start: '2026-07-08 19:00:00',
  end: '2026-07-08 19:00:00',
};

/**
 * A timer runs after all pending microtasks, so the double has answered and its callbacks have
 * finished once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('addCalendarEvent', () => {
  it.each(['America/Chicago', 'Asia/Tokyo'])(
    'writes the event in local time and confirms with title, range and location (%s)',
    async (zone) => {
      process.env.TZ = zone;
      const done = vi.fn();
      addCalendarEvent({ ...GAME, end: '2026-07-08 21:30:00' }, null, done);
      const [title, location, notes, start, end] = create.mock.calls[0];
      expect([title, location, notes]).toEqual(['Hawks at Wolves', 'Rink 2', '']);
      expect([(start as Date).getHours(), (end as Date).getHours(), (end as Date).getMinutes()]).toEqual([
        19, 21, 30,
      ]);
      // The event has been handed over but not confirmed yet, so the success action must not have
      // run.
      expect(done).not.toHaveBeenCalled();
      await settle();
      expect(alert).toHaveBeenCalledWith(
        'Hawks at Wolves\r\n7/8 7:00 pm - 9:30 pm\r\nRink 2',
        undefined,
        'Event Added to Calendar',
        'Close',
      );
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it('ends the message with an empty line when there is no location', async () => {
    addCalendarEvent({ ...GAME, location: '' }, 15);
    await settle();
    // The line break before the location stays even when no location follows.
    expect(alert.mock.calls[0][0]).toBe('Hawks at Wolves\r\n7/8 7:00 pm - 7:00 pm\r\n');
  });

  it('obtains the default options once and changes only the first reminder per call', async () => {
    addCalendarEvent(GAME, 30);
    addCalendarEvent(GAME, null);
    addCalendarEvent(GAME, 60);
    // The options are the sixth argument. Reading them after all three calls also shows that each
    // call passed its own object; a shared one would read 60 three times.
    const options = create.mock.calls.map((c) => c[5] as Record<string, unknown>);
    expect(options.map((o) => o.firstReminderMinutes)).toEqual([30, null, 60]);
    // Everything else is the plug-in's default, untouched.
    const defaults = CalendarPlugin.getCalendarOptions();
    for (const o of options)
      expect({ ...o, firstReminderMinutes: 0 }).toEqual({ ...defaults, firstReminderMinutes: 0 });
    expect(getOptions).toHaveBeenCalledTimes(2); // once by the module, once by this test
  });

  it('reports a failure, logs it and does not run the success action', async () => {
    const log = vi.spyOn(Util, 'log');
    outcome = { ok: false, error: 'calendar access denied' };
    const done = vi.fn();
    addCalendarEvent(GAME, 10, done);
    await settle();
    expect(alert).toHaveBeenCalledWith('Could not add event to calendar', undefined, 'Error', 'Close');
    // The plug-in's error text goes to the log only; the user sees the general message.
    expect(log).toHaveBeenCalledWith('Error occurred - calendar access denied');
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty end', ''],
    ['an unreadable end', 'tbd'],
  ])('takes %s as the start', async (_name, end) => {
    // The start is required but the end is not: an unusable end becomes the start, giving an event
    // of no length instead of a refusal.
    addCalendarEvent({ ...GAME, end }, null);
    const [, , , start, to] = create.mock.calls[0];
    expect((to as Date).getTime()).toBe((start as Date).getTime());
    await settle();
    expect(alert.mock.calls[0][0]).toContain('7/8 7:00 pm - 7:00 pm');
  });

  // Month 13 has the right shape but is no real date, so it is refused like missing text.
  it.each(['', '2026-13-01 10:00:00', undefined])(
    'refuses an unreadable start (%s) without writing',
    (start) => {
      const done = vi.fn();
      addCalendarEvent({ ...GAME, start }, 10, done);
      // No settle is needed, because the refusal happens within the call, before the plug-in is
      // involved.
      expect(create).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Could not add event to calendar', undefined, 'Error', 'Close');
      expect(done).not.toHaveBeenCalled();
    },
  );

  it('reports a plug-in that throws as a failure', () => {
    // This throws during the call instead of using the error callback, so the failure message must
    // appear without any waiting.
    create.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    addCalendarEvent(GAME, null);
    expect(alert).toHaveBeenCalledWith('Could not add event to calendar', undefined, 'Error', 'Close');
  });
});
