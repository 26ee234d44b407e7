import type { Handler } from './context.ts';
import { getAbout } from './getAbout.ts';
import { getAnnouncements } from './getAnnouncements.ts';
import { getButtons } from './getButtons.ts';
import { getEvent } from './getEvent.ts';
import { getFeed } from './getFeed.ts';
import { getGames } from './getGames.ts';
import { getLeagues } from './getLeagues.ts';
import { getLocations } from './getLocations.ts';
import { getNotifications } from './getNotifications.ts';
import { getSchedule } from './getSchedule.ts';
import { getTags } from './getTags.ts';
import { getUpcEvents } from './getUpcEvents.ts';
import { getWebList } from './getWebList.ts';
import { putFeedback } from './putFeedback.ts';
import { putPushSubscription } from './putPushSubscription.ts';
import { verifyPassword } from './verifyPassword.ts';
import { getPushKey } from './webPushKey.ts';

/** Every message of the service, by its `method`. */
export const MESSAGES: ReadonlyMap<string, Handler> = new Map([
  ['get_buttons', getButtons],
  ['get_notifications', getNotifications],
  ['get_upc_events', getUpcEvents],
  ['get_web_list', getWebList],
  ['get_announcements', getAnnouncements],
  ['get_leagues', getLeagues],
  ['get_games', getGames],
  ['get_schedule', getSchedule],
  ['get_feed', getFeed],
  ['get_event', getEvent],
  ['get_about', getAbout],
  ['get_locations', getLocations],
  ['get_tags', getTags],
  ['verify_password', verifyPassword],
  ['put_feedback', putFeedback],
  ['get_push_key', getPushKey],
  ['put_push_subscription', putPushSubscription],
]);

/** Methods asked without a facility (`p`): the chooser's list and the password check. */
export const WITHOUT_FACILITY = new Set(['get_locations', 'verify_password']);
