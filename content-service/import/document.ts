import { DOCUMENT_FORMAT, DOCUMENT_VERSION, type FacilityDocument } from '../store/document.ts';
import { isTimeZone } from './rows.ts';

/**
 * Checks a content document (an export, or one written by hand) before it replaces a facility:
 * every record where it belongs, with the kinds of value its fields need. Throws one message naming
 * every problem by its path in the document.
 */
export function readDocument(value: unknown): FacilityDocument {
  const problems: string[] = [];
  const isObj = (v: unknown): v is Record<string, unknown> =>
    !!v && typeof v === 'object' && !Array.isArray(v);
  const text = (v: unknown, where: string, need = false) => {
    if (typeof v === 'string') return;
    if (!need && (v === undefined || typeof v === 'number')) return;
    problems.push(`${where} must be a text`);
  };
  const stamp = (v: unknown, where: string, nullable: boolean) => {
    if (typeof v === 'number' && Number.isInteger(v)) return;
    if (nullable && v === null) return;
    problems.push(`${where} must be Unix seconds${nullable ? ' or null' : ''}`);
  };
  const list = (v: unknown, where: string): unknown[] => {
    if (Array.isArray(v)) return v;
    problems.push(`${where} must be a list`);
    return [];
  };
  if (!isObj(value)) throw new Error('The document must be a JSON object');
  if (value.format !== DOCUMENT_FORMAT || value.version !== DOCUMENT_VERSION)
    throw new Error(
      `Not a content document of this service (format "${DOCUMENT_FORMAT}", version ${DOCUMENT_VERSION})`,
    );
  const f = value.facility;
  if (!isObj(f)) throw new Error('facility must be an object');
  text(f.id, 'facility.id', true);
  if (typeof f.id === 'string' && !/^[1-9]\d{0,9}$/.test(f.id))
    problems.push('facility.id must be a number without leading zeros, as text');
  text(f.name, 'facility.name', true);
  if (typeof f.time_zone !== 'string' || !isTimeZone(f.time_zone))
    problems.push('facility.time_zone must name a time zone such as America/Chicago');
  if (typeof f.grant_hours !== 'number' || !(f.grant_hours > 0 && f.grant_hours <= 24 * 366))
    problems.push('facility.grant_hours must be a number of hours');
  if (!isObj(f.about)) problems.push('facility.about must be an object');
  list(f.tags, 'facility.tags').forEach((t, i) => text(t, `facility.tags[${i}]`, true));
  const ids = new Set<string>();
  list(value.buttons, 'buttons').forEach((b, i) => {
    const w = `buttons[${i}]`;
    if (!isObj(b)) return problems.push(`${w} must be an object`);
    text(b.id, `${w}.id`, true);
    text(b.parent_id, `${w}.parent_id`, true);
    if (ids.has(String(b.id))) problems.push(`${w}.id ${String(b.id)} is used twice`);
    ids.add(String(b.id));
    if (
      b.password_digest !== undefined &&
      b.password_digest !== '' &&
      !/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]+\$[0-9a-f]+$/.test(String(b.password_digest))
    )
      problems.push(`${w}.password_digest must be an scrypt digest (never a password)`);
    if (b.pdfs !== undefined) list(b.pdfs, `${w}.pdfs`);
  });
  for (const [name, key] of [
    ['notifications', 'id'],
    ['upcoming_events', 'id'],
    ['announcements', 'id'],
    ['web_links', 'id'],
    ['leagues', 'id'],
    ['articles', 'id'],
    ['schedule', 'eventid'],
  ] as const) {
    const seen = new Set<string>();
    list(value[name], name).forEach((r, i) => {
      const w = `${name}[${i}]`;
      if (!isObj(r)) return problems.push(`${w} must be an object`);
      text(r[key], `${w}.${key}`, true);
      if (seen.has(String(r[key]))) problems.push(`${w}.${key} ${String(r[key])} is used twice`);
      seen.add(String(r[key]));
      if (name === 'schedule') {
        stamp(r.start_timestamp, `${w}.start_timestamp`, false);
        stamp(r.end_timestamp, `${w}.end_timestamp`, false);
      }
      if (name === 'upcoming_events') {
        stamp(r.start_timestamp, `${w}.start_timestamp`, true);
        stamp(r.end_timestamp, `${w}.end_timestamp`, true);
      }
      if (name === 'notifications') stamp(r.unixtimestamp, `${w}.unixtimestamp`, true);
      if (name === 'leagues') list(r.games, `${w}.games`);
    });
  }
  for (const b of Array.isArray(value.buttons) ? value.buttons : [])
    if (isObj(b) && b.parent_id !== '0' && !ids.has(String(b.parent_id)))
      problems.push(
        `button ${String(b.id)} is in folder ${String(b.parent_id)}, which is not in the document`,
      );
  if (problems.length)
    throw new Error(
      `The document has ${problems.length} problem(s):\n  ${problems.slice(0, 50).join('\n  ')}`,
    );
  return normalize(value as unknown as FacilityDocument);
}

/** Missing optional fields filled with their empty values, numbers written as texts where the wire sends texts. */
function normalize(doc: FacilityDocument): FacilityDocument {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const about = doc.facility.about as unknown as Record<string, unknown>;
  return {
    ...doc,
    facility: {
      ...doc.facility,
      about: {
        gheader: s(about.gheader),
        description: s(about.description),
        stockphoto: s(about.stockphoto),
        pdfs: Array.isArray(about.pdfs) ? about.pdfs : [],
        gaddress: s(about.gaddress),
        gphone: s(about.gphone),
        gwebsite: s(about.gwebsite),
      },
    },
    buttons: doc.buttons.map((b) => ({
      id: s(b.id),
      parent_id: s(b.parent_id) || '0',
      name: s(b.name),
      feed_type: s(b.feed_type),
      icon: s(b.icon),
      webpage: s(b.webpage),
      schedule_header_ids: s(b.schedule_header_ids),
      protected: b.protected === true || String(b.protected) === '1',
      notify: s(b.notify),
      external_app_name: s(b.external_app_name),
      external_app_params: s(b.external_app_params),
      gheader: s(b.gheader),
      description: s(b.description),
      stockphoto: s(b.stockphoto),
      pdfs: Array.isArray(b.pdfs) ? b.pdfs : [],
      gaddress: s(b.gaddress),
      gphone: s(b.gphone),
      gwebsite: s(b.gwebsite),
      password_digest: s(b.password_digest),
    })),
    schedule: doc.schedule.map((e) => ({ ...e, details: e.details ?? {} })),
    schedule_series: Array.isArray(doc.schedule_series) ? doc.schedule_series : [],
    upcoming_events: doc.upcoming_events.map((u) => ({ ...u, details: u.details ?? {} })),
  };
}
