import { useEffect, useState } from 'preact/hooks';

/** The screen is the part of the location hash after "#/": "grid", "lists/schedule", ... */
export function useRoute(): string {
  const read = () => decodeURIComponent(location.hash.replace(/^#\/?/, '')) || 'grid';
  const [route, setRoute] = useState(read);
  useEffect(() => {
    const on = () => setRoute(read());
    addEventListener('hashchange', on);
    return () => removeEventListener('hashchange', on);
  }, []);
  return route;
}
