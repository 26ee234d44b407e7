// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cellText } from '../../../../../admin/src/screens/lists/cellText.ts';
import type { FieldDef } from '../../../../../common/staffApi.ts';

const text: FieldDef = { name: 'name', label: 'Title', type: 'text' };
const html: FieldDef = { name: 'description', label: 'Text', type: 'html' };
/**
 * Only the type and options differ from the text field, so the stored 3 becomes "Adult League"
 * through the options alone.
 */
const choice: FieldDef = { ...text, type: 'select', options: [{ value: '3', label: 'Adult League' }] };

describe('a list cell', () => {
  // The field's type decides how a value reads: the same kind of markup stays literal in a text
  // field but is reduced to its text in an html one, with entities decoded and a space kept
  // between paragraphs. With no field definition, an array shows its length.
  it.each([
    [
      'plain text as stored, markup-like signs and all',
      text,
      'U<12 & U>8 hockey: <b>bring</b> skates',
      'U<12 & U>8 hockey: <b>bring</b> skates',
    ],
    [
      'rich text as its text',
      html,
      '<p>Bring <b>skates</b>&nbsp;&amp; helmets</p><p>U&lt;12</p>',
      'Bring skates & helmets U<12',
    ],
    ['rich text that would run script, as text only', html, '<img src=x onerror="window.hit=1">Hi', 'Hi'],
    ['a choice by its label', choice, '3', 'Adult League'],
    ['a stored time without its seconds', text, '2027-01-05 18:30:00', '2027-01-05 18:30'],
    ['files by their number', undefined, [{}, {}], '2'],
    ['nothing', text, null, ''],
  ])('%s', (_, def, value, shown) => {
    expect(cellText(def, value)).toBe(shown);
    // Only the onerror handler in the script row sets hit, so it must stay undefined.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('cuts a long text with an ellipsis', () => {
    const long = 'x'.repeat(200);
    // The ellipsis counts towards the limit: 200 characters become 79 and the sign, 80 in all.
    expect(cellText(text, long)).toBe(`${'x'.repeat(79)}…`);
  });
});
