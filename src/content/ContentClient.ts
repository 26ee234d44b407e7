import { SETTINGS } from '../config/settings';
import { encodeQuery } from '../lib/queryString';
import { Util } from '../lib/Util';
import { Dialogs } from '../platform/Dialogs';
import { Network } from '../platform/Network';
import { getText } from './getText';
import { parseAnswer, type Answer } from './parseAnswer';
import { FAILED_MESSAGE, OFFLINE_MESSAGE } from './connectivity';

/** Who is asking: the facility in use and the installation id, both read when a client is created. */
export interface RequestIdentity {
  readonly facilityId: number;
  installationId(): string;
}

const UNPARSEABLE_MESSAGE = 'Error in returned json from api.';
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

/**
 * The put_feedback keys, in the order they are sent. Only these four: the message forms promise
 * that a sender who leaves the contact field empty stays anonymous, so neither the installation
 * id nor `gi` goes with it.
 */
export function feedbackKeys(facilityId: unknown, message: string, sender: string): Record<string, unknown> {
  return { p: facilityId, method: 'put_feedback', msg: message, coninfo: sender };
}

/**
 * Drops the page's resource timing entries, where the address of a request (with a password or a
 * message in its query) stays readable to every script of the page. The buffer cannot lose one
 * entry alone; the app reads none of them.
 */
function forgetTimings(): void {
  if (typeof performance !== 'undefined' && typeof performance.clearResourceTimings === 'function')
    performance.clearResourceTimings();
}

// Sets a key without ever touching the prototype: a route argument named "__proto__" is just a key.
function put(keys: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(keys, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Restarts the app from its start page, dropping everything in memory and the hash route, so
 * start-up runs again. Replaceable (tests, a phone shell with its own restart).
 */
export const restart = {
  app(): void {
    window.location.href = window.location.pathname + window.location.search;
  },
};

/**
 * The client of the content service. `get` is the one place a request is sent; on top of it the
 * policy the user sees: a connectivity check first, "Retry" dialogs for as long as the request
 * cannot be made, and the "Reload Application" dialog for an answer that does not parse.
 */
export class ContentClient {
  readonly apiUrl: string;
  /** Fixed at creation: a change of the facility choice takes effect from the next client on. */
  readonly facilityId: number;
  readonly appUUID: string;

  constructor(identity: RequestIdentity, apiUrl: string = SETTINGS.API_URL) {
    this.apiUrl = apiUrl;
    this.facilityId = identity.facilityId;
    this.appUUID = identity.installationId();
  }

  /** The keys of a view-data request: method, p, gi, uuid, then the extra keys merged over them. */
  requestKeys(method: string, extra?: Record<string, unknown> | null): Record<string, unknown> {
    const keys: Record<string, unknown> = {};
    put(keys, 'method', method);
    put(keys, 'p', this.facilityId);
    put(keys, 'gi', SETTINGS.GI);
    put(keys, 'uuid', this.appUUID);
    if (extra && typeof extra === 'object') {
      // The method is the view's alone: a route argument that could replace it would let a link
      // or a typed address send any message in the member's name (put_feedback, say).
      for (const key of Object.keys(extra)) if (key !== 'method') put(keys, key, extra[key]);
    }
    return keys;
  }

  /**
   * One plain GET with exactly these keys: the body text of a successful answer; rejects on a
   * transport error, an HTTP error status, or after `timeoutMs` (its late answer is dropped).
   * `cache` "no-store" is for a request whose query holds a secret (a password, a message).
   */
  get(keys: Record<string, unknown>, timeoutMs = REQUEST_TIMEOUT_MS, cache?: RequestCache): Promise<string> {
    // Too many password tries: the service says so with 429 and an error record, which the
    // password check reads as a refused password rather than as a failed connection.
    const alsoOk = keys.method === 'verify_password' ? [429] : [];
    const sent = getText(requestUrl(this.apiUrl, keys), timeoutMs, alsoOk, cache);
    return cache === 'no-store' ? sent.finally(forgetTimings) : sent;
  }

  /**
   * The body of a request that is repeated, check first, each time the user taps "Retry" after
   * the phone was offline or the request failed. Never rejects; stays pending until it succeeds.
   */
  getWithRetry(keys: Record<string, unknown>, cache?: RequestCache): Promise<string> {
    return new Promise((resolve) => {
      const attempt = (): void => {
        if (Network.isAvailable() && !Network.isOnline()) {
          Util.log(OFFLINE_MESSAGE);
          askToRetry(OFFLINE_MESSAGE, attempt);
          return;
        }
        this.get(keys, REQUEST_TIMEOUT_MS, cache).then(resolve, (error: unknown) => {
          // The password check sends its password in the query: it must not reach the log.
          const url = requestUrl(this.apiUrl, keys).replace(/([?&]pw=)[^&]*/g, '$1***');
          Util.log('ContentClient: request failed', url, error);
          askToRetry(FAILED_MESSAGE, attempt);
        });
      };
      attempt();
    });
  }

  /** Parses an answer; one that does not parse brings the dialog whose button restarts the app. */
  parseOrReload(body: unknown): Answer {
    const answer = parseAnswer(body);
    if (!answer.ok) {
      Util.log(UNPARSEABLE_MESSAGE, answer.error, body);
      Dialogs.alert(
        UNPARSEABLE_MESSAGE,
        () => {
          Util.log('Reloading...');
          restart.app();
        },
        'Error',
        'Reload Application',
      );
    }
    return answer;
  }

  /** `getWithRetry`, then `parseOrReload`. */
  getAnswer(keys: Record<string, unknown>, cache?: RequestCache): Promise<Answer> {
    return this.getWithRetry(keys, cache).then((body) => this.parseOrReload(body));
  }

  /**
   * A view's data: the parsed answer (the JSON literal null counts as an answer without data, {}),
   * or null when the body did not parse and the reload dialog is up.
   */
  getViewData(method: string, routeArgs?: Record<string, string> | null): Promise<unknown> {
    Util.log('ContentClient.getViewData');
    const keys = this.requestKeys(method, routeArgs);
    Util.log('data', keys);
    return this.getAnswer(keys).then((answer) => (!answer.ok ? null : (answer.value ?? {})));
  }
}
