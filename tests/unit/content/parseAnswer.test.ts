/*
 * Checks that parseAnswer returns a tagged result: valid JSON gives ok with its value, even a null
 * or a text after a byte order mark, and unusable input gives an Error.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer } from '../../../src/content/parseAnswer';

describe('parseAnswer', () => {
  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['[]', []],
    ['null', null],
    ['"text"', 'text'],
    ['\uFEFF{"a":1}', { a: 1 }],
  ])('parses %j', (body, value) => {
    expect(parseAnswer(body)).toEqual({ ok: true, value });
  });

  it.each(['', '<html>502 Bad Gateway</html>', '{"a":', '\uFEFF', null, undefined, 42])(
    'tells %j apart from an answer',
    (body) => {
      const answer = parseAnswer(body);
      expect(answer.ok).toBe(false);
      expect(answer.ok ? undefined : answer.error).toBeInstanceOf(Error);
    },
  );
});
