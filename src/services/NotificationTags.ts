import { SETTINGS } from '../config/settings';
import { Device } from '../platform/Device';
import { Dialogs } from '../platform/Dialogs';
import { KeyValueStore } from '../platform/KeyValueStore';
import { NotificationType, Push } from '../platform/Push';
import { WebView } from '../platform/WebView';
import { ContentClient, type RequestIdentity } from '../content/ContentClient';
import { triggerWindowEvent, WindowEvents } from '../lib/windowEvents';
import { collectionEntries, isRecord, toText } from '../lib/contentValues';
import { Util } from '../lib/Util';
import { WebPushSubscription } from './WebPushSubscription';

/** One push topic as stored on the phone. */
export interface TagRecord {
  /** "tag-" + the tag's member key in the get_tags answer; also its switch's id. */
  id: string;
  name: string;
  /** A fetch writes true, the switches write 1 or 0; any true value counts as on. */
  isChecked: boolean | number;
}

const FETCH_FAILED_MESSAGE = 'Could not set push notification tags';
// The push screen opens only once the fetch has answered: a service that never answers must not
// leave it on the loading page for good.
const FETCH_TIMEOUT_MS = 15000;

/** Whether a stored `isChecked` counts as on: true, or a number (or numeric text) other than 0. */
export function isTagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

/**
 * The device tag list for a tag list: the names of the tags that are on, in list order, then the
 * facility id, unless a tag already carries exactly that name. Every phone thus keeps the
 * facility's own tag, also with all tags off.
 */
export function deviceTagList(tags: readonly TagRecord[], facilityId: number | string): string[] {
  const names = tags.filter((t) => isTagOn(t.isChecked)).map((t) => t.name);
  const facilityTag = String(facilityId);
  if (!names.includes(facilityTag)) names.push(facilityTag);
  return names;
}

/**
 * Tag records from a parsed get_tags answer (a list or a record of entries with `name`): ids from
 * the member keys in the collection's order, all on. Entries without a usable name are left out,
 * since an empty tag name means nothing to the push service.
 */
export function tagsFromAnswer(answer: unknown): TagRecord[] {
  const tags: TagRecord[] = [];
  for (const [key, entry] of collectionEntries(answer)) {
    const name = isRecord(entry) ? toText(entry.name) : '';
    if (name.trim() === '') continue;
    tags.push({ id: 'tag-' + key, name, isChecked: true });
  }
  return tags;
}

/** The stored tag list, or null when none (or nothing readable) is stored. */
function readStoredTags(key: string): TagRecord[] | null {
  const text = KeyValueStore.getItem(key);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isRecord).map((t) => ({
    id: toText(t.id),
    name: toText(t.name),
    isChecked:
      typeof t.isChecked === 'number' || typeof t.isChecked === 'boolean'
        ? t.isChecked
        : isTagOn(t.isChecked),
  }));
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Push enablement and the facility's push tags: kept in the key-value store, given to the push
 * plug-in, fetched from the content service when none are stored. The application creates one
 * with its session and sets it up once, before the first screen.
 */
export class NotificationTags {
  isPushEnabledKey = 'isPushEnabledKey';
  notificationTagsKey = 'notificationTags';
  API_URL = '';
  /** The running get_tags fetch; callers that ask while it runs share its answer. */
  pendingFetch: Promise<TagRecord[]> | null = null;
  /** True from a failed get_tags until the next fetch answers. */
  lastFetchFailed = false;
  isInitialized = false;
  onResumeHandler: (() => void) | null = null;
  unsubscribeResume: (() => void) | null = null;

  /** `$window`: where app events are raised. */
  constructor(
    readonly session: RequestIdentity,
    readonly $window: Window | null = typeof window === 'undefined' ? null : window,
  ) {}

  /** Set-up: registration, automatic badge, resume handling and push on or off. Runs once. */
  init(): this {
    if (this.isInitialized) return this;
    this.isInitialized = true;
    // A browser subscribed to Web Push tells the service as this session.
    WebPushSubscription.useSession(this.session);
    try {
      this.API_URL = SETTINGS.API_URL;
      this.onResumeHandler = this.onResume.bind(this);
      Push.registerForNotificationTypes(
        NotificationType.alert | NotificationType.sound | NotificationType.badge,
      );
      Push.setAutobadgeEnabled(true, () => Util.log('autobadge enabled'));
      this.unsubscribeResume = WebView.onResume(this.onResumeHandler);
      Push.setUserNotificationsEnabled(!!this.getIsPushEnabled());
    } catch (e) {
      Util.log('error initializing NotificationTags: ' + errorMessage(e));
    }
    return this;
  }

