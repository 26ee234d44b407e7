/*
 * Checks that request keys are form-encoded, joined in insertion order and decoded back to text.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeQuery, formEncode } from '../../../src/lib/queryString';

describe('form encoding of request keys', () => {
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['Front Desk', 'Front+Desk'],
    ['A&B=C', 'A%26B%3DC'],
    ['1+1', '1%2B1'],
    ['50% off?', '50%25+off%3F'],
    ['café', 'caf%C3%A9'],
    ['a/b#c', 'a%2Fb%23c'],
    ['\uD800', '%EF%BF%BD'],
    [1329, '1329'],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('joins pairs in key order and decodes back', () => {
    const keys = { method: 'get_announcements', p: 1329, gi: '0', appButtonTitle: 'Front Desk' };
    const query = encodeQuery(keys);
    expect(query).toBe('method=get_announcements&p=1329&gi=0&appButtonTitle=Front+Desk');
    // Types do not survive the round trip: the number 1329 returns as '1329'. A name without an
    // equals sign decodes to an empty string.
    expect(decodeQuery(query)).toEqual({ ...keys, p: '1329' });
    expect(decodeQuery('sectionTitle=A%26B&e=5&flag')).toEqual({ sectionTitle: 'A&B', e: '5', flag: '' });
  });
});
