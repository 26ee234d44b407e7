/*
 * Checks a facility's content document and brings it into a uniform shape. readDocument throws at
 * once when the value is not an object, has another format or version, or lacks a facility object;
 * after that the check functions share one Problems collector and go on past each finding.
 * normalize runs only when the collector is empty, and relies on that: it maps over the checked
 * lists without testing them again.
 */
import { DOCUMENT_FORMAT, DOCUMENT_VERSION, type FacilityDocument } from '../store/document.ts';
import { parseDigest } from '../protocol/passwords.ts';
import { ABOUT_FIELDS, BUTTON_FIELDS } from '../staff/buttonFields.ts';
import { checkValues, type FieldDef } from '../staff/fields.ts';
import { isTimeZone } from './rows.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

/** Collects problems, each named by its place in the document. */
class Problems {
  readonly all: string[] = [];
  add(where: string, what: string) {
    this.all.push(`${where}: ${what}`);
  }
  /**
   * The need flag decides only whether undefined passes; null is refused either way.
   */
  text(v: unknown, where: string, need = false) {
    if (typeof v === 'string' || (!need && v === undefined)) return;
    this.add(where, 'must be a text');
  }
  /**
   * Being nullable lets null through, not a missing field: undefined is still a problem.
   */
  stamp(v: unknown, where: string, nullable: boolean) {
    if ((typeof v === 'number' && Number.isInteger(v)) || (nullable && v === null)) return;
    this.add(where, `must be Unix seconds${nullable ? ' or null' : ''}`);
  }
  /**
   * Gives back an empty list after a problem, so callers can loop over the result without a test
   * of their own.
   */
  list(v: unknown, where: string): unknown[] {
    if (Array.isArray(v)) return v;
    this.add(where, 'must be a list');
    return [];
  }
  /** The staff page's own rules for a form's fields, so a document holds nothing the page would refuse. */
  fields(fields: FieldDef[], record: Obj, where: string) {
    // Only the errors are taken from the result; the html function given here hands its text back
    // unchanged.
    const { errors } = checkValues(fields, record, (html) => html);
    for (const [name, message] of Object.entries(errors)) this.add(`${where}.${name}`, message);
  }
}

function checkFacility(f: Obj, p: Problems) {
  p.text(f.id, 'facility.id', true);
  // The type test keeps a missing or numeric id from being reported twice, as the check above
  // already names it. "12" passes; "0", "012" and numbers of more than ten digits do not.
  if (typeof f.id === 'string' && !/^[1-9]\d{0,9}$/.test(f.id))
    p.add('facility.id', 'must be a number without leading zeros, as text');
  p.text(f.name, 'facility.name', true);
  if (typeof f.time_zone !== 'string' || !isTimeZone(f.time_zone))
    p.add('facility.time_zone', 'must name a time zone such as America/Chicago');
  // Written as a negated range so that NaN fails as well. The upper bound is 24 * 366 = 8784
  // hours; fractions pass.
  if (typeof f.grant_hours !== 'number' || !(f.grant_hours > 0 && f.grant_hours <= 24 * 366))
    p.add('facility.grant_hours', 'must be a number of hours');
  if (!isObj(f.about)) p.add('facility.about', 'must be an object');
  else p.fields(ABOUT_FIELDS, f.about, 'facility.about');
  p.list(f.tags, 'facility.tags').forEach((t, i) => p.text(t, `facility.tags[${i}]`, true));
}

function checkButtons(buttons: unknown, p: Problems) {
  const ids = new Set<string>();
  const all = p.list(buttons, 'buttons');
  all.forEach((b, i) => {
    const w = `buttons[${i}]`;
    if (!isObj(b)) return p.add(w, 'must be an object');
    p.text(b.id, `${w}.id`, true);
    p.text(b.parent_id, `${w}.parent_id`, true);
    // Ids are compared as text, so 5 and "5" count as the same.
    if (ids.has(String(b.id))) p.add(`${w}.id`, `${String(b.id)} is used twice`);
    ids.add(String(b.id));
    p.fields(BUTTON_FIELDS, b, w);
    // A missing or empty digest is accepted; any other value must be readable by parseDigest.
    if (
      b.password_digest !== undefined &&
      b.password_digest !== '' &&
      !parseDigest(String(b.password_digest))
    )
      p.add(`${w}.password_digest`, 'must be an scrypt digest (never a password)');
  });
  // A second pass, because a button may stand before its folder in the list and the ids are
  // complete only after the first. Parent "0" needs no entry of its own.
  all.forEach((b, i) => {
    if (isObj(b) && b.parent_id !== '0' && !ids.has(String(b.parent_id)))
      p.add(`buttons[${i}].parent_id`, `folder ${String(b.parent_id)} is not in the document`);
  });
}

