import type { FeedbackMessage, FieldDef, GridNode, ImportAnswer, Values } from '../../common/staffApi.ts';
import type { Item, Kind, Single } from './kinds.ts';
import type { Sql } from './sql.ts';

/** A CSV's column mapping and date order as staff chose them. */
export interface ImportChoices {
  columns?: Record<string, string>;
  dateOrder?: 'dmy' | 'mdy' | 'ymd';
}

/** Everything the staff routes read and write of a facility's content, over the service's store. */
export interface StaffContent {
  /**
   * Runs `fn` in one transaction that moves the facility's version once: every write of its
   * content (the kinds' insert, update, remove, restore and reorder, the records' update) goes
   * through it, so the app sees the change at its next request.
   */
  change<T>(facilityId: number, fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** Insert and update also take `new_password` (protects) and `remove_password: true` (opens). */
  buttons: Kind & {
    feedTypes: { value: string; label: string }[];
    tree(sql: Sql, facilityId: number): Promise<GridNode[]>;
    /** Sets the whole order: every button of the facility, each once, folders only on the top level. */
    reorder(sql: Sql, facilityId: number, order: { id: string; parentId: string | null }[]): Promise<void>;
    insertUnder(sql: Sql, facilityId: number, values: Values, parentId: string | null): Promise<string>;
  };
  lists: Record<string, Kind>;
  about: Single;
  branding: Single;
  feedback: {
    list(sql: Sql, facilityId: number): Promise<FeedbackMessage[]>;
    setHandled(
      sql: Sql,
      facilityId: number,
      id: string,
      handled: boolean,
      accountId: string,
    ): Promise<boolean>;
  };
  importSchedule(
    sql: Sql,
    facilityId: number,
    input: { fileName: string; text: string; dryRun: boolean; replace: boolean; choices?: ImportChoices },
  ): Promise<ImportAnswer>;
  /** Stores an uploaded file under a generated name and gives the address members load it from. */
  saveMedia(facilityId: number, body: Buffer, type: string): Promise<string>;
}

export type { FeedbackMessage, FieldDef, GridNode, ImportAnswer, Item };
