import { SETTINGS } from '../config/settings';
import { Dialogs } from '../platform/Dialogs';
import { Network } from '../platform/Network';
import { encodeQuery } from '../lib/queryString';
import { Util } from '../lib/Util';
import { getText } from './getText';

export type ViewDataCallback = (data: unknown) => void;
export type JsonCallback = (body: string) => void;

const OFFLINE_MESSAGE = 'Application requires an internet connection';
const FAILED_MESSAGE = 'No Internet Connection Available';
/**
 * How long a request may take before it counts as failed (the feedback send waits as long). A
 * service that accepts a request and never answers would otherwise leave "Loading" up for good.
 */
export const REQUEST_TIMEOUT_MS = 20000;

/** The requests waiting behind each kind of failure dialog, by its message. */
const waitingForRetry = new Map<string, Array<() => void>>();

/**
 * Shows one "Retry" dialog per kind of failure: a request that fails while that dialog is up (the
 * user went Back while offline) joins it instead of queueing a dialog of its own, and one tap on
 * "Retry" retries every request waiting for it, in the order they failed.
 */
function askToRetry(message: string, retry: () => void): void {
  const waiting = waitingForRetry.get(message);
  if (waiting) {
    waiting.push(retry);
    return;
  }
  waitingForRetry.set(message, [retry]);
  Dialogs.alert(
    message,
    () => {
      const retries = waitingForRetry.get(message) ?? [];
      waitingForRetry.delete(message);
      for (const again of retries) again();
    },
    'Error',
    'Retry',
  );
}

/** The address of one request: the endpoint with the keys joined by "?" or, when it has a query, "&". */
export function requestUrl(apiUrl: string, keys: Record<string, unknown>): string {
  const query = encodeQuery(keys);
  const joiner = !apiUrl.includes('?') ? '?' : /[?&]$/.test(apiUrl) ? '' : '&';
  return apiUrl + joiner + query;
}

// Sets a key without ever touching the prototype: a route argument named "__proto__" is just a key.
function put(keys: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(keys, key, { value, enumerable: true, writable: true, configurable: true });
}

// A fault in a caller's callback must surface as an error, not turn into a "Retry" dialog.
function reportCallbackFault(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Client of the content service. Each load creates its own; it carries one request at a time,
 * checks connectivity first and asks the user to retry for as long as the request cannot be made.
 */
export class APIHandler {
  apiUrl: string;
  facilityId: number;
  appUUID: string;
  getViewDataCallback: ViewDataCallback | null = null;
  getJsonCallback: JsonCallback | null = null;

  constructor() {
    this.apiUrl = SETTINGS.API_URL;
    this.facilityId = SETTINGS.FACILITY_ID;
    this.appUUID = Util.appUUID();
  }

  /** The request keys of a view: method, p, gi, uuid, then the route arguments merged over them. */
  viewDataKeys(
    method: string,
    routeArgs: Record<string, unknown> | null | undefined,
  ): Record<string, unknown> {
    const keys: Record<string, unknown> = {};
    put(keys, 'method', method);
    put(keys, 'p', this.facilityId);
    put(keys, 'gi', SETTINGS.GI);
    put(keys, 'uuid', this.appUUID);
    if (routeArgs && typeof routeArgs === 'object') {
      // The method is the view's alone: a route argument that could replace it would let a link
      // or a typed address send any message in the member's name (put_feedback, say).
      for (const key of Object.keys(routeArgs)) if (key !== 'method') put(keys, key, routeArgs[key]);
    }
    return keys;
  }

  /** Loads a view's data: the parsed answer, {} for a view without a method, or null for an unparseable body. */
  getViewData(
    callback: ViewDataCallback,
    method: string | null,
    routeArgs?: Record<string, string> | null,
  ): void {
    Util.log('APIHandler.getViewData');
    this.getViewDataCallback = callback;
    if (!method) {
      Util.log('no data to be had!');
      callback({});
      return;
    }
    const keys = this.viewDataKeys(method, routeArgs);
    Util.log('data', keys);
    this.getJsonHelper((body) => {
      let data = Util.parseAjaxJson(body);
      // The JSON literal null parsed fine: an answer without data, not a failure with its reload
      // dialog up. Handing on null would end the load and leave the user behind the loading page.
      if (data === null && typeof body === 'string' && body.replace(/^\ufeff/, '').trim() === 'null')
        data = {};
      const done = this.getViewDataCallback;
      this.getViewDataCallback = null;
      if (done) done(data);
    }, keys);
  }

  /**
   * Sends one GET with exactly these keys; the callback gets the body text once the request
   * succeeds. `cache` "no-store" is for a request whose query holds a secret (a password).
   */
  getJsonHelper(callback: JsonCallback, keys: Record<string, unknown>, cache?: RequestCache): void {
    const retry = (): void => this.getJsonHelper(callback, keys, cache);
    if (Network.isAvailable() && !Network.isOnline()) {
      Util.log(OFFLINE_MESSAGE);
      askToRetry(OFFLINE_MESSAGE, retry);
      return;
    }
    this.getJsonCallback = callback;
    const url = requestUrl(this.apiUrl, keys);
    getText(url, REQUEST_TIMEOUT_MS, cache).then(
      (body) => {
        const done = this.getJsonCallback;
        this.getJsonCallback = null;
        try {
          if (done) done(body);
        } catch (error) {
          reportCallbackFault(error);
        }
      },
      (error: unknown) => {
        // The password check sends its password in the query: it must not reach the log.
        Util.log('APIHandler: request failed', url.replace(/([?&]pw=)[^&]*/g, '$1***'), error);
        askToRetry(FAILED_MESSAGE, retry);
      },
    );
  }
}