  /** 1 on iPhones, where push is switched in the system settings; else the stored flag, or null. */
  getIsPushEnabled(): number | null {
    if (Device.platform().toLowerCase() === 'ios') return 1;
    const stored = KeyValueStore.getItem(this.isPushEnabledKey);
    if (stored === null) return null;
    const flag = parseInt(stored, 10);
    return Number.isNaN(flag) ? 0 : flag;
  }

  /** Stores the push flag, then enables or disables push accordingly. */
  setIsPushEnabled(value: number): void {
    const on = isTagOn(value) ? 1 : 0;
    try {
      KeyValueStore.setItem(this.isPushEnabledKey, String(on));
      Push.setUserNotificationsEnabled(on === 1);
      Push.isUserNotificationsEnabled((enabled) => Util.log(enabled ? 'push enabled!' : 'push not enabled!'));
    } catch (e) {
      Util.log('error setting push enabled: ' + errorMessage(e));
    }
  }

  /** A fresh copy of the stored tag list; fetched first when none or an empty one is stored. */
  getTags(): Promise<TagRecord[]> {
    const stored = readStoredTags(this.notificationTagsKey);
    if (stored && stored.length > 0) return Promise.resolve(stored);
    return this.setNotificationTags();
  }

  /** Stores the tag list, then sends the device tag list to the push plug-in. */
  setTags(tags: TagRecord[]): void {
    const list = Array.isArray(tags) ? tags : [];
    KeyValueStore.setItem(this.notificationTagsKey, JSON.stringify(list));
    try {
      Push.setTags(deviceTagList(list, this.session.facilityId));
    } catch (e) {
      Util.log('error setting push tags: ' + errorMessage(e));
    }
    // A browser subscribed to Web Push follows the same switches.
    void WebPushSubscription.updateTopics(list.filter((t) => isTagOn(t.isChecked)).map((t) => t.name));
  }

  /** Switches one tag (by id) on (1) or off (0), stores and sends the whole list. */
  toggleTag(id: string, value: number): Promise<void> {
    const on = isTagOn(value) ? 1 : 0;
    return this.changeTags((tags) => {
      const tag = tags.find((t) => t.id === id);
      if (tag) tag.isChecked = on;
      return !!tag;
    });
  }

  /** Switches every tag on (1) or off (0), stores and sends the whole list. */
  toggleAllTags(value: number): Promise<void> {
    const on = isTagOn(value) ? 1 : 0;
    return this.changeTags((tags) => {
      for (const tag of tags) tag.isChecked = on;
      return tags.length > 0;
    });
  }

  /**
   * Applies a change to the current list and stores it. The change reads the stored list once its
   * fetch (if any) has answered, so two changes made while a fetch runs both apply, in order.
   */
  changeTags(change: (tags: TagRecord[]) => boolean): Promise<void> {
    return this.getTags().then((fetched) => {
      const tags = readStoredTags(this.notificationTagsKey) ?? fetched;
      // Nothing to change (a failed fetch): nothing is stored or sent.
      if (change(tags)) this.setTags(tags);
    });
  }

  /** Fetches the facility's tags with get_tags: all on, stored and sent; an empty list on failure. */
  setNotificationTags(): Promise<TagRecord[]> {
    if (this.pendingFetch) return this.pendingFetch.then(copyTags);
    const client = new ContentClient(this.session, this.API_URL || SETTINGS.API_URL);
    const keys = { p: client.facilityId, method: 'get_tags' };
    const fetchTags = client
      .get(keys, FETCH_TIMEOUT_MS)
      .then(
        (body) => {
          const answer = client.parseOrReload(body);
          const tags = tagsFromAnswer(answer.ok ? answer.value : null);
          this.lastFetchFailed = false;
          this.setTags(tags);
          return tags;
        },
        (error: unknown) => {
          Util.log('get_tags failed', keys, error);
          this.lastFetchFailed = true;
          Dialogs.alert(FETCH_FAILED_MESSAGE, () => {}, 'Error', 'Close');
          return [] as TagRecord[];
        },
      )
      .finally(() => {
        this.pendingFetch = null;
      });
    this.pendingFetch = fetchTags;
    return fetchTags.then(copyTags);
  }

  /** Back in the foreground: reset the badge, and open the notification that brought the app back. */
  onResume(): void {
    try {
      Push.resetBadge();
      Push.getLaunchNotification(true, (notification) => {
        if (!notification) return;
        const message = notification.message;
        if (typeof message !== 'string' || message === '') return;
        triggerWindowEvent(WindowEvents.PUSH_NOTIFICATION_RECEIVED, notification, this.$window ?? window);
      });
    } catch (e) {
      Util.log('error handling resume: ' + errorMessage(e));
    }
  }
}

function copyTags(tags: TagRecord[]): TagRecord[] {
  return tags.map((t) => ({ ...t }));
}
