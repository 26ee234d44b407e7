import { useCallback, useEffect, useState } from 'preact/hooks';
import { reasonOf, request } from '../api.ts';

/** Loads one API answer; `reload` fetches it again (after a save or a conflict). */
export function useLoad<T>(path: string): { data: T | null; error: string; reload: () => Promise<void> } {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const reload = useCallback(async () => {
    try {
      setData(await request<T>('GET', path));
      setError('');
    } catch (e) {
      setError(reasonOf(e, 'The service cannot be reached.'));
    }
  }, [path]);
  useEffect(() => {
    setData(null);
    void reload();
  }, [reload]);
  return { data, error, reload };
}
