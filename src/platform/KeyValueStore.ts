import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import type { ShellPlugins } from './CapacitorPlugins';

function storage(): Storage | undefined {
  // Reading localStorage itself throws where storage is disabled (some privacy settings).
  return G.get('localStorage') ?? undefined;
}

/**
 * Inside the shell: every stored key, read from the durable preferences store before start-up.
 * The operating system may clear a web view's localStorage, and with it the installation id and
 * the facility choice, so the shell keeps them in the preferences store instead; this copy keeps
 * reads synchronous. Null in a browser, where localStorage is the store.
 */
let memory: Map<string, string> | null = null;
/** Writes reach the preferences store one after the other, in the order they were made. */
let writes: Promise<unknown> = Promise.resolve();

function persist(write: (p: ShellPlugins) => Promise<unknown>): void {
  const p = Shell.plugins();
  if (!p) return;
  writes = writes
    .then(() => write(p))
    .catch((e: unknown) => {
      if (typeof console !== 'undefined') console.error('[store] not written', e);
    });
}

/** The keys a previous version of the app left in the web view's localStorage. */
function localEntries(): [string, string][] {
  try {
    const s = storage();
    if (!s) return [];
    const entries: [string, string][] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      const value = key === null ? null : s.getItem(key);
      if (key !== null && value !== null) entries.push([key, value]);
    }
    return entries;
  } catch {
    return [];
  }
}

/** The persistent key-value store of texts. Never throws: storage may be disabled or full. */
export const KeyValueStore = {
  /**
   * Reads every stored key from the shell's preferences store into memory; start-up waits for
   * it. Keys that only localStorage holds (an installation of an earlier version) are carried
   * over once; the preferences store wins where both hold a key. In a browser it does nothing; when the preferences store fails, localStorage stays.
   */
  async load(): Promise<void> {
    if (!__SHELL__) return;
    const p = await Shell.load();
    if (!p || memory) return;
    try {
      const { keys } = await p.Preferences.keys();
      const values = await Promise.all(keys.map((key) => p.Preferences.get({ key })));
      const read = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') read.set(key, value);
      });
      memory = read;
      // Gone from localStorage once the preferences store holds it (and only then), so that a
      // key the app removes later does not come back from there at the next start.
      for (const [key, value] of localEntries()) {
        const carry = !read.has(key);
        if (carry) read.set(key, value);
        persist(async (plugins) => {
          if (carry) await plugins.Preferences.set({ key, value });
          storage()?.removeItem(key);
        });
      }
    } catch (e) {
      memory = null;
      if (typeof console !== 'undefined') console.error('[store] preferences not read', e);
    }
  },

  /** The stored text, or null when absent or when storage can't be read. */
  getItem(key: string): string | null {
    if (__SHELL__ && memory) return memory.get(String(key)) ?? null;
    try {
      const v = storage()?.getItem(String(key));
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  },

  /** Stores the text; false when it could not be stored (storage disabled or full). */
  setItem(key: string, text: string): boolean {
    if (__SHELL__ && memory) {
      const k = String(key);
      const value = String(text);
      memory.set(k, value);
      persist((p) => p.Preferences.set({ key: k, value }));
      return true;
    }
    try {
      const s = storage();
      if (!s) return false;
      s.setItem(String(key), String(text));
      return true;
    } catch {
      return false;
    }
  },

  removeItem(key: string): void {
    if (__SHELL__ && memory) {
      const k = String(key);
      memory.delete(k);
      persist((p) => p.Preferences.remove({ key: k }));
      return;
    }
    try {
      storage()?.removeItem(String(key));
    } catch {
      // Nothing stored can be reached either, so there is nothing to remove.
    }
  },

  /** Resolves once every write made so far has reached the preferences store (tests, shutdown). */
  flushed(): Promise<void> {
    return writes.then(() => undefined);
  },
};
