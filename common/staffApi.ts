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
    | 'checkbox';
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
