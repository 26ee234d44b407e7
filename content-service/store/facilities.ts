import type { Queryable } from './db.ts';
import type { AboutDoc, PdfEntry } from './document.ts';
import { ABOUT_KEYS, parseJson, type FacilityRow } from './rows.ts';

export function facility(q: Queryable, id: string): Promise<FacilityRow | undefined> {
  return q.get<FacilityRow>('SELECT id, name, time_zone, grant_hours, version FROM facilities WHERE id = ?', [
    id,
  ]);
}

export function facilities(q: Queryable): Promise<FacilityRow[]> {
  return q.all<FacilityRow>('SELECT id, name, time_zone, grant_hours, version FROM facilities ORDER BY id');
}

export async function hasAnyFacility(q: Queryable): Promise<boolean> {
  return !!(await q.get('SELECT id FROM facilities LIMIT 1'));
}

export async function timeZoneOf(q: Queryable, facilityId: string): Promise<string> {
  return (await facility(q, facilityId))?.time_zone || 'UTC';
}

/**
 * Marks the facility's content as changed, so cached answers are dropped everywhere. The row it
 * writes stays locked to the transaction, so two changes of one facility take turns.
 */
export async function bumpVersion(tx: Queryable, facilityId: string): Promise<void> {
  await tx.run('UPDATE facilities SET version = version + 1 WHERE id = ?', [facilityId]);
}

export async function setGrantHours(q: Queryable, facilityId: string, hours: number): Promise<void> {
  await q.run('UPDATE facilities SET grant_hours = ? WHERE id = ?', [hours, facilityId]);
}

const ABOUT_COLUMNS = ABOUT_KEYS;

export async function about(q: Queryable, facilityId: string): Promise<AboutDoc | undefined> {
  const r = await q.get<Record<string, string>>(
    `SELECT ${ABOUT_COLUMNS.map((c) => `about_${c}`).join(', ')} FROM facilities WHERE id = ?`,
    [facilityId],
  );
  if (!r) return undefined;
  const out = Object.fromEntries(ABOUT_COLUMNS.map((c) => [c, r[`about_${c}`] ?? ''])) as Record<
    string,
    unknown
  >;
  out.pdfs = parseJson<PdfEntry[]>(r.about_pdfs, []);
  return out as unknown as AboutDoc;
}

/** The about page's fields; those `values` leaves out become empty. */
export async function updateAbout(tx: Queryable, facilityId: string, values: Record<string, unknown>) {
  await tx.run(
    `UPDATE facilities SET ${ABOUT_COLUMNS.map((c) => `about_${c} = ?`).join(', ')} WHERE id = ?`,
    [
      ...ABOUT_COLUMNS.map((c) => (c === 'pdfs' ? JSON.stringify(values.pdfs ?? []) : (values[c] ?? ''))),
      facilityId,
    ],
  );
}

export interface Branding {
  color: string;
  header_image: string;
}

export async function branding(q: Queryable, facilityId: string): Promise<Branding> {
  const row = await q.get<Branding>('SELECT color, header_image FROM staff_branding WHERE facility_id = ?', [
    facilityId,
  ]);
  return { color: row?.color ?? '', header_image: row?.header_image ?? '' };
}

export async function putBranding(tx: Queryable, facilityId: string, b: Branding): Promise<void> {
  await tx.run(
    `INSERT INTO staff_branding (facility_id, color, header_image) VALUES (?, ?, ?)
     ON CONFLICT (facility_id) DO UPDATE SET color = excluded.color, header_image = excluded.header_image`,
    [facilityId, b.color, b.header_image],
  );
}
