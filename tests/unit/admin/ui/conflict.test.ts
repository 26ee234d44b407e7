/*
 * Checks which fields are reported as different between two versions of a record. Each case lays
 * one change over a common base and compares the names that come back, so a field left alone must
 * not appear.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef } from '../../../../admin/src/api.ts';
import { differingFields } from '../../../../admin/src/ui/conflict.ts';

const fields: FieldDef[] = [
  { name: 'name', label: 'Title', type: 'text' },
  { name: 'pdfs', label: 'PDFs', type: 'pdfs' },
  { name: 'rooms', label: 'Rooms', type: 'rooms' },
  { name: 'password', label: 'Password', type: 'password' },
];
const base = {
  name: 'Glow skate',
  pdfs: [{ name: 'Rules', link: '/media/a.pdf' }],
  rooms: ['2'],
  password: '',
};

describe('the fields a version saved meanwhile changed', () => {
  // Lists are compared by content: the changed PDFs and rooms keep the same length as in the base,
  // so a comparison of counts would miss them. A password is left out even when it differs.
  it.each([
    ['nothing', {}, []],
    ['the title', { name: 'Glow skate night' }, ['name']],
    [
      'a PDF’s name, the count of PDFs the same',
      { pdfs: [{ name: 'House rules', link: '/media/a.pdf' }] },
      ['pdfs'],
    ],
    ['a PDF’s link', { pdfs: [{ name: 'Rules', link: '/media/b.pdf' }] }, ['pdfs']],
    ['the rooms ticked', { rooms: ['3'] }, ['rooms']],
    ['only a password, which is never shown', { password: 'secret' }, []],
  ])('%s', (_, changed, names) => {
    expect(differingFields(fields, { ...base, ...changed }, base).map((f) => f.name)).toEqual(names);
  });
});
