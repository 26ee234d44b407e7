/*
 * Pins the wording shown after an import, for a dry run and a real one, with singular and plural
 * agreeing with the count. Errors come first: when there are some, the message counts them and not
 * the rows read.
 */
import { describe, expect, it } from 'vitest';
import { importMessage } from '../../../../../admin/src/screens/lists/ImportPanel.tsx';

const row = { line: 2, information: 'Swim', location: '', start: '', end: '', type: '' };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ...row, line: i + 2 }));
const errors = (n: number) => rows(n).map((r) => ({ line: r.line, message: 'No start' }));

describe('import messages agree with their numbers', () => {
  it.each([
    [{ rows: rows(1), errors: errors(1) }, true, 'Nothing was imported: 1 row needs fixing.'],
    [{ rows: rows(3), errors: errors(2) }, true, 'Nothing was imported: 2 rows need fixing.'],
    [{ rows: rows(1), errors: [] }, true, '1 event would be imported. Nothing is saved yet.'],
    [{ rows: rows(0), errors: [] }, true, '0 events would be imported. Nothing is saved yet.'],
    [{ rows: rows(2), errors: [], imported: 1 }, false, '1 event imported.'],
    [{ rows: rows(2), errors: [], imported: 2 }, false, '2 events imported.'],
  ])('%j (dry run %s)', (answer, dryRun, said) => {
    expect(importMessage(answer, dryRun)).toBe(said);
  });
});
