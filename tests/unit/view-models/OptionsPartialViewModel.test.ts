/*
 * Checks the option list that is built from the route arguments alone; the answer is an empty
 * object throughout. The type argument chooses between reminders and shares, and the other
 * arguments are repeated on every option, so that each one carries all that its action needs.
 */
import { describe, expect, it } from 'vitest';
import { OptionsPartialViewModel } from '../../../src/view-models/OptionsPartialViewModel';

describe('OptionsPartialViewModel', () => {
  it('offers the reminders in order, each with the details of the event', () => {
    // The ampersand and quotes must come through unchanged, and the empty end time must stay an
    // empty text.
    const details = {
      detailTitle: 'A & "B"',
      detailLocation: 'Rink 1',
      detailStart: '2026-07-08 19:00:00',
      detailEnd: '',
    };
    const vm = new OptionsPartialViewModel({}, { type: 'set-reminder', ...details }).parseData().viewModel;
    expect(vm.title).toBe('Would you like a reminder?');
    expect(vm.close).toEqual({ name: 'No Reminder' });
    // dataValue is a text holding minutes, so "1 Hour" carries 60.
    expect(vm.options!.map((o) => [o.name, o.class, o.dataValue])).toEqual([
      ['10 Minutes', 'js-reminder', '10'],
      ['15 Minutes', 'js-reminder', '15'],
      ['30 Minutes', 'js-reminder', '30'],
      ['1 Hour', 'js-reminder', '60'],
    ]);
    for (const o of vm.options!) expect(o).toMatchObject(details);
  });

  it('offers the shares in order, each with the link and text', () => {
    const vm = new OptionsPartialViewModel(
      {},
      { type: 'share', shareLink: 'https://x.org', shareText: 'Hi' },
    ).parseData().viewModel;
    expect(vm.title).toBe('Share With...');
    expect(vm.close).toEqual({ name: 'Cancel' });
    expect(vm.options!.map((o) => [o.name, o.class, o.shareLink, o.shareText])).toEqual([
      ['Facebook', 'js-share-facebook', 'https://x.org', 'Hi'],
      ['Twitter', 'js-share-twitter', 'https://x.org', 'Hi'],
      ['Email', 'js-share-email', 'https://x.org', 'Hi'],
      ['SMS', 'js-share-sms', 'https://x.org', 'Hi'],
    ]);
  });

  // An unknown or missing type leaves title, close and options all unset, so code that reads the
  // record can't count on them.
  it.each([{}, { type: 'other' }, { type: '' }])('any other type (%j) gives an empty record', (args) => {
    expect(new OptionsPartialViewModel({}, args as Record<string, string>).parseData().viewModel).toEqual({});
  });
});
