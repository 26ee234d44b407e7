import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as rows from '../store/staffAccounts.ts';
import { getAccount, type Account } from './accounts.ts';
import type { Sql } from './sql.ts';

/** How long a session lives: idle time before it lapses, and the most it can ever last. */
export interface SessionTimes {
  idleMs: number;
  maxMs: number;
}

export const DEFAULT_SESSION_TIMES: SessionTimes = { idleMs: 30 * 60_000, maxMs: 12 * 60 * 60_000 };

export interface Session {
  account: Account;
  csrf: string;
  idHash: string;
}

/** Only a digest of the id is stored, so a copy of the database opens no session. */
function digest(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

/** Opens a session; the returned id goes into the cookie and nowhere else. */
export async function openSession(
  sql: Sql,
  accountId: string,
  times: SessionTimes,
  now = Date.now(),
): Promise<{ id: string; csrf: string }> {
  const id = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  await rows.insertSession(sql, {
    idHash: digest(id),
    accountId,
    csrf,
    createdAt: now,
    expiresAt: Math.min(now + times.idleMs, now + times.maxMs),
  });
  return { id, csrf };
}

/** The live session of a cookie value, renewed for another idle period; undefined when none or lapsed. */
export async function findSession(
  sql: Sql,
  id: string | undefined,
  times: SessionTimes,
  now = Date.now(),
): Promise<Session | undefined> {
  if (!id || id.length > 100) return undefined;
  const idHash = digest(id);
  const row = await rows.sessionRow(sql, idHash);
  if (!row) return undefined;
  if (Number(row.expires_at) <= now) {
    await rows.deleteSession(sql, idHash);
    return undefined;
  }
  const account = await getAccount(sql, row.account_id);
  if (!account) return undefined;
  const renewed = Math.min(now + times.idleMs, Number(row.created_at) + times.maxMs);
  // One write a minute at most: every request of a busy page would otherwise write the row.
  if (renewed - Number(row.expires_at) > 60_000) await rows.renewSession(sql, idHash, renewed);
  return { account, csrf: row.csrf_token, idHash };
}

export async function closeSession(sql: Sql, idHash: string): Promise<void> {
  await rows.deleteSession(sql, idHash);
}

/** Drops lapsed sessions; run now and then, never needed for correctness. */
export async function sweepSessions(sql: Sql, now = Date.now()): Promise<void> {
  await rows.deleteLapsedSessions(sql, now);
}

/** Compares a sent CSRF token with the session's without leaking where they differ. */
export function csrfMatches(session: Session, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(session.csrf);
  const b = Buffer.from(sent);
  return a.length === b.length && timingSafeEqual(a, b);
}
