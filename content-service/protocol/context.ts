import type { ContentStore, FacilityRow } from '../store/contentStore.ts';
import type { PasswordPool } from './passwords.ts';
import { Refusal } from './refusal.ts';

/** The decoded query: later duplicates win. */
export type Query = Map<string, string>;

/**
 * How an answer may be kept: `public` by the app and any cache in between (it depends on nothing
 * but the facility's content), `private` never by a shared cache (it depends on the installation),
 * `none` by nobody.
 */
export type CachePolicy = 'public' | 'private' | 'none';

export interface Answer {
  /** The JSON text of the answer (kept encoded when it is shared, so it is not encoded per request). */
  text: string | Buffer;
  cache: CachePolicy;
  status?: number;
}

/** Answer texts already built, per facility content version. */
export interface AnswerCache {
  get(key: string): Buffer | undefined;
  set(key: string, body: Buffer): void;
}

export interface MessageContext {
  method: string;
  q: Query;
  store: ContentStore;
  /** The facility that `p` names, when it is one this service hosts. */
  facility: FacilityRow | undefined;
  now: Date;
  /** Who is asking, for rate limits: the client's address. */
  client: string;
  passwords: PasswordPool;
  cache: AnswerCache;
  /** Replaces the media origin token in stored addresses. */
  origin: string;
}

/** A message handler: one per method. */
export type Handler = (ctx: MessageContext) => Promise<Answer>;

/** A query value, trimmed; '' when absent. */
export function key(q: Query, name: string): string {
  return (q.get(name) ?? '').trim();
}

export function required(q: Query, name: string): string {
  const v = q.get(name);
  if (v === undefined) throw new Refusal(400, `Missing query key ${name}`);
  return v;
}