/**
 * Each list with the field that identifies its records. checkLists reports a list that is absent,
 * so a document must carry all of these, if only as empty lists.
 */
const LISTS = [
  ['notifications', 'id'],
  ['upcoming_events', 'id'],
  ['announcements', 'id'],
  ['web_links', 'id'],
  ['leagues', 'id'],
  ['articles', 'id'],
  ['schedule', 'eventid'],
] as const;

function checkRecord(name: (typeof LISTS)[number][0], r: Obj, w: string, p: Problems) {
  if (name === 'schedule') {
    p.stamp(r.start_timestamp, `${w}.start_timestamp`, false);
    p.stamp(r.end_timestamp, `${w}.end_timestamp`, false);
  }
  // Unlike schedule entries, upcoming events may have null for either time.
  if (name === 'upcoming_events') {
    p.stamp(r.start_timestamp, `${w}.start_timestamp`, true);
    p.stamp(r.end_timestamp, `${w}.end_timestamp`, true);
  }
  if (name === 'notifications') p.stamp(r.unixtimestamp, `${w}.unixtimestamp`, true);
  if (name === 'leagues') p.list(r.games, `${w}.games`);
}

function checkLists(value: Obj, p: Problems) {
  for (const [name, key] of LISTS) {
    // Fresh for each list, so the same id may occur in two different lists.
    const seen = new Set<string>();
    p.list(value[name], name).forEach((r, i) => {
      const w = `${name}[${i}]`;
      if (!isObj(r)) return p.add(w, 'must be an object');
      p.text(r[key], `${w}.${key}`, true);
      if (seen.has(String(r[key]))) p.add(`${w}.${key}`, `${String(r[key])} is used twice`);
      seen.add(String(r[key]));
      checkRecord(name, r, w, p);
    });
  }
}

/**
 * Checks a content document (an export, or one written by hand) before it replaces a facility:
 * every record where it belongs, with the kinds of value its fields need, buttons and the about
 * page by the staff page's own field rules. Throws one message naming every problem by its place
 * in the document; nothing is stored then.
 */
export function readDocument(value: unknown): FacilityDocument {
  if (!isObj(value)) throw new Error('The document must be a JSON object');
  if (value.format !== DOCUMENT_FORMAT || value.version !== DOCUMENT_VERSION)
    throw new Error(
      `Not a content document of this service (format "${DOCUMENT_FORMAT}", version ${DOCUMENT_VERSION})`,
    );
  if (!isObj(value.facility)) throw new Error('facility must be an object');
  const p = new Problems();
  checkFacility(value.facility, p);
  checkButtons(value.buttons, p);
  checkLists(value, p);
  const n = p.all.length;
  if (n)
    throw new Error(
      `The document has ${n} ${n === 1 ? 'problem' : 'problems'}; nothing was imported:\n  ${p.all.join('\n  ')}`,
    );
  return normalize(value as unknown as FacilityDocument);
}

/** Missing optional fields filled with their empty values, numbers written as texts where the wire sends texts. */
function normalize(doc: FacilityDocument): FacilityDocument {
  // Missing and null become the empty text, and 5 becomes "5".
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const about = doc.facility.about as unknown as Record<string, unknown>;
  // The about page and the buttons are rebuilt field by field, so a field not named here is
  // dropped, while the spreads keep the other fields of the document, the facility and the events.
  // For a button, protected is true for true, 1 and "1"; notify_days is kept only as a whole
  // number above 0, so "3" becomes 3 and 0 leaves the field out.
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
      ...(Number.isInteger(Number(b.notify_days)) && Number(b.notify_days) > 0
        ? { notify_days: Number(b.notify_days) }
        : {}),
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
