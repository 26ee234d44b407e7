// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarPlugin } from '../../../src/platform/CalendarPlugin';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell } from './support/fakeShell';

describe('CalendarPlugin', () => {
  afterEach(() => {
    // Clears the shell record after each test. The browser tests below install no shell of their
    // own, so one left over from an earlier test would send them down the native route.
    Shell.use(null);
  });

  it('hands out a fresh default options record each time', () => {
    const a = CalendarPlugin.getCalendarOptions();
    // The change is made before the second record is fetched: if both calls shared one object, b
    // would read 10 here instead of 60.
    a.firstReminderMinutes = 10;
    const b = CalendarPlugin.getCalendarOptions();
    expect(b).toMatchObject({
      firstReminderMinutes: 60,
      secondReminderMinutes: null,
      recurrence: null,
      calendarName: null,
      url: null,
    });
    expect(b).not.toBe(a);
  });

  describe('inside the shell', () => {
    const start = new Date(2026, 6, 8, 19, 0);
    const end = new Date(2026, 6, 8, 20, 30);
    // Spreads a fresh options record and overrides the first reminder, so null replaces the
    // default of 60 and leaves the event without an alert.
    const withReminder = (minutes: number | null) => ({
      ...CalendarPlugin.getCalendarOptions(),
      firstReminderMinutes: minutes,
    });

    // The sign of the offset depends on the platform: 15 minutes before the start is -15 for iOS
    // and 15 for Android. A null reminder gives an empty list, not a list holding null. The const
    // assertion keeps the method names as literals, so that access can index the fake's Calendar.
    it.each([
      ['ios', 15, 'requestWriteOnlyCalendarAccess', [-15]],
      ['android', 15, 'requestFullCalendarAccess', [15]],
      ['ios', null, 'requestWriteOnlyCalendarAccess', []],
      ['android', null, 'requestFullCalendarAccess', []],
    ] as const)(
      'on %s with a reminder of %s minutes: asks %s, then writes the event',
      async (platform, minutes, access, alerts) => {
        const fake = fakeShell(platform);
        Shell.use(fake.record);
        const success = vi.fn();
        const error = vi.fn();
        CalendarPlugin.createEventWithOptions(
          'Swim',
          'Pool',
          '',
          start,
          end,
          withReminder(minutes),
          success,
          error,
        );
        // The callback fires only after the promises for access and for writing have settled, so
        // the test polls for it. '41' is the id the fake's createEvent answers with.
        await vi.waitFor(() => expect(success).toHaveBeenCalledWith('41'));
        expect(fake.Calendar[access]).toHaveBeenCalledTimes(1);
        // The notes were given as '', and the expected record has no description: passing the
        // empty string on would fail this match.
        expect(fake.Calendar.createEvent).toHaveBeenCalledWith({
          title: 'Swim',
          location: 'Pool',
          startDate: start.getTime(),
          endDate: end.getTime(),
          alerts,
        });
        expect(error).not.toHaveBeenCalled();
      },
    );

    // Android can answer with one state per scope instead of a single word. Write access alone,
    // with reading denied, counts as a refusal just as a plain 'denied' does.
    it.each([
      ['refused', { result: 'denied' }],
      [
        'granted for one scope only (Android)',
        { result: { readCalendar: 'denied', writeCalendar: 'granted' } },
      ],
    ])('reports an error and writes nothing when access is %s', async (_what, answer) => {
      const fake = fakeShell('android');
      fake.Calendar.requestFullCalendarAccess.mockResolvedValue(answer);
      Shell.use(fake.record);
      const error = vi.fn();
      CalendarPlugin.createEventWithOptions('Swim', 'Pool', '', start, end, null, vi.fn(), error);
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('calendar access denied'));
      expect(fake.Calendar.createEvent).not.toHaveBeenCalled();
    });

    it('takes an earlier end as the start, passes notes as the description and refuses a start that is no date', async () => {
      const fake = fakeShell('ios');
      // One rejected call serves two checks: its message must reach the error callback, and the
      // spy still keeps the arguments it was called with.
      fake.Calendar.createEvent.mockRejectedValueOnce(new Error('no default calendar'));
      Shell.use(fake.record);
      const error = vi.fn();
      // The dates are passed the wrong way round: 20:30 as the start and 19:00 as the end. The end
      // is raised to the start, so both fields carry 20:30.
      CalendarPlugin.createEventWithOptions('Swim', '', 'Bring a towel', end, start, null, vi.fn(), error);
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('no default calendar'));
      expect(fake.Calendar.createEvent.mock.calls[0][0]).toMatchObject({
        description: 'Bring a towel',
        startDate: end.getTime(),
        endDate: end.getTime(),
      });
      CalendarPlugin.createEventWithOptions('Swim', '', '', new Date(NaN), end, null, vi.fn(), error);
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('invalid start date'));
      // The count stays at one, from the first call: a start that is no date is turned down before
      // the user is asked for access.
      expect(fake.Calendar.requestWriteOnlyCalendarAccess).toHaveBeenCalledTimes(1);
    });
  });

  describe('in a browser', () => {
    let clicked: Array<{ download: string; href: string; connected: boolean }>;
    let blobs: Blob[];
    beforeEach(() => {
      clicked = [];
      blobs = [];
      // A plain function, because an arrow function would not receive the clicked link as this.
      // The values are copied at the moment of the click, since the link is gone from the document
      // afterwards.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ download: this.download, href: this.href, connected: this.isConnected });
      });
      // Keeps the blob so that a test can read the file's text, and answers with a fixed address
      // to compare the link against.
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
        blobs.push(b as Blob);
        return 'blob:test/1';
      });
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    });

    it('offers the event as event.ics through a temporary link, then reports success', async () => {
      const open = vi.spyOn(window, 'open');
      const success = vi.fn();
      const error = vi.fn();
      CalendarPlugin.createEventWithOptions(
        'Swim',
        'Pool',
        '',
        new Date(2026, 0, 2, 9),
        new Date(2026, 0, 2, 10),
        { firstReminderMinutes: 30 },
        success,
        error,
      );
      // Checked without waiting, so the click has to happen within the call itself. The link was
      // in the document when clicked, and the next check shows that it was taken out again.
      expect(clicked).toEqual([{ download: 'event.ics', href: 'blob:test/1', connected: true }]);
      expect(document.querySelector('a[download]')).toBeNull();
      expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
      expect(await blobs[0].text()).toContain('TRIGGER:-PT30M');
      expect(open).not.toHaveBeenCalled();
      expect(success).not.toHaveBeenCalled(); // answers later, as the plug-in does
      await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
      expect(error).not.toHaveBeenCalled();
    });

    it('reports an unusable start as an error and offers nothing', async () => {
      const success = vi.fn();
      const error = vi.fn();
      CalendarPlugin.createEventWithOptions('x', '', '', new Date(NaN), new Date(), null, success, error);
      await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
      expect(clicked).toEqual([]);
      expect(success).not.toHaveBeenCalled();
    });
  });
});
