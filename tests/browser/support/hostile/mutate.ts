/**
 * Hostile answers made from a valid one: one mutation per member path (the first item of each
 * collection and everything inside it), plus whole-body cases that a broken service or a proxy in
 * between could send.
 */
import type { ScriptedAnswer } from '../scriptedService';
import type { Path, Target } from './answers';

/**
 * What the app must do with a case:
 * - reload: the "Error in returned json from api." dialog with "Reload Application";
 * - retry: the "No Internet Connection Available" dialog with "Retry", after which the valid answer loads;
 * - empty: the screen's empty form (the sorry row or line, a grid without buttons, no sub-menu);
 * - screen: some sensible screen; the checks common to every case apply.
 */
export type Expectation = 'reload' | 'retry' | 'empty' | 'screen';

export interface HostileCase {
  label: string;
  answer: ScriptedAnswer;
  expect: Expectation;
}

const MISSING = Symbol('missing');
type Value = unknown | typeof MISSING;

const RECORD = { k: 'v', n: 1 };
const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';
export const ONE_MB_TEXT = 'Ab1 '.repeat(262_144);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export function getAt(root: unknown, path: Path): unknown {
  let v: any = root;
  for (const key of path) v = v == null ? undefined : v[key];
  return v;
}

/** A copy of root with the value at path replaced (or removed, for MISSING). */
function setAt(root: unknown, path: Path, value: Value): unknown {
  if (path.length === 0) return value === MISSING ? null : value;
  const copy: any = clone(root);
  const parent = getAt(copy, path.slice(0, -1)) as any;
  const key = path[path.length - 1];
  if (value === MISSING) {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
  } else parent[key] = value;
  return copy;
}

/** Every path worth breaking: each member, descending into the first item of every collection. */
export function memberPaths(value: unknown, base: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    if (value.length > 0) {
      out.push([...base, 0]);
      out.push(...memberPaths(value[0], [...base, 0]));
    }
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      out.push([...base, key]);
      out.push(...memberPaths(value[key], [...base, key]));
    }
  }
  return out;
}

/** The wrong values tried at a path, chosen by what the valid answer holds there. */
function wrongValues(v: unknown): Array<[string, Value]> {
  if (Array.isArray(v))
    return [
      ['a text', 'x'],
      ['a number', 7],
      ['null', null],
      ['an empty record', {}],
      ['an array of nulls', [null, null]],
      ['an array of numbers and texts', [7, 'x']],
      ['missing', MISSING],
    ];
  if (isRecord(v))
    return [
      ['a text', 'x'],
      ['a number', 7],
      ['null', null],
      ['an empty array', []],
      ['an array of nulls', [null]],
      ['missing', MISSING],
    ];
  if (typeof v === 'number')
    return [
      ['null', null],
      ['a word', 'abc'],
      ['the number with blanks', ` ${v} `],
      ['a record', RECORD],
      ['an array', [v]],
      ['1e21', 1e21],
      ['negative', -v],
      ['missing', MISSING],
    ];
  const values: Array<[string, Value]> = [
    ['null', null],
    ['a number', 12345],
    ['true', true],
    ['a record', RECORD],
    ['an array', ['x']],
    ['empty', ''],
    ['missing', MISSING],
  ];
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()))
    values.push(['the number with blanks', ` ${v} `], ['a huge number', '99999999999999999999999']);
  if (typeof v === 'string' && /^\d{4}-\d\d-\d\d/.test(v))
    values.push(
      ['a garbled date', '2026-13-45 25:61:99'],
      ['a date in another form', 'Mon, 21 Dec 2026 09:00:00 GMT'],
    );
  return values;
}

function pathLabel(path: Path): string {
  return path.length ? path.join('.') : '(body)';
}

function samePath(a: Path | undefined, b: Path): boolean {
  return !!a && a.length === b.length && a.every((k, i) => String(k) === String(b[i]));
}

/** Kinds whose screen has a recognisable empty form. */
function hasEmptyForm(t: Target): boolean {
  return t.kind === 'list' || t.kind === 'grid' || t.kind === 'submenu' || t.kind === 'info';
}

