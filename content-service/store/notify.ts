import type { Db, Queryable } from './db.ts';
import { bumpVersion } from './facilities.ts';
import { nextNumber } from './rows.ts';

/** Who a notification goes to: everyone of the facility, or the members who switched on a topic. */
export type Audience = 'everyone' | 'topics';

export type SendStatus = 'scheduled' | 'sending' | 'sent' | 'cancelled';

/** One notification staff sent or scheduled, with what each channel made of it. */
export interface SendRow {
  id: number;
  facility_id: string;
  message: string;
  audience: Audience;
  topics: string[];
  opens: string;
  send_at: number;
  status: SendStatus;
  created_at: number;
  created_by: string;
  sent_at: number | null;
  notification_id: string | null;
  phone_status: '' | 'sent' | 'failed';
  phone_error: string;
  web_sent: number;
  web_failed: number;
  web_removed: number;
}

export interface NewSend {
  facilityId: string;
  message: string;
  audience: Audience;
  topics: string[];
  opens: string;
  sendAt: number;
  createdAt: number;
  createdBy: string;
}

/** A browser's subscription as the push service gave it, with the topics switched on there. */
export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  topics: string[];
}

export interface ChannelResult {
  phoneStatus: '' | 'sent' | 'failed';
  phoneError: string;
  webSent: number;
  webFailed: number;
  webRemoved: number;
}

const SEND_COLUMNS = `id, facility_id, message, audience, topics, opens, send_at, status, created_at, created_by,
  sent_at, notification_id, phone_status, phone_error, web_sent, web_failed, web_removed`;

