/*
 * Writes staff actions to the audit log and reads back a facility's recent ones, with the store
 * doing the SQL.
 */
import { randomUUID } from 'node:crypto';
import { auditOf, insertAudit } from '../store/staffLog.ts';
import type { Account } from './accounts.ts';
import type { Sql } from './sql.ts';

/** One audit line: who changed what, when. `detail` says what changed, never a password. */
export async function audit(
  sql: Sql,
  who: Account,
  action: string,
  target: string,
  detail = '',
  now = Date.now(),
): Promise<void> {
  // The e-mail is stored beside the account id, and a detail beyond 500 characters is cut, not
  // refused.
  await insertAudit(sql, {
    id: randomUUID(),
    at: now,
    accountId: who.id,
    email: who.email,
    facilityId: String(who.facilityId),
    action,
    target,
    detail: detail.slice(0, 500),
  });
}

export interface AuditLine {
  at: number;
  email: string;
  action: string;
  target: string;
  detail: string;
}

export async function recentAudit(sql: Sql, facilityId: number, limit = 200): Promise<AuditLine[]> {
  // `at` becomes a number whatever form the store returns.
  return (await auditOf(sql, String(facilityId), limit)).map((r) => ({ ...r, at: Number(r.at) }));
}
