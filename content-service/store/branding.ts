import type { Queryable } from './db.ts';

/** The brand colour staff saved for a facility, or '' when none is. */
export async function savedBrandColor(q: Queryable, facilityId: string): Promise<string> {
  const row = await q.get<{ color: string }>('SELECT color FROM staff_branding WHERE facility_id = ?', [
    facilityId,
  ]);
  return row?.color ?? '';
}
