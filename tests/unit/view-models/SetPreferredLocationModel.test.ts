/*
 * Checks the list from which a member picks a facility. parseData comes first, then getData asks
 * the phone for its position and the rows are ready once it resolves: the 15 nearest facilities
 * when a position arrives, or all of them by name, with an alert, when none does. Geolocation,
 * dialogs and the key-value store are replaced by doubles that share one hoisted platform object,
 * through which tests choose the position and read back what was requested or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings } from '../support/settings';
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

// Platform doubles: the position answer the test chooses, recorded alerts, an in-memory store.
const platform = vi.hoisted(() => ({
  position: null as { latitude: unknown; longitude: unknown } | 'denied' | 'silent' | null,
  options: [] as unknown[],
  alerts: [] as unknown[][],
  store: new Map<string, string>(),
}));
vi.mock('../../../src/platform/Geolocation', () => ({
  Geolocation: {
    // Answers from a timer, as a real position arrives after the call has returned. The 'silent'
    // setting calls neither callback, which leaves the model to end the wait on its own.
    getCurrentPosition: (success: (p: unknown) => void, error: (e: unknown) => void, options: unknown) => {
      platform.options.push(options);
      const p = platform.position;
      if (p === 'silent') return;
      setTimeout(
        () => (p === 'denied' || p === null ? error({ code: 1, message: 'denied' }) : success({ coords: p })),
        0,
      );
    },
  },
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: { alert: (...args: unknown[]) => platform.alerts.push(args) },
}));
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: {
    getItem: (k: string) => platform.store.get(k) ?? null,
    // The comma expression stores the value and then returns true, the result this double gives
    // for a successful write.
    setItem: (k: string, v: string) => (platform.store.set(k, v), true),
    removeItem: (k: string) => void platform.store.delete(k),
  },
}));

/**
 * Loaded dynamically, after the hoisted doubles are registered, so both modules pick up the
 * doubles instead of the real platform code.
 */
const { Session } = await import('../../../src/services/Session');
const { SetPreferredLocationModel, NO_POSITION_MESSAGE } =
  await import('../../../src/view-models/SetPreferredLocationModel');

type Loc = Record<string, unknown>;
/** Facility i sits i hundredths of a degree north-east of the phone at (45, -93). */
const grid = (n: number): Loc[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(100 + i),
    prof_name: `Facility ${i}`,
    address1: `${i} Main St`,
    address2: 'Springfield',
    lat: 45 + i / 100,
    long: String(-93 + i / 100),
  }));
/**
 * A repeatable reordering: item i is sorted by i * 7 modulo the length. Of 20 items, item 3 gets
 * key 1 and moves to second place, so the nearest-first order can't simply come from the input.
 */
const shuffled = <T>(items: T[]) =>
  items
    .map((x, i) => [x, (i * 7) % items.length] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([x]) => x);

/**
 * Runs the full sequence and checks the parts that hold for every answer: the fixed title and one
 * section without a header. The record is read only after getData has resolved, because the rows
 * depend on the position.
 */
async function build(answer: unknown, routeArgs = {}, session = new Session(null, 1329)) {
  const model = new SetPreferredLocationModel(answer, routeArgs, session).parseData();
  await model.getData();
  const record = model.viewModel;
  expect(record.title).toBe('Set Preferred Location');
  expect(record.section).toHaveLength(1);
  expect(record.section[0].header).toEqual([]);
  return record.section[0].rows.map((r) => ('location' in r ? r.location : ({} as never)));
}
const ids = (rows: Loc[]) => rows.map((r) => r.id);

// All tests share the platform object, so a stored choice or a recorded alert would otherwise leak
// into the next one. A test that needs no position, or a silent one, overrides the default set
// here.
beforeEach(() => {
  resetSettings();
  platform.position = { latitude: 45, longitude: -93 };
  platform.options.length = 0;
  platform.alerts.length = 0;
  platform.store.clear();
});
afterEach(() => vi.useRealTimers());

describe('with a position', () => {
  it.each([
    [20, 15],
    [7, 7],
  ])('%i facilities give the %i nearest, nearest first', async (count, kept) => {
    const rows = await build(shuffled(grid(count)));
    expect(ids(rows)).toEqual(ids(grid(kept)));
    expect(platform.alerts).toEqual([]);
    expect(platform.options).toEqual([{ maximumAge: 3000, timeout: 4000, enableHighAccuracy: true }]);
  });

  it('measures |Δlat| + |Δlong|, not the straight-line distance', async () => {
    const rows = await build([
      { id: 'a', lat: 45.3, long: -93.3 }, // 0.6 by the sum, 0.42 in a straight line
      { id: 'b', lat: 45.5, long: -93 }, // 0.5 either way
    ]);
    expect(ids(rows)).toEqual(['b', 'a']);
  });

  it('puts facilities without a usable position after every located one', async () => {
    // Coordinates may be texts, even padded with spaces: 'near' is 0.1 away and 'far' is 5. The
    // order among the three unusable entries is left open, hence the comparison as sets.
    const rows = await build([
      { id: 'none' },
      { id: 'far', lat: 50, long: -93 },
      { id: 'text', lat: 'north', long: -93 },
      { id: 'near', lat: '45.1', long: ' -93 ' },
      { id: 'blank', lat: '', long: -93 },
    ]);
    expect(ids(rows).slice(0, 2)).toEqual(['near', 'far']);
    expect(new Set(ids(rows).slice(2))).toEqual(new Set(['none', 'text', 'blank']));
  });
});

