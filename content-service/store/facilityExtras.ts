/**
 * What a facility's document carries beside its content: its branding and uploads always, and on
 * request its staff accounts (password digests only) and feedback. Together with the content this
 * is all of a facility, so a move between databases loses nothing.
 */
import type { Queryable } from './db.ts';
import { kindOf, MEDIA_NAME, storeMedia } from './media.ts';

/**
 * A missing key means the document says nothing about that part, and importExtras leaves it as it
 * is. An empty staff_accounts or feedback list is different: it clears what the facility had.
 */
export interface FacilityExtras {
  branding?: { color: string; header_image: string };
  /**
   * `data` is the whole file in base64, however many chunks it is stored in.
   */
  media?: Array<{ name: string; original_name: string; created_at: string; data: string }>;
  staff_accounts?: Array<{
    id: string;
    email: string;
    role: 'owner' | 'editor';
    password_hash: string;
    must_change_password: boolean;
    created_at: number;
  }>;
  feedback?: Array<{
    received_at: string;
    msg: string;
    coninfo: string;
    uuid: string;
    /**
     * Null while the message is not marked as handled.
     */
    handled_at: number | null;
  }>;
}

/** The extras of a facility; `withPrivate` adds its staff accounts and feedback. */
export async function exportExtras(q: Queryable, id: string, withPrivate: boolean): Promise<FacilityExtras> {
  // A facility without a branding row is exported with two empty texts, so the key is present
  // either way.
  const branding = await q.get<{ color: string; header_image: string }>(
    'SELECT color, header_image FROM staff_branding WHERE facility_id = ?',
    [id],
  );
  const media = [];
  for (const m of await q.all<{ name: string; original_name: string; created_at: string }>(
    'SELECT name, original_name, created_at FROM media WHERE facility_id = ? ORDER BY name',
    [id],
  )) {
    // The chunks are joined in seq order before encoding. Encoding them one by one could put
    // base64 padding in the middle of the text: a chunk of 4 bytes already ends in "==".
    const parts = await q.all<{ bytes: Uint8Array }>(
      'SELECT bytes FROM media_chunks WHERE name = ? ORDER BY seq',
      [m.name],
    );
    media.push({ ...m, data: Buffer.concat(parts.map((p) => Buffer.from(p.bytes))).toString('base64') });
  }
  const extras: FacilityExtras = {
    branding: { color: branding?.color ?? '', header_image: branding?.header_image ?? '' },
    media,
  };
  // The private keys stay absent rather than empty, so importing such a document does not wipe
  // accounts or feedback.
  if (!withPrivate) return extras;
  // The flag and the time may arrive as numbers or strings depending on the database; the document
  // always holds a boolean and a number.
  extras.staff_accounts = (
    await q.all<{
      id: string;
      email: string;
      role: 'owner' | 'editor';
      password_hash: string;
      must_change_password: number | string;
      created_at: number | string;
    }>(
      'SELECT id, email, role, password_hash, must_change_password, created_at FROM staff_accounts WHERE facility_id = ? ORDER BY created_at, id',
      [id],
    )
  ).map((a) => ({
    ...a,
    must_change_password: Number(a.must_change_password) === 1,
    created_at: Number(a.created_at),
  }));
  // The left join keeps messages nobody has handled, with handled_at null. Ordering by id lets an
  // import insert them in the same sequence, since the ids themselves are not exported.
  extras.feedback = (
    await q.all<{
      received_at: string;
      msg: string;
      coninfo: string;
      uuid: string;
      handled_at: number | string | null;
    }>(
      `SELECT f.received_at, f.msg, f.coninfo, f.uuid, h.handled_at FROM feedback f
       LEFT JOIN staff_feedback_handled h ON h.feedback_id = f.id WHERE f.facility_id = ? ORDER BY f.id`,
      [id],
    )
  ).map((f) => ({ ...f, handled_at: f.handled_at == null ? null : Number(f.handled_at) }));
  return extras;
}

