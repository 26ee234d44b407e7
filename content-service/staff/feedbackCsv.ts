import type { FeedbackMessage } from './content.ts';

/** One CSV cell: quoted, and a leading formula sign defused so a spreadsheet never runs it. */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The inbox as CSV (RFC 4180, CRLF), newest first as shown, with a header row. */
export function feedbackCsv(messages: FeedbackMessage[]): string {
  const lines = [['time', 'message', 'contact', 'installation id', 'handled'].map(cell).join(',')];
  for (const m of messages)
    lines.push(
      [new Date(m.time).toISOString(), m.msg, m.coninfo, m.uuid, m.handled ? 'yes' : 'no']
        .map(cell)
        .join(','),
    );
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