describe('without a position', () => {
  it('shows the alert with the default title and lists every facility by name, letter case aside', async () => {
    platform.position = 'denied';
    // These 21 names exceed the limit of 15, which shows that the limit applies only when there is
    // a position. A case-sensitive sort would put 'Beta' before 'alpha'.
    const names = ['gamma', 'alpha', 'Beta', ...grid(18).map((l) => String(l.prof_name))];
    const rows = await build(names.map((prof_name, i) => ({ id: String(i), prof_name })));
    expect(rows).toHaveLength(21);
    expect(rows.slice(0, 3).map((r) => r.prof_name)).toEqual(['alpha', 'Beta', 'Facility 0']);
    expect(rows.at(-1)!.prof_name).toBe('gamma');
    expect(platform.alerts).toEqual([[NO_POSITION_MESSAGE]]);
  });

  it('does not wait for a position that never comes', async () => {
    vi.useFakeTimers();
    platform.position = 'silent';
    const model = new SetPreferredLocationModel(
      [
        { id: '1', prof_name: 'b' },
        { id: '2', prof_name: 'a' },
      ],
      {},
    ).parseData();
    let done = false;
    void model.getData().then(() => (done = true));
    // The wait is still open after the 4000 ms that the position request itself is given, and must
    // have ended by 7000 ms. The model thus needs a timer of its own, longer than the platform's.
    await vi.advanceTimersByTimeAsync(4000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    expect(platform.alerts).toEqual([[NO_POSITION_MESSAGE]]);
  });

  it('a position without coordinates counts as none', async () => {
    platform.position = { latitude: undefined, longitude: 3 };
    const rows = await build([
      { id: '1', prof_name: 'b' },
      { id: '2', prof_name: 'a' },
    ]);
    expect(ids(rows)).toEqual(['2', '1']);
    expect(platform.alerts).toHaveLength(1);
  });
});

describe('the chosen facility', () => {
  // A FACILITY_ID of 0 leaves the mark to the stored choice. Facility 119 is 0.19 + 0.19 = 0.38
  // away, behind more than 15 nearer ones, so it is cut from the list and nothing is marked.
  it.each([
    // FACILITY_ID, stored choice, marked ids
    [1329, undefined, ['1329']],
    [0, '103', ['103']],
    [0, undefined, []],
    [0, '119', []], // stored, but not among the 15 nearest
  ])('FACILITY_ID %i with %j stored marks %j', async (facilityId, stored, marked) => {
    if (stored) platform.store.set('preferredLocation', stored);
    // The extra facility sits exactly at the phone, so it is within the 15. Its own selected text
    // must be replaced by a real boolean.
    const locations = [...grid(20), { id: '1329', lat: 45, long: -93, selected: 'yes' }];
    const rows = await build(locations, {}, new Session(null, facilityId));
    expect(rows.filter((r) => r.selected === true).map((r) => r.id)).toEqual(marked);
    expect(rows.every((r) => typeof r.selected === 'boolean')).toBe(true);
  });
});

describe('answers that are not a list of facilities', () => {
  it('turns fields that are not texts into empty texts and leaves out entries that are not records', async () => {
    const rows = await build([
      { id: { x: 1 }, prof_name: ['a'], address1: 12, address2: null, lat: 45, long: -93 },
      'text',
      null,
    ]);
    // The number 12 becomes a text, while objects, arrays and null become empty ones. The
    // coordinates stay numbers.
    expect(rows).toEqual([
      { id: '', prof_name: '', address1: '12', address2: '', lat: 45, long: -93, selected: false },
    ]);
  });

  // Each case is wrapped in an array so that null and the empty list arrive as a single argument.
  // An object collection counts as no list here, and with nothing to sort the phone is never asked
  // for its position.
  it.each([[null], [{ 0: { id: '1' } }], ['[]'], [[]]])(
    '%j lists nothing and asks for no position',
    async (answer) => {
      expect(await build(answer)).toEqual([]);
      expect(platform.options).toEqual([]);
      expect(platform.alerts).toEqual([]);
    },
  );
});