/** Own "__proto__" and "constructor" members and an unknown member on every record. */
function withExtraMembers(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withExtraMembers);
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = withExtraMembers(x);
  out.unexpected_member = { nested: [1, { deeper: null }], text: 'ignored' };
  Object.defineProperty(out, '__proto__', {
    value: { polluted: 'yes' },
    enumerable: true,
    configurable: true,
    writable: true,
  });
  (out as Record<string, unknown>)['constructor'] = { prototype: { polluted: 'yes' } };
  return out;
}

function json(body: unknown): ScriptedAnswer {
  return { body: JSON.stringify(body) };
}

/** The hostile cases of one target: the whole-body cases first, then one per path and wrong value. */
export function hostileCases(t: Target): HostileCase[] {
  const emptyOr = (fallback: Expectation): Expectation => (hasEmptyForm(t) ? 'empty' : fallback);
  const cases: HostileCase[] = [
    { label: 'empty body', answer: { body: '' }, expect: 'reload' },
    {
      label: 'HTML error page with status 200',
      answer: { body: HTML_ERROR_PAGE, contentType: 'text/html' },
      expect: 'reload',
    },
    { label: 'truncated JSON', answer: { body: JSON.stringify(t.valid).slice(0, -2) }, expect: 'reload' },
    { label: 'NaN', answer: { body: 'NaN' }, expect: 'reload' },
    {
      label: 'status 500, then the valid answer on Retry',
      answer: { status: 500, body: HTML_ERROR_PAGE },
      expect: 'retry',
    },
    { label: 'JSON null', answer: { body: 'null' }, expect: emptyOr('screen') },
    { label: 'empty array', answer: { body: '[]' }, expect: emptyOr('screen') },
    { label: 'empty record', answer: { body: '{}' }, expect: emptyOr('screen') },
    { label: 'a text', answer: { body: '"service unavailable"' }, expect: emptyOr('screen') },
    { label: 'a number', answer: { body: '42' }, expect: emptyOr('screen') },
    { label: 'true', answer: { body: 'true' }, expect: emptyOr('screen') },
    { label: 'array of nulls', answer: { body: '[null,null,null]' }, expect: 'screen' },
    {
      label: 'byte-order mark before valid JSON',
      answer: { body: '\ufeff' + JSON.stringify(t.valid) },
      expect: 'screen',
    },
    {
      label: 'unexpected extra members, __proto__ and constructor',
      answer: json(withExtraMembers(t.valid)),
      expect: 'screen',
    },
  ];
  if (t.shownText)
    cases.push({
      label: '1 MB text in a shown member',
      answer: json(setAt(t.valid, t.shownText, ONE_MB_TEXT)),
      expect: 'screen',
    });
  if (t.collection) {
    const items = getAt(t.valid, t.collection) as unknown[];
    const many = Array.from({ length: 10_000 }, (_, i) => {
      const item = clone(items[i % items.length]) as Record<string, unknown>;
      for (const key of ['id', 'eventid']) if (key in item) item[key] = String(1000 + i);
      return item;
    });
    cases.push({ label: '10,000 items', answer: json(setAt(t.valid, t.collection, many)), expect: 'screen' });
    const asObject = { '10': items[0], '2': items[items.length - 1], '1': items[0], named: items[0] };
    cases.push({
      label: 'collection as an object with numeric names',
      answer: json(setAt(t.valid, t.collection, asObject)),
      expect: 'screen',
    });
  }
  for (const path of memberPaths(t.valid)) {
    const original = getAt(t.valid, path);
    for (const [what, value] of wrongValues(original)) {
      const noItems =
        value === MISSING ||
        value === null ||
        typeof value !== 'object' ||
        (isRecord(value) && !Object.keys(value).length) ||
        (Array.isArray(value) && !value.length);
      const expect: Expectation =
        samePath(t.collection, path) && noItems && hasEmptyForm(t) ? 'empty' : 'screen';
      cases.push({
        label: `${pathLabel(path)} is ${what}`,
        answer: json(setAt(t.valid, path, value)),
        expect,
      });
    }
  }
  return cases;
}
