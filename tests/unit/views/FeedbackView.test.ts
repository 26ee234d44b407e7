/*
 * Checks how much room a feedback message has left before its encoded query grows too long. The
 * expected numbers are derived by encoding the same query and subtracting its length from the
 * limit, so they follow the limit if it changes.
 */
import { describe, expect, it } from 'vitest';
import { feedbackRoom, MAX_FEEDBACK_QUERY } from '../../../src/views/FeedbackView';
import { encodeQuery } from '../../../src/lib/queryString';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Length of the whole encoded query, including the fixed parameters and the sender. With an empty
 * message it gives the overhead that each message has to share the limit with.
 */
const query = (msg: string, coninfo = '') =>
  encodeQuery({ p: 1329, method: 'put_feedback', msg, coninfo, uuid: UUID }).length;

describe('feedbackRoom', () => {
  it('counts the room left in characters of the kind the message is written in', () => {
    const latin = 'a'.repeat(7000);
    const cyrillic = 'б'.repeat(1200);
    expect(feedbackRoom(latin, '', 1329, UUID)).toEqual({
      over: false,
      chars: MAX_FEEDBACK_QUERY - query(latin),
      show: true,
    });
    // Each Cyrillic letter is six characters once encoded.
    expect(feedbackRoom(cyrillic, '', 1329, UUID).chars).toBe(
      Math.floor((MAX_FEEDBACK_QUERY - query(cyrillic)) / 6),
    );
  });

  // MAX_FEEDBACK_QUERY - query('') Latin letters fill the query exactly, leaving 0. One more
  // letter, or a one-letter sender, gives -1.
  it.each([
    ['a short message', 'Hello', '', { over: false, show: false }],
    [
      'exactly at the limit',
      'a'.repeat(MAX_FEEDBACK_QUERY - query('')),
      '',
      { over: false, chars: 0, show: true },
    ],
    [
      'one character over',
      'a'.repeat(MAX_FEEDBACK_QUERY - query('') + 1),
      '',
      { over: true, chars: -1, show: true },
    ],
    ['the sender takes room too', 'a'.repeat(MAX_FEEDBACK_QUERY - query('')), 'x', { over: true, chars: -1 }],
    [
      'blanks around the message are not sent',
      `  ${'a'.repeat(MAX_FEEDBACK_QUERY - query(''))}\n\n`,
      '',
      { over: false, chars: 0 },
    ],
  ])('%s', (_name, msg, sender, expected) => {
    expect(feedbackRoom(msg, sender, 1329, UUID)).toMatchObject(expected);
  });

  it('the 2,400-letter Cyrillic message the service refused is over the limit', () => {
    // The 26-character sentence repeats 93 times to 2,418 characters and is cut to 2,400. Its
    // letters alone encode to more than 11,500 characters.
    const msg = 'Привет, бассейн холодный. '.repeat(93).slice(0, 2400);
    const room = feedbackRoom(msg, '', 1329, UUID);
    expect(room.over).toBe(true);
    expect(room.chars).toBeLessThan(0);
  });
});
