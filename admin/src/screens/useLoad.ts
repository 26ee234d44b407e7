import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { reasonOf, request } from '../api.ts';

interface Loaded<T> {
  path: string;
  data: T | null;
  error: string;
}

/**
 * Loads one API answer; `reload` fetches it again (after a save or a conflict). Only the answer to
 * the latest request counts: one that comes late for a path left meanwhile, or after a newer
 * reload, is dropped, so a screen never shows another screen's data.
 */
export function useLoad<T>(path: string): { data: T | null; error: string; reload: () => Promise<void> } {
  const [state, setState] = useState<Loaded<T>>({ path, data: null, error: '' });
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const data = await request<T>('GET', path);
      if (ticket === latest.current) setState({ path, data, error: '' });
    } catch (e) {
      const error = reasonOf(e, 'The service cannot be reached.');
      if (ticket === latest.current)
        setState((s) => ({ path, data: s.path === path ? s.data : null, error }));
    }
  }, [path]);
  useEffect(() => {
    void reload();
  }, [reload]);
  const current = state.path === path;
  return { data: current ? state.data : null, error: current ? state.error : '', reload };
}
