/*
 * Checks that a typed address becomes either a usable href or an error message, with one table for
 * each outcome.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from '../../../../admin/src/ui/linkAddress.ts';

describe('linkAddress', () => {
  it.each([
    ['https://example.org/times?day=1', 'https://example.org/times?day=1'],
    ['  http://example.org ', 'http://example.org'],
    ['example.org/times', 'https://example.org/times'],
    ['mailto:desk@example.org', 'mailto:desk@example.org'],
    ['tel:+1 (555) 123-4567', 'tel:+15551234567'],
  ])('takes %j as %j', (typed, href) => {
    expect(linkAddress(typed)).toEqual({ href });
  });

  // The scheme check ignores case, and a web host without a dot, such as intranet, is refused.
  it.each([
    ['', /Enter the address/],
    ['javascript:alert(1)', /only a web page/],
    ['data:text/html,<b>x</b>', /only a web page/],
    ['JavaScript:alert(1)', /only a web page/],
    ['ftp://example.org/file', /only a web page/],
    ['https://intranet', /whole address/],
    ['mailto:desk', /e-mail address after mailto:/],
    ['mailto:%E0@x.org', /e-mail address after mailto:/],
    ['tel:call-me', /phone number after tel:/],
    ['example .org', /no spaces/],
  ])('refuses %j with a message', (typed, message) => {
    const answer = linkAddress(typed);
    // For an accepted address the expression is false, which toMatch rejects, so a missing error
    // also fails the test.
    expect('error' in answer && answer.error).toMatch(message);
  });
});
