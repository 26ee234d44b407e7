/**
 * The staff API's request and answer shapes, shared by the service that sends them and the staff
 * page that reads them, so neither product imports the other.
 */

/** The form of one editable field, sent to the staff page so the server alone decides what is valid. */
export interface FieldDef {
  name: string;
  label: string;
  type:
    | 'text'
    | 'longtext'
    | 'html'
    | 'url'
    | 'tel'
    | 'datetime'
    | 'number'
    | 'select'
    | 'image'
    | 'icon'
    | 'color'
    | 'pdfs'
    | 'password'
    | 'checkbox'
    | 'rooms'
    | 'room';
  required?: boolean;
  help?: string;
  options?: { value: string; label: string }[];
  showWhen?: { field: string; values: string[] };
  min?: number;
  max?: number;
}

export type Values = Record<string, unknown>;

/** One home-grid button as the grid editor lists it; folders carry their buttons. */
export interface GridNode {
  id: string;
  name: string;
  feed_type: string;
  notify: string;
  protected: boolean;
  children: GridNode[];
}

export interface FeedbackMessage {
  id: string;
  time: number;
  msg: string;
  coninfo: string;
  uuid: string;
  handled: boolean;
}

export interface ImportAnswer {
  rows: { line: number; information: string; location: string; start: string; end: string; type: string }[];
  errors: { line: number; message: string }[];
  imported?: number;
}

/** One item of a list or one button, with the digest a save names to detect a change meanwhile. */
export interface Item {
  id: string;
  values: Values;
  version: string;
}

/** A list staff edit, as the menu names it: its key, its title, and what one item is called. */
export interface StaffList {
  kind: string;
  title: string;
  one: string;
  /** Staff set its order (Move up and down, drag); else it follows its items' dates or times. */
  freeOrder: boolean;
}

/** The signed-in account, its facility, the session's CSRF token and the facility's lists. */
export interface SessionInfo {
  account: { email: string; role: 'owner' | 'editor'; facilityId: number; mustChangePassword?: boolean };
  /** `zone`: the facility's time zone, in which the staff page shows every time. */
  facility: { id: number; name: string; zone: string };
  csrf: string;
  lists: StaffList[];
}

/** One list with the form of its items and the columns a row shows (the first names the item). */
export interface ListAnswer {
  title: string;
  help?: string;
  fields: FieldDef[];
  columns: string[];
  items: Item[];
}