/** Problems of a document's extras, by their place in it; empty when they can be imported. */
export function checkExtras(doc: FacilityExtras & Record<string, unknown>): string[] {
  // Problems are collected rather than thrown, so one call reports them across all parts. Each
  // list entry adds at most one.
  const problems: string[] = [];
  const isText = (v: unknown) => typeof v === 'string';
  // Only a missing key is skipped; a branding of null fails here because its texts cannot be read.
  if (doc.branding !== undefined && (!isText(doc.branding?.color) || !isText(doc.branding?.header_image)))
    problems.push('branding must hold the texts color and header_image');
  if (doc.media !== undefined) {
    if (!Array.isArray(doc.media)) problems.push('media must be a list');
    else
      doc.media.forEach((m, i) => {
        if (!MEDIA_NAME.test(String(m?.name)))
          problems.push(`media[${i}].name must be a generated media name`);
        else if (!isText(m.data)) problems.push(`media[${i}].data must be the file in base64`);
        else
          try {
            // Called only for the error it throws when name and bytes are not accepted; the kind
            // itself is worked out again on import.
            kindOf(Buffer.from(m.data, 'base64'), m.name);
          } catch (e) {
            problems.push(`media[${i}]: ${(e as Error).message}`);
          }
      });
  }
  if (doc.staff_accounts !== undefined) {
    if (!Array.isArray(doc.staff_accounts)) problems.push('staff_accounts must be a list');
    else
      doc.staff_accounts.forEach((a, i) => {
        // The `?.` lets an entry that is null be reported as a problem instead of ending the check
        // with a TypeError.
        if (
          !isText(a?.id) ||
          !isText(a?.email) ||
          !isText(a?.password_hash) ||
          !['owner', 'editor'].includes(a?.role)
        )
          problems.push(`staff_accounts[${i}] must hold id, email, role (owner or editor) and password_hash`);
        else if (!/^scrypt\$/.test(a.password_hash))
          problems.push(`staff_accounts[${i}].password_hash must be a digest, never a password`);
      });
  }
  if (doc.feedback !== undefined) {
    if (!Array.isArray(doc.feedback)) problems.push('feedback must be a list');
    else
      doc.feedback.forEach((f, i) => {
        // coninfo and uuid are not required; importExtras stores an empty text for a missing one.
        if (!isText(f?.received_at) || !isText(f?.msg))
          problems.push(`feedback[${i}] must hold received_at and msg`);
      });
  }
  return problems;
}

/**
 * Writes the extras of a document into the transaction that replaced the facility's content: the
 * branding, uploads not yet stored, and (when the document carries them) the facility's staff
 * accounts and feedback, each replacing what the facility had.
 */
export async function importExtras(tx: Queryable, id: string, doc: FacilityExtras): Promise<void> {
  if (doc.branding) {
    await tx.run('DELETE FROM staff_branding WHERE facility_id = ?', [id]);
    await tx.run('INSERT INTO staff_branding (facility_id, color, header_image) VALUES (?, ?, ?)', [
      id,
      doc.branding.color,
      doc.branding.header_image,
    ]);
  }
  for (const m of doc.media ?? []) {
    // The name is looked up across all facilities, and a file already stored under it is kept as
    // it is. Unlike accounts and feedback, uploads are added to and not replaced.
    if (await tx.get('SELECT name FROM media WHERE name = ?', [m.name])) continue;
    const bytes = Buffer.from(m.data, 'base64');
    await storeMedia(tx, m.name, bytes, {
      originalName: m.original_name || m.name,
      type: kindOf(bytes, m.name).type,
      facilityId: id,
      createdAt: m.created_at || new Date().toISOString(),
    });
  }
  if (doc.staff_accounts) {
    // Every account is checked before any is deleted or written. An id held by another facility
    // throws, which makes the surrounding transaction roll back, the content replaced earlier
    // included.
    for (const a of doc.staff_accounts) {
      const other = await tx.get<{ facility_id: string }>(
        'SELECT facility_id FROM staff_accounts WHERE id = ? AND facility_id <> ?',
        [a.id, id],
      );
      if (other)
        throw new Error(
          `The staff account ${a.email} belongs to facility ${other.facility_id} here; nothing was imported`,
        );
    }
    // Sessions go first because the subquery finds them through the accounts deleted next. They
    // are not part of the document, so the facility's staff have to sign in again after such an
    // import.
    await tx.run(
      'DELETE FROM staff_sessions WHERE account_id IN (SELECT id FROM staff_accounts WHERE facility_id = ?)',
      [id],
    );
    await tx.run('DELETE FROM staff_accounts WHERE facility_id = ?', [id]);
    // The facility id comes from the parameter, not from the document. A created_at that is
    // missing, 0 or not a number becomes the present time.
    for (const a of doc.staff_accounts)
      await tx.run(
        'INSERT INTO staff_accounts (id, email, facility_id, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          a.id,
          a.email,
          id,
          a.role,
          a.password_hash,
          a.must_change_password ? 1 : 0,
          Number(a.created_at) || Date.now(),
        ],
      );
  }
  if (doc.feedback) {
    // The marks refer to feedback ids, and the messages get new ids below, so old marks must not
    // remain.
    await tx.run('DELETE FROM staff_feedback_handled WHERE facility_id = ?', [id]);
    await tx.run('DELETE FROM feedback WHERE facility_id = ?', [id]);
    for (const f of doc.feedback) {
      await tx.run(
        'INSERT INTO feedback (facility_id, received_at, msg, coninfo, uuid) VALUES (?, ?, ?, ?, ?)',
        [id, f.received_at, f.msg, f.coninfo ?? '', f.uuid ?? ''],
      );
      if (f.handled_at != null) {
        // The insert does not return the new id. Messages are written one at a time, so the
        // facility's highest id is the row just inserted, provided ids rise; batching the inserts
        // would break this.
        const row = await tx.get<{ id: number | string }>(
          'SELECT MAX(id) AS id FROM feedback WHERE facility_id = ?',
          [id],
        );
        // The document records when a message was handled but not by whom, so the account is left
        // empty.
        await tx.run(
          'INSERT INTO staff_feedback_handled (feedback_id, facility_id, handled_at, account_id) VALUES (?, ?, ?, ?)',
          [Number(row!.id), id, f.handled_at, ''],
        );
      }
    }
  }
}
