import { PlatformGlobals as G } from './PlatformGlobals';

function storage(): Storage | undefined {
  // Reading localStorage itself throws where storage is disabled (some privacy settings).
  return G.get('localStorage') ?? undefined;
}

/** The persistent key-value store of texts. Never throws: storage may be disabled or full. */
export const KeyValueStore = {
  /** The stored text, or null when absent or when storage can't be read. */
  getItem(key: string): string | null {
    try {
      const v = storage()?.getItem(String(key));
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  },

  /** Stores the text; false when it could not be stored (storage disabled or full). */
  setItem(key: string, text: string): boolean {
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
    try {
      storage()?.removeItem(String(key));
    } catch {
      // Nothing stored can be reached either, so there is nothing to remove.
    }
  },
};
