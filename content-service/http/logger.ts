/**
 * The service's log: Fastify's own logger (pino), one JSON object per line, every line of a request
 * carrying its id. Secrets never reach it: request targets go through `redactForLog` (the button
 * password, the feedback text and the sender's contact details as ***), headers are not logged, and
 * anything that logs an object holding a cookie, a CSRF token or a password gets them censored.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyServerOptions } from 'fastify';
import { redactForLog } from './query.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Keys whose values are censored wherever a logged object holds them. */
const SECRET_KEYS = [
  'password',
  'newPassword',
  'currentPassword',
  'pw',
  'coninfo',
  'csrf',
  'cookie',
  'authorization',
];

export const REDACT_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((k) => `*.${k}`),
  ...SECRET_KEYS.map((k) => `*.*.${k}`),
  'req.headers["x-csrf-token"]',
  'req.headers["set-cookie"]',
  'res.headers["set-cookie"]',
  'headers["x-csrf-token"]',
  'headers["set-cookie"]',
  // The feedback text; the log line's own message (`msg` at the top) is not a secret.
  '*.msg',
  '*.query.msg',
];

/** The level of the environment's `LOG_LEVEL`, or info. */
export function logLevel(env: NodeJS.ProcessEnv = process.env): string {
  const level = String(env.LOG_LEVEL ?? '')
    .trim()
    .toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(level) ? level : 'info';
}

/** Fastify's logger options: each JSON line goes to `write` (stdout by default). */
export function loggerOptions(
  write: (line: string) => void,
  level = logLevel(),
): FastifyServerOptions['logger'] {
  return {
    level,
    stream: { write: (chunk: string) => write(chunk.endsWith('\n') ? chunk.slice(0, -1) : chunk) },
    redact: { paths: REDACT_PATHS, censor: '***' },
    serializers: {
      // Only what says which request it was; headers (cookies, CSRF tokens) stay out.
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: String(req.method ?? '').slice(0, 16),
        url: redactForLog(String(req.url ?? '')),
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** A request id: the proxy's `X-Request-Id` when it sends a sane one, else a new one. */
export function requestId(header: unknown): string {
  const given = typeof header === 'string' ? header : '';
  return /^[\w.:-]{1,64}$/.test(given) ? given : randomBytes(8).toString('hex');
}
