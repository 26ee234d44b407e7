import * as access from './access.ts';
import * as buttons from './buttons.ts';
import type { Db, Queryable } from './db.ts';
import type { FacilityDocument, LocationDoc } from './document.ts';
import { exportFacility, putFacility } from './documents.ts';
import * as facilities from './facilities.ts';
import * as lists from './lists.ts';
import type { FeedbackRow } from './rows.ts';
import * as schedule from './schedule.ts';

export type { ButtonRow, FacilityRow, FeedbackRow } from './rows.ts';
export { BUTTON_COLUMNS } from './rows.ts';

/**
 * The store as the service reaches it: every read the messages need on the database, and the
 * writes. A write to a facility's content goes through `change`, which moves the facility's
 * version in the same transaction (the service caches answers per facility and version, in every
 * process). The queries themselves live in one module per table family, beside this one.
 */
export class ContentStore {
  constructor(readonly db: Db) {}

  /**
   * Runs `fn` in one transaction and moves the facility's version once in it. The version is
   * moved first: its row stays locked until the commit, so changes of one facility take turns.
   */
  change<T>(facilityId: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await facilities.bumpVersion(tx, facilityId);
      return fn(tx);
    });
  }

  /** True when no facility and no location is stored yet (a new database). */
  async isEmpty(): Promise<boolean> {
    return !(await facilities.hasAnyFacility(this.db)) && !(await lists.hasAnyLocation(this.db));
  }

  facility = (id: string) => facilities.facility(this.db, id);
  facilities = () => facilities.facilities(this.db);
  setGrantHours = (facilityId: string, hours: number) => facilities.setGrantHours(this.db, facilityId, hours);
  about = (facilityId: string) => facilities.about(this.db, facilityId);

  buttonsOf = (facilityId: string, parentId: string) => buttons.buttonsOf(this.db, facilityId, parentId);
  button = (facilityId: string, id: string) => buttons.button(this.db, facilityId, id);
  facilitiesWithButton = (id: string) => buttons.facilitiesWithButton(this.db, id);
  lineage = (facilityId: string, id: string) => buttons.lineage(this.db, facilityId, id);
  /** A new digest of the same password: no answer of the facility changes, so its version stays. */
  upgradeButtonDigest = (facilityId: string, id: string, old: string, digest: string) =>
    buttons.upgradeButtonDigest(this.db, facilityId, id, old, digest);

  notifications = (facilityId: string) => lists.notifications(this.db, facilityId);
  upcomingEvents = (facilityId: string) => lists.upcomingEvents(this.db, facilityId);
  announcements = (facilityId: string) => lists.announcements(this.db, facilityId);
  announcement = (facilityId: string, id: string) => lists.announcement(this.db, facilityId, id);
  itemsSince = (facilityId: string, list: lists.DatedList, since: lists.Since) =>
    lists.itemsSince(this.db, facilityId, list, since);
  webLinks = (facilityId: string) => lists.webLinks(this.db, facilityId);
  leagues = (facilityId: string) => lists.leagues(this.db, facilityId);
  games = (facilityId: string, leagueId: string, gameId?: string) =>
    lists.games(this.db, facilityId, leagueId, gameId);
  articles = (facilityId: string) => lists.articles(this.db, facilityId);
  tags = (facilityId: string) => lists.tags(this.db, facilityId);
  locations = () => lists.locations(this.db);
  replaceLocations = (list: LocationDoc[]) => this.db.transaction((tx) => lists.replaceLocations(tx, list));

  schedule = (facilityId: string, fromTs: number, rooms: string[]) =>
    schedule.schedule(this.db, facilityId, fromTs, rooms);
  scheduleEvent = (facilityId: string, eventid: string) =>
    schedule.scheduleEvent(this.db, facilityId, eventid);
  allScheduleEvents = (facilityId: string, q: Queryable = this.db) =>
    schedule.allScheduleEvents(q, facilityId);

  addFeedback = (f: Omit<FeedbackRow, 'id'>) => lists.addFeedback(this.db, f);
  feedback = (facilityId: string) => lists.feedback(this.db, facilityId);

  grant = (facilityId: string, buttonId: string, uuid: string, expiresAt: number) =>
    access.grant(this.db, facilityId, buttonId, uuid, expiresAt);
  hasGrant = (facilityId: string, buttonId: string, uuid: string, now: number) =>
    access.hasGrant(this.db, facilityId, buttonId, uuid, now);
  countAttempt = (facilityId: string, buttonId: string, client: string, now: number) =>
    access.countAttempt(this.db, facilityId, buttonId, client, now);
  clearAttempts = (facilityId: string, buttonId: string, client: string) =>
    access.clearAttempts(this.db, facilityId, buttonId, client);
  prune = (now: number) => access.prune(this.db, now);

  /** Replaces everything of the facility with the document, in one transaction (or in `tx`). */
  putFacility(doc: FacilityDocument, tx?: Queryable): Promise<void> {
    return tx ? putFacility(tx, doc) : this.db.transaction((t) => putFacility(t, doc));
  }

  exportFacility = (facilityId: string) => exportFacility(this.db, facilityId);

  /**
   * Loads documents and a chooser's list into a database that holds no facility; false when it
   * holds one already (two processes starting on one new database: the second finds the first's).
   */
  async seedEmpty(docs: () => FacilityDocument[], locations: () => LocationDoc[]): Promise<boolean> {
    const seeded = await this.db.transaction(async (tx) => {
      if (await facilities.hasAnyFacility(tx)) return false;
      for (const doc of docs()) await putFacility(tx, doc);
      return true;
    });
    if (!(await lists.hasAnyLocation(this.db))) await this.replaceLocations(locations());
    return seeded;
  }
}
