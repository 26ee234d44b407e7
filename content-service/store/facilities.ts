import { isTimeZone } from '../import/rows.ts';
import type { Db, Queryable } from './db.ts';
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

// ---- a facility of the centre's own: created empty (with its entry in the chooser's list), its
// name and time zone changed, and removed with everything that belongs to it.

/** A time zone the service can compute local times in, named as IANA names them (`Area/City`, or UTC). */
export function isIanaZone(zone: string): boolean {
  return (zone === 'UTC' || /^[A-Za-z]+(?:\/[A-Za-z0-9_+-]+)+$/.test(zone)) && isTimeZone(zone);
}

export interface NewFacility {
  id: string;
  name: string;
  timeZone: string;
  /** Its entry in the chooser's list; none is added when left out. */
  chooser?: { address1?: string; address2?: string; lat?: number | ''; lng?: number | '' };
}

/** Why a facility cannot be created or changed as asked, by field; empty when it can. */
export function checkFacility(f: { id?: string; name: string; timeZone: string }): Record<string, string> {
  const errors: Record<string, string> = {};
  if (f.id !== undefined && !/^[1-9]\d{0,9}$/.test(f.id))
    errors.id = 'The id is a whole number above 0 (the app is built with it as FACILITY_ID).';
  if (!f.name.trim()) errors.name = 'The facility needs a name.';
  else if (f.name.length > 200) errors.name = 'The name is at most 200 characters.';
  if (!isIanaZone(f.timeZone))
    errors.time_zone = `"${f.timeZone}" is not a time zone: name one as Area/City, such as Europe/Berlin or America/Chicago.`;
  return errors;
}

/** Creates an empty facility; refuses an id already in use. */
export async function createFacility(db: Db, f: NewFacility): Promise<void> {
  await db.transaction(async (tx) => {
    if (await tx.get('SELECT id FROM facilities WHERE id = ?', [f.id]))
      throw new Error(`Facility ${f.id} exists already`);
    // A version no earlier facility of this id had, so no process serves an answer cached for it.
    await tx.run('INSERT INTO facilities (id, name, time_zone, version) VALUES (?, ?, ?, ?)', [
      f.id,
      f.name,
      f.timeZone,
      Date.now(),
    ]);
    if (f.chooser) {
      const last = await tx.get<{ p: number | string | null }>('SELECT MAX(position) AS p FROM locations');
      await tx.run('DELETE FROM locations WHERE id = ?', [f.id]);
      await tx.run(
        'INSERT INTO locations (id, position, prof_name, address1, address2, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          f.id,
          last?.p == null ? 0 : Number(last.p) + 1,
          f.name,
          f.chooser.address1 ?? '',
          f.chooser.address2 ?? '',
          JSON.stringify(f.chooser.lat ?? ''),
          JSON.stringify(f.chooser.lng ?? ''),
        ],
      );
    }
  });
}

/** The facility's name and time zone. */
export function facilitySettings(q: Queryable, id: string) {
  return q.get<{ name: string; time_zone: string }>('SELECT name, time_zone FROM facilities WHERE id = ?', [
    id,
  ]);
}

/** Changes the name and time zone (inside the change that raises the facility's version). */
export async function setFacilitySettings(
  tx: Queryable,
  id: string,
  s: { name: string; time_zone: string },
): Promise<void> {
  await tx.run('UPDATE facilities SET name = ?, time_zone = ? WHERE id = ?', [s.name, s.time_zone, id]);
}

/** Everything of a facility, table by table: what `removeFacility` deletes. */
const OWNED: { table: string; label: string; where?: string }[] = [
  { table: 'buttons', label: 'buttons' },
  { table: 'notifications', label: 'notifications' },
  { table: 'upcoming_events', label: 'upcoming events' },
  { table: 'announcements', label: 'announcements' },
  { table: 'web_links', label: 'web links' },
  { table: 'games', label: 'games' },
  { table: 'leagues', label: 'leagues' },
  { table: 'schedule_events', label: 'schedule events' },
  // Their changed and cancelled occurrences go with the series.
  { table: 'schedule_series', label: 'repeating classes' },
  { table: 'articles', label: 'news articles' },
  { table: 'push_tags', label: 'push tags' },
  { table: 'feedback', label: 'feedback messages' },
  { table: 'notify_sends', label: 'sent or scheduled notifications' },
  { table: 'web_push_subscriptions', label: 'browser subscriptions' },
  { table: 'staff_feedback_handled', label: 'feedback marks' },
  { table: 'access_grants', label: 'password grants' },
  { table: 'password_attempts', label: 'password tries' },
  { table: 'media', label: 'uploaded files' },
  { table: 'staff_branding', label: 'branding records' },
  { table: 'staff_trash', label: 'undo records' },
  { table: 'staff_audit', label: 'activity lines' },
  { table: 'staff_accounts', label: 'staff accounts' },
  { table: 'locations', label: 'chooser entries', where: 'id = ?' },
];

/** What removing the facility would delete: its name and the count of each kind of row. */
export async function describeFacility(
  q: Queryable,
  id: string,
): Promise<{ name: string; counts: { label: string; count: number }[] } | undefined> {
  const f = await q.get<{ name: string }>('SELECT name FROM facilities WHERE id = ?', [id]);
  if (!f) return undefined;
  const counts = [];
  for (const o of OWNED) {
    const row = await q.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM ${o.table} WHERE ${o.where ?? 'facility_id = ?'}`,
      [id],
    );
    counts.push({ label: o.label, count: Number(row?.n ?? 0) });
  }
  return { name: f.name, counts };
}

/**
 * Deletes the facility and everything of it in one transaction: its staff sessions go with the
 * accounts, the bytes of its uploads with their records.
 */
export async function removeFacility(db: Db, id: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM staff_sessions WHERE account_id IN (SELECT id FROM staff_accounts WHERE facility_id = ?)',
      [id],
    );
    // Games before leagues, children before the facility row.
    for (const o of OWNED) await tx.run(`DELETE FROM ${o.table} WHERE ${o.where ?? 'facility_id = ?'}`, [id]);
    await tx.run('DELETE FROM facilities WHERE id = ?', [id]);
  });
}
