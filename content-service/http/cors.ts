/**
 * The origins the app's pages run on: the phone shells (Capacitor's iOS and Android origins) and
 * pages on this machine (development, tests). The service's own origin needs no CORS at all.
 */
export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'loopback',
];

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** The origin check for @fastify/cors: a listed origin, any loopback page for "loopback", or all for "*". */
export function corsOrigin(allowed: string[]) {
  const exact = new Set(allowed.map((o) => o.replace(/\/$/, '')));
  const any = exact.has('*');
  const loopback = exact.has('loopback');
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean | string) => void) => {
    if (!origin) return cb(null, false);
    if (any) return cb(null, '*');
    cb(null, exact.has(origin) || (loopback && LOOPBACK.test(origin)) ? origin : false);
  };
}
