/*
 * Appends a row for each staff change and reads back a facility's newest rows; the e-mail address
 * is copied into the row, so reading needs no join to the accounts.
 */
import { randomUUID } from 'node:crypto';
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
  await sql.run(
    'INSERT INTO staff_audit (id, at, account_id, email, facility_id, action, target, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [randomUUID(), now, who.id, who.email, String(who.facilityId), action, target, detail.slice(0, 500)],
  );
}

export interface AuditLine {
  at: number;
  email: string;
  action: string;
  target: string;
  detail: string;
}

export async function recentAudit(sql: Sql, facilityId: number, limit = 200): Promise<AuditLine[]> {
  const rows = await sql.all<AuditLine & { at: number | string }>(
    'SELECT at, email, action, target, detail FROM staff_audit WHERE facility_id = ? ORDER BY at DESC LIMIT ?',
    [String(facilityId), limit],
  );
  // `at` may arrive as a string, depending on the database, so it is made a number to match
  // AuditLine.
  return rows.map((r) => ({ ...r, at: Number(r.at) }));
}
