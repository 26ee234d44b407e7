import { SETTINGS } from '../config/settings';
import { Dialogs } from '../platform/Dialogs';
import { Network } from '../platform/Network';
import { encodeQuery } from './queryString';
import { Util } from './Util';
import { VIEW_METHODS } from './viewMethods';

export type ViewDataCallback = (data: unknown) => void;
export type JsonCallback = (body: string) => void;

const OFFLINE_MESSAGE = 'Application requires an internet connection';
const FAILED_MESSAGE = 'No Internet Connection Available';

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
  viewMethodMap: Readonly<Record<string, string | null>>;
  getViewDataCallback: ViewDataCallback | null = null;
  getJsonCallback: JsonCallback | null = null;

  constructor() {
    this.apiUrl = SETTINGS.API_URL;
    this.facilityId = SETTINGS.FACILITY_ID;
    this.appUUID = Util.appUUID();
    this.viewMethodMap = VIEW_METHODS;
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
      for (const key of Object.keys(routeArgs)) put(keys, key, routeArgs[key]);
    }
    return keys;
  }

  /** Loads a view's data: the parsed answer, {} for a view without a method, or null for an unparseable body. */
  getViewData(callback: ViewDataCallback, view: string, routeArgs?: Record<string, string> | null): void {
    Util.log('APIHandler.getViewData');
    this.getViewDataCallback = callback;
    // Own members only: a view named "constructor" or "__proto__" has no method.
    const method = Object.prototype.hasOwnProperty.call(this.viewMethodMap, view)
      ? this.viewMethodMap[view]
      : null;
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

  /** Sends one GET with exactly these keys; the callback gets the body text once the request succeeds. */
  getJsonHelper(callback: JsonCallback, keys: Record<string, unknown>): void {
    const retry = (): void => this.getJsonHelper(callback, keys);
    if (Network.isAvailable() && !Network.isOnline()) {
      Util.log(OFFLINE_MESSAGE);
      Dialogs.alert(OFFLINE_MESSAGE, retry, 'Error', 'Retry');
      return;
    }
    this.getJsonCallback = callback;
    const url = requestUrl(this.apiUrl, keys);
    Promise.resolve()
      .then(() => fetch(url, { method: 'GET', credentials: 'omit' }))
      .then((response) => {
        // Too many password tries: the service says so with 429 and an error record, which the
        // password check reads as a refused password rather than as a failed connection.
        const refusedTry = response.status === 429 && keys.method === 'verify_password';
        if (!response.ok && !refusedTry) throw new Error(`HTTP status ${response.status}`);
        return response.text();
      })
      .then(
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
          Dialogs.alert(FAILED_MESSAGE, retry, 'Error', 'Retry');
        },
      );
  }
}