const names = (text: unknown): string[] => {
  try {
    const v = JSON.parse(String(text));
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

function toSend(r: Record<string, unknown>): SendRow {
  return {
    ...(r as unknown as SendRow),
    id: Number(r.id),
    topics: names(r.topics),
    send_at: Number(r.send_at),
    created_at: Number(r.created_at),
    sent_at: r.sent_at === null || r.sent_at === undefined ? null : Number(r.sent_at),
    notification_id: r.notification_id === null ? null : String(r.notification_id),
    web_sent: Number(r.web_sent),
    web_failed: Number(r.web_failed),
    web_removed: Number(r.web_removed),
  };
}

function upsertSubscription(q: Queryable, facilityId: string, s: WebSubscription, now: number) {
  return q.run(
    `INSERT INTO web_push_subscriptions (facility_id, endpoint, p256dh, auth, topics, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (facility_id, endpoint)
     DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, topics = excluded.topics, updated_at = excluded.updated_at`,
    [facilityId, s.endpoint, s.p256dh, s.auth, JSON.stringify(s.topics), now],
  );
}

/** The send queue, the browsers' subscriptions and the VAPID keys, on either database. */
export class NotifyStore {
  constructor(readonly db: Db) {}

  async addSend(s: NewSend): Promise<SendRow> {
    const row = await this.db.get(
      `INSERT INTO notify_sends (facility_id, message, audience, topics, opens, send_at, status, created_at, created_by)
       VALUES (?, ?, ?, ?, ?, ?, 'scheduled', ?, ?) RETURNING ${SEND_COLUMNS}`,
      [
        s.facilityId,
        s.message,
        s.audience,
        JSON.stringify(s.topics),
        s.opens,
        s.sendAt,
        s.createdAt,
        s.createdBy,
      ],
    );
    return toSend(row!);
  }

  async send(facilityId: string, id: number): Promise<SendRow | undefined> {
    const row = await this.db.get(
      `SELECT ${SEND_COLUMNS} FROM notify_sends WHERE facility_id = ? AND id = ?`,
      [facilityId, id],
    );
    return row ? toSend(row) : undefined;
  }

  async history(facilityId: string, limit = 100): Promise<SendRow[]> {
    const rows = await this.db.all(
      `SELECT ${SEND_COLUMNS} FROM notify_sends WHERE facility_id = ? ORDER BY send_at DESC, id DESC LIMIT ?`,
      [facilityId, limit],
    );
    return rows.map(toSend);
  }

  /** How many sends the facility queued since `since` (cancelled ones count: they were asked for). */
  async sendsSince(facilityId: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number | string }>(
      'SELECT COUNT(*) AS n FROM notify_sends WHERE facility_id = ? AND created_at >= ?',
      [facilityId, since],
    );
    return Number(row?.n ?? 0);
  }

  /** Cancels a send still waiting for its time; false when it has been claimed or is gone. */
  async cancel(facilityId: string, id: number): Promise<boolean> {
    const r = await this.db.run(
      "UPDATE notify_sends SET status = 'cancelled' WHERE facility_id = ? AND id = ? AND status = 'scheduled'",
      [facilityId, id],
    );
    return r.changes === 1;
  }

  /** Ids of the sends whose time has come, and of claims a process left behind `staleBefore`. */
  async due(now: number, staleBefore: number, limit = 20): Promise<number[]> {
    const rows = await this.db.all<{ id: number | string }>(
      `SELECT id FROM notify_sends WHERE (status = 'scheduled' AND send_at <= ?)
       OR (status = 'sending' AND claimed_at < ?) ORDER BY send_at LIMIT ?`,
      [now, staleBefore, limit],
    );
    return rows.map((r) => Number(r.id));
  }

  /**
   * Takes one due send for this process and writes it into the facility's notifications list, in
   * one transaction: the conditional update lets exactly one of several processes win the row. A
   * claim left behind by a process that died is taken over, and the list row it wrote is kept.
   */
  async claim(id: number, now: number, staleBefore: number): Promise<SendRow | undefined> {
    return this.db.transaction(async (tx) => {
      const taken = await tx.run(
        `UPDATE notify_sends SET status = 'sending', claimed_at = ?
         WHERE id = ? AND ((status = 'scheduled' AND send_at <= ?) OR (status = 'sending' AND claimed_at < ?))`,
        [now, id, now, staleBefore],
      );
      if (taken.changes !== 1) return undefined;
      const send = toSend((await tx.get(`SELECT ${SEND_COLUMNS} FROM notify_sends WHERE id = ?`, [id]))!);
      if (send.notification_id === null) {
        send.notification_id = await this.addToList(tx, send.facility_id, send.message, send.send_at);
        await tx.run('UPDATE notify_sends SET notification_id = ? WHERE id = ?', [send.notification_id, id]);
      }
      return send;
    });
  }

  /** A new first row of the notifications list (newest first), and a new content version. */
  private async addToList(tx: Queryable, facilityId: string, message: string, at: number): Promise<string> {
    // The version first, as every content change does: its row stays locked until the commit, so a
    // staff edit of the list and this row take turns.
    await bumpVersion(tx, facilityId);
    const rows = await tx.all<{ id: string; position: number | string }>(
      'SELECT id, position FROM notifications WHERE facility_id = ?',
      [facilityId],
    );
    const id = nextNumber(rows.map((r) => r.id));
    const first = rows.reduce((min, r) => Math.min(min, Number(r.position)), 0);
    await tx.run(
      'INSERT INTO notifications (facility_id, id, position, message, unixtimestamp) VALUES (?, ?, ?, ?, ?)',
      [facilityId, id, rows.length ? first - 1 : 0, message, at],
    );
    return id;
  }

  async finish(id: number, result: ChannelResult, now: number): Promise<void> {
    await this.db.run(
      `UPDATE notify_sends SET status = 'sent', sent_at = ?, phone_status = ?, phone_error = ?,
       web_sent = ?, web_failed = ?, web_removed = ? WHERE id = ?`,
      [
        now,
        result.phoneStatus,
        result.phoneError.slice(0, 500),
        result.webSent,
        result.webFailed,
        result.webRemoved,
        id,
      ],
    );
  }

  // ---- browsers

  /** Adds a browser's subscription or replaces its keys and topics. */
  async saveSubscription(facilityId: string, s: WebSubscription, now: number): Promise<void> {
    await upsertSubscription(this.db, facilityId, s, now);
  }

  /** Many subscriptions in one transaction (an import, the benchmark). */
  async saveSubscriptions(facilityId: string, list: readonly WebSubscription[], now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const s of list) await upsertSubscription(tx, facilityId, s, now);
    });
  }

  async removeSubscription(facilityId: string, endpoint: string): Promise<boolean> {
    const r = await this.db.run('DELETE FROM web_push_subscriptions WHERE facility_id = ? AND endpoint = ?', [
      facilityId,
      endpoint,
    ]);
    return r.changes > 0;
  }

  /** The facility's subscriptions that the audience reaches. */
  async subscriptionsFor(
    facilityId: string,
    audience: Audience,
    topics: string[],
  ): Promise<WebSubscription[]> {
    const rows = await this.db.all<{ endpoint: string; p256dh: string; auth: string; topics: string }>(
      'SELECT endpoint, p256dh, auth, topics FROM web_push_subscriptions WHERE facility_id = ?',
      [facilityId],
    );
    const wanted = new Set(topics);
    return rows
      .map((r) => ({ endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth, topics: names(r.topics) }))
      .filter((s) => audience === 'everyone' || s.topics.some((t) => wanted.has(t)));
  }

  async countSubscriptions(facilityId: string): Promise<number> {
    const row = await this.db.get<{ n: number | string }>(
      'SELECT COUNT(*) AS n FROM web_push_subscriptions WHERE facility_id = ?',
      [facilityId],
    );
    return Number(row?.n ?? 0);
  }

  // ---- VAPID keys

  /** The key pair; `make` runs only when none is stored, and the first process to store one wins. */
  async vapidKeys(make: () => { publicKey: string; privateKey: string }, now: number) {
    const read = () =>
      this.db.get<{ public_key: string; private_key: string }>(
        "SELECT public_key, private_key FROM web_push_keys WHERE id = 'vapid'",
      );
    let row = await read();
    if (!row) {
      const made = make();
      await this.db.run(
        "INSERT INTO web_push_keys (id, public_key, private_key, created_at) VALUES ('vapid', ?, ?, ?) ON CONFLICT (id) DO NOTHING",
        [made.publicKey, made.privateKey, now],
      );
      row = await read();
    }
    return { publicKey: row!.public_key, privateKey: row!.private_key };
  }
}
