/*
 * Checks how Session settles on a facility and an installation id. Both can come from a
 * constructor argument or from the key-value store, and the argument wins. The store is an
 * in-memory double that counts reads and writes, which lets the tests tell a remembered value from
 * one looked up again. Making a second Session stands for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ store: new Map<string, string>(), reads: 0, writes: 0 }));
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: {
    // The comma expressions count the access first and then give the store's result.
    getItem: (k: string) => (platform.reads++, platform.store.get(k) ?? null),
    setItem: (k: string, v: string) => (platform.writes++, platform.store.set(k, v)),
    removeItem: (k: string) => platform.store.delete(k),
  },
}));

const { Session, createUUID } = await import('../../../src/services/Session');

/**
 * The third group must start with the version digit 4 and the fourth with the variant digit 8, 9,
 * a or b.
 */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  platform.store.clear();
  platform.reads = platform.writes = 0;
});

describe('the facility in use', () => {
  // Stored text counts only if it is a positive whole number once trimmed; anything else means no
  // facility. An id fixed in the build, such as 1329, overrides a stored 27.
  it.each([
    // build's id, stored text, facilityId, hasFacility
    [0, undefined, 0, false],
    [0, '27', 27, true],
    [0, ' 27 ', 27, true],
    [0, 'abc', 0, false],
    [0, '', 0, false],
    [0, '-5', 0, false],
    [0, '2.5', 0, false],
    [0, 'null', 0, false],
    [1329, '27', 1329, true],
    [1329, undefined, 1329, true],
  ])('a build for %i with %j stored gives %i', (configured, stored, id, isSet) => {
    if (stored !== undefined) platform.store.set('preferredLocation', stored);
    const session = new Session(null, configured);
    expect(session.hasFacility()).toBe(isSet);
    expect(session.facilityId).toBe(id);
  });

  // An unusable choice is stored as the text 0, which reads back as no facility, so it also clears
  // an earlier choice.
  it.each([
    ['27', '27', 27, true],
    [27, '27', 27, true],
    [undefined, '0', 0, false],
    [null, '0', 0, false],
    ['abc', '0', 0, false],
  ])('choosing %j stores %j and makes the facility %i', (value, storedText, id, isSet) => {
    const session = new Session(null, 0);
    session.chooseFacility(value);
    expect(platform.store.get('preferredLocation')).toBe(storedText);
    expect(session.facilityId).toBe(id);
    expect(session.hasFacility()).toBe(isSet);
  });

  it('a choice made in a fixed build applies until the next start', () => {
    const session = new Session(null, 1329);
    session.chooseFacility('27');
    // The running session follows the choice, but the next one starts from the build's id again
    // and ignores the stored 27.
    expect(session.facilityId).toBe(27);
    expect(new Session(null, 1329).facilityId).toBe(1329);
  });
});

describe('createUUID', () => {
  it('always has the version-4 form, with the variant digits spread evenly', () => {
    const counts: Record<string, number> = { 8: 0, 9: 0, a: 0, b: 0 };
    const N = 8000;
    const ids = new Set<string>();
    for (let i = 0; i < N; i++) {
      const id = createUUID();
      expect(id).toMatch(UUID_FORM);
      // Index 19 is the first digit of the fourth group: 8 + 4 + 4 digits and three hyphens come
      // before it.
      counts[id[19]]++;
      ids.add(id);
    }
    expect(ids.size).toBe(N);
    for (const digit of Object.keys(counts)) {
      // 2000 expected each; 1800..2200 is about ±5 standard deviations.
      expect(counts[digit]).toBeGreaterThan(1800);
      expect(counts[digit]).toBeLessThan(2200);
    }
  });
});

describe('the installation id', () => {
  it('is created and stored once, then kept without touching the store', () => {
    const session = new Session();
    const id = session.installationId();
    expect(id).toMatch(UUID_FORM);
    expect(platform.store.get('AppUUID')).toBe(id);
    // The counts are taken after the first call, so any store access by the second call would show
    // up as a difference.
    const [reads, writes] = [platform.reads, platform.writes];
    expect(session.installationId()).toBe(id);
    expect([platform.reads, platform.writes]).toEqual([reads, writes]);
  });

  it('is the stored one after a restart', () => {
    const first = new Session().installationId();
    expect(new Session().installationId()).toBe(first);
    // A single write for both sessions shows that the second one only read the id.
    expect(platform.writes).toBe(1);
  });

  it.each(['device-unique-id', '  device-unique-id '])(
    'is the device id %j from start-up, and the store is left alone',
    (deviceId) => {
      // Surrounding spaces are trimmed, so both spellings give the same id.
      expect(new Session(deviceId).installationId()).toBe('device-unique-id');
      expect(platform.store.has('AppUUID')).toBe(false);
      // The count starts before the constructor runs, so creating a Session with a device id must
      // not read the store either.
      expect(platform.reads).toBe(0);
    },
  );

  it.each(['', '00000000-0000-0000-0000-000000000000'])('replaces a stored %j with a new id', (bad) => {
    platform.store.set('AppUUID', bad);
    const id = new Session().installationId();
    expect(id).toMatch(UUID_FORM);
    // The new id overwrites the bad one, so the next start finds a usable id.
    expect(platform.store.get('AppUUID')).toBe(id);
  });
});
