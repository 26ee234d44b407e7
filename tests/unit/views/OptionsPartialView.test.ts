// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { shareBody, shareMailto } from '../../../src/views/OptionsPartialView';

describe('the share body of e-mail and SMS', () => {
  // The separating space belongs to the link: it is added whenever there is a link, even without a
  // text before it, and a text alone gets none after it.
  it.each([
    ['text and link', 'Come skate', 'https://x.org/s', 'Come skate https://x.org/s'],
    ['a link alone (begins with a space)', '', 'https://x.org/s', ' https://x.org/s'],
    ['a text alone', 'Come skate', '', 'Come skate'],
    ['neither', '', '', ''],
  ])('%s', (_name, text, link, body) => {
    expect(shareBody(text, link)).toBe(body);
  });
});

describe('the mailto fallback', () => {
  // Form-style encoding would write spaces as plus signs, making them hard to tell from the real
  // plus in 1+1.
  it('sends spaces as %20 and keeps a literal plus encoded', () => {
    expect(shareMailto('Share', 'A & B: 1+1 https://x.org/?a=b')).toBe(
      'mailto:?subject=Share&body=A%20%26%20B%3A%201%2B1%20https%3A%2F%2Fx.org%2F%3Fa%3Db',
    );
  });
});
