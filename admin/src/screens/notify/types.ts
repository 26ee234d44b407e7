/** What the service sends for the notification screen, and how the page words it. */
export interface Sent {
  id: number;
  message: string;
  audience: 'everyone' | 'topics';
  topics: string[];
  status: 'scheduled' | 'sending' | 'sent' | 'cancelled';
  sendAt: string;
  sentAt: string;
  createdBy: string;
  phones: { status: '' | 'sent' | 'failed'; error: string };
  web: { sent: number; failed: number; removed: number };
}

export interface NotifyInfo {
  limit: number;
  perHour: number;
  zone: string;
  now: string;
  topics: string[];
  opens: { id: string; name: string }[];
  browsers: number;
  history: Sent[];
}

/** Characters as the service counts them: code points, so an emoji is one. */
export const length = (text: string) => [...text].length;

export const STATUS: Record<Sent['status'], string> = {
  scheduled: 'Scheduled',
  sending: 'Sending',
  sent: 'Sent',
  cancelled: 'Cancelled',
};

export function phonesText(p: Sent['phones']): string {
  if (p.status === 'sent') return 'Phones: sent';
  if (p.status === 'failed') return `Phones: failed (${p.error})`;
  return 'Phones: not set up';
}

export const browsersText = (w: Sent['web']) =>
  `Browsers: ${w.sent} sent, ${w.failed} failed, ${w.removed} removed subscriptions`;

/** What staff fill in before a send. */
export interface Draft {
  message: string;
  audience: 'everyone' | 'topics';
  topics: string[];
  sendAt: string;
}

/** The fields a send cannot go out with, by field, checked on the page before asking the service. */
export function problemsOf(d: Draft, later: boolean, limit: number): Record<string, string> {
  const problems: Record<string, string> = {};
  if (!d.message.trim()) problems.message = 'Write the message first.';
  else if (length(d.message) > limit) problems.message = `Keep the message to ${limit} characters.`;
  if (d.audience === 'topics' && !d.topics.length) problems.topics = 'Choose at least one topic.';
  if (later && !d.sendAt) problems.sendAt = 'Choose when to send it.';
  return problems;
}
