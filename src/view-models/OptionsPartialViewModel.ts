import { toText } from '../lib/contentValues';
import { BaseViewModel } from './BaseViewModel';

/** One button of the options pop-up: its caption, the marker of its action and what it needs. */
export interface OptionRecord {
  name: string;
  class: string;
  dataValue?: string;
  detailTitle?: string;
  detailLocation?: string;
  detailStart?: string;
  detailEnd?: string;
  /** "1" for a whole-day event, written to the calendar as one */
  detailAllDay?: string;
  shareLink?: string;
  shareText?: string;
}

export interface OptionsRecord {
  title?: string;
  options?: OptionRecord[];
  close?: { name: string };
}

const REMINDERS: Array<[string, string]> = [
  ['10 Minutes', '10'],
  ['15 Minutes', '15'],
  ['30 Minutes', '30'],
  ['1 Hour', '60'],
];

const SHARES: Array<[string, string]> = [
  ['Facebook', 'js-share-facebook'],
  ['Twitter', 'js-share-twitter'],
  ['Email', 'js-share-email'],
  ['SMS', 'js-share-sms'],
];

/**
 * The choices of the options pop-up (route `options-partial`), chosen by the route's `type`:
 * "set-reminder" or "share". Any other type gives an empty record.
 */
export class OptionsPartialViewModel extends BaseViewModel<OptionsRecord> {
  override parseData(): this {
    const arg = (name: string) => toText(this.routeArgs[name]);
    switch (arg('type')) {
      case 'set-reminder': {
        const details = {
          detailTitle: arg('detailTitle'),
          detailLocation: arg('detailLocation'),
          detailStart: arg('detailStart'),
          detailEnd: arg('detailEnd'),
          ...(arg('detailAllDay') ? { detailAllDay: arg('detailAllDay') } : {}),
        };
        this.viewModel = {
          title: 'Would you like a reminder?',
          options: REMINDERS.map(([name, dataValue]) => ({
            name,
            class: 'js-reminder',
            dataValue,
            ...details,
          })),
          close: { name: 'No Reminder' },
        };
        break;
      }
      case 'share': {
        const share = { shareLink: arg('shareLink'), shareText: arg('shareText') };
        this.viewModel = {
          title: 'Share With...',
          options: SHARES.map(([name, cls]) => ({ name, class: cls, ...share })),
          close: { name: 'Cancel' },
        };
        break;
      }
      default:
        this.viewModel = {};
    }
    return this;
  }
}
