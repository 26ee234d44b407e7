/*
 * Tests the checks that staff input passes before it is stored, and the export of feedback as CSV,
 * with plain values and no service or database. `checkValues` takes field definitions, the input
 * and a function for HTML, and returns accepted values and error messages side by side. A field
 * that fails appears only among the errors, which is why the tests compare both halves. The date
 * and address helpers are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  checkValues,
  isSafeAddress,
  toDateTime,
  type FieldDef,
} from '../../../../content-service/staff/fields.ts';
import { feedbackCsv } from '../../../../content-service/staff/feedbackCsv.ts';

/**
 * Stands in for the HTML step with a change that is easy to see: `<b>x</b>` becomes `<B>X</B>`,
 * while a plain text field such as the title keeps its case.
 */
const upper = (html: string) => html.toUpperCase();

describe('field checks', () => {
  // Missing seconds are filled with 00. 2026 is not a leap year, so 29 February is refused and not
  // rolled over to 1 March; hour 24 is refused likewise.
  it.each([
    ['2026-03-01T18:30', '2026-03-01 18:30:00'],
    ['2026-03-01 18:30:15', '2026-03-01 18:30:15'],
    ['2026-02-29T10:00', null],
    ['2026-03-01T24:00', null],
    ['tomorrow', null],
  ])('date-time %s → %s', (text, stored) => {
    expect(toDateTime(text)).toBe(stored);
  });

  // The origin placeholder is accepted before a plain media file name but not before a path that
  // climbs with `..`. A leading space does not hide a `data:` address, and addresses without a
  // scheme are refused.
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['[[SERVICE_ORIGIN]]/media/0123456789abcdef01234567.png', true],
    ['[[SERVICE_ORIGIN]]/media/../../etc/passwd', false],
    ['javascript:alert(1)', false],
    [' data:text/html,x', false],
    ['/media/x.png', false],
    ['www.example.org', false],
  ])('address %s is safe: %s', (text, safe) => {
    expect(isSafeAddress(text)).toBe(safe);
  });

  // `url` is required only while `kind` is `website`, so the tests can switch that requirement on
  // and off through `kind`.
  const fields: FieldDef[] = [
    { name: 'title', label: 'Title', type: 'text', required: true },
    { name: 'lat', label: 'Latitude', type: 'number', min: -90, max: 90 },
    {
      name: 'kind',
      label: 'Kind',
      type: 'select',
      options: [
        { value: '', label: 'Folder' },
        { value: 'generic', label: 'Page' },
        { value: 'website', label: 'Web page' },
      ],
    },
    { name: 'body', label: 'Body', type: 'html' },
    {
      name: 'url',
      label: 'Web page',
      type: 'url',
      required: true,
      showWhen: { field: 'kind', values: ['website'] },
    },
    { name: 'icon', label: 'Icon', type: 'icon' },
    { name: 'color', label: 'Colour', type: 'color' },
  ];

  it('keeps what passes in stored form and names each field that does not', () => {
    // Three rules meet here: the title is trimmed, the decimal comma in `41,9` is read as 41.9,
    // and the hidden `url` raises no error although it is required.
    const { values, errors } = checkValues(
      fields,
      { title: '  Pool  ', lat: '41,9', kind: '', body: '<b>x</b>', icon: '../x.png', color: 'red;}' },
      upper,
    );
    expect(values).toEqual({ title: 'Pool', lat: 41.9, kind: '', body: '<B>X</B>' });
    expect(errors).toEqual({
      icon: 'Upload a picture, or give the file name of one of the app’s icons.',
      color: 'Enter a colour such as #779b3f.',
    });
  });

  it('requires what is shown, leaves out what is not sent, and refuses values it cannot read', () => {
    // Empty input reports the title alone: with no `kind` sent, `url` is not shown, and optional
    // fields are simply left out.
    expect(checkValues(fields, {}, upper).errors).toEqual({ title: 'Title is required.' });
    expect(checkValues(fields, { title: 'x', kind: 'website' }, upper).errors).toEqual({
      url: 'Web page is required.',
    });
    expect(checkValues(fields, { title: 'x', lat: '91' }, upper).errors).toEqual({
      lat: 'Enter a number from -90 to 90.',
    });
    // An object in place of text gets an error message instead of being turned into a string or
    // throwing.
    expect(checkValues(fields, { title: { $ne: 1 } }, upper).errors).toEqual({
      title: 'This value cannot be read.',
    });
    expect(checkValues(fields, { title: 'x', kind: 'bogus' }, upper).errors).toEqual({
      kind: 'Choose one of the list.',
    });
  });
});

describe('room fields', () => {
  const rooms: FieldDef[] = [
    { name: 'shown', label: 'Rooms shown', type: 'rooms' },
    { name: 'room', label: 'Room', type: 'room' },
  ];
  // Spaces around room numbers are dropped and empty values are allowed, but an empty entry
  // between two commas fails the whole list.
  it.each([
    [{ shown: ' 1 , 2 ', room: '3' }, { shown: '1,2', room: '3' }, {}],
    [{ shown: '', room: '' }, { shown: '', room: '' }, {}],
    [
      { shown: '1,,2', room: '3; DROP' },
      {},
      { shown: 'Choose the rooms from the list.', room: 'Choose a room, or give a new room a number.' },
    ],
  ])('%j', (input, values, errors) => {
    expect(checkValues(rooms, input, upper)).toEqual({ values, errors });
  });
});

describe('feedback CSV', () => {
  // The month in `Date.UTC` counts from 0, so 0 is January. The apostrophe before `=` makes a
  // spreadsheet read the cell as text. Rows end in CRLF while the line break inside the message
  // stays a bare LF, and the leading byte order mark tells spreadsheets the text is Unicode.
  it('quotes every cell, doubles quotes, keeps line breaks and defuses formulas', () => {
    const csv = feedbackCsv([
      {
        id: '2',
        time: Date.UTC(2026, 0, 2, 3, 4, 5),
        msg: 'Say "hi"\nthere',
        coninfo: '=HYPERLINK("x")',
        uuid: 'u',
        handled: true,
      },
    ]);
    expect(csv).toBe(
      '\uFEFF"time","message","contact","installation id","handled"\r\n' +
        '"2026-01-02T03:04:05.000Z","Say ""hi""\nthere","\'=HYPERLINK(""x"")","u","yes"\r\n',
    );
  });
});
