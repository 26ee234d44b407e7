/*
 * Checks how long a feedback query gets and how much room it leaves the writer. The expected
 * lengths come from encoding the same keys the app sends, so feedbackQueryLength has to agree with
 * the real encoding. The cases for feedbackRoom are then built from MAX_FEEDBACK_QUERY and that
 * length.
 */
import { describe, expect, it } from 'vitest';
import { feedbackRoom, MAX_FEEDBACK_QUERY } from '../../../src/views/FeedbackView';
import { encodeQuery } from '../../../src/lib/queryString';
import { feedbackKeys } from '../../../src/content/ContentClient';
import { feedbackQueryLength } from '../../../common/feedbackLimits';

const query = (msg: string, coninfo = '') => encodeQuery(feedbackKeys(1329, msg, coninfo)).length;

describe('feedbackQueryLength', () => {
  // encodeURIComponent throws on a lone surrogate, so that row makes sure both ways still arrive
  // at the same length.
  it.each([
    ['plain letters', 'Hello', ''],
    ['blanks, line breaks and signs', 'a b\r\n& = + % # ?', 'ann@example.org'],
    ['Cyrillic and an emoji', 'Привет 🏒', '+1 555 0100'],
    ['a lone surrogate', 'broken \uD83D here', ''],
    ['nothing', '', ''],
  ])('%s: the length of the query the app sends', (_n, msg, coninfo) => {
    expect(feedbackQueryLength(1329, msg, coninfo)).toBe(query(msg, coninfo));
  });
});

describe('feedbackRoom', () => {
  // A Cyrillic letter is two UTF-8 bytes, each written as %XX: 1,200 of them take 7,200
  // characters, more than 7,000 Latin ones.
  it('counts the room left in characters of the kind the message is written in', () => {
    const latin = 'a'.repeat(7000);
    const cyrillic = 'б'.repeat(1200);
    expect(feedbackRoom(latin, '', 1329)).toEqual({
      over: false,
      chars: MAX_FEEDBACK_QUERY - query(latin),
      show: true,
    });
    // Each Cyrillic letter is six characters once encoded.
    expect(feedbackRoom(cyrillic, '', 1329).chars).toBe(
      Math.floor((MAX_FEEDBACK_QUERY - query(cyrillic)) / 6),
    );
  });

  // An "a" takes one character, so the limit less the length of an empty query is the longest
  // message that fits: 0 left there, -1 with one more letter or a one-letter sender.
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
    expect(feedbackRoom(msg, sender, 1329)).toMatchObject(expected);
  });

  // The sentence has 26 characters, so 93 copies make 2,418, cut to 2,400. The 1,938 letters among
  // them alone take 11,628 characters once encoded.
  it('the 2,400-letter Cyrillic message the service refused is over the limit', () => {
    const msg = 'Привет, бассейн холодный. '.repeat(93).slice(0, 2400);
    const room = feedbackRoom(msg, '', 1329);
    expect(room.over).toBe(true);
    expect(room.chars).toBeLessThan(0);
  });
});
