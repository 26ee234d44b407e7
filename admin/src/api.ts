/** Talks to the staff API of the content service; every change carries the session's CSRF token. */

// The answers' shapes are shared with the service, which alone decides what is valid.
import type {
  FieldDef,
  GridNode,
  ImportAnswer,
  Item,
  ListAnswer,
  SessionInfo,
  StaffList,
  Values,
} from '../../common/staffApi.ts';

export type { FieldDef, GridNode, ImportAnswer, Item, ListAnswer, SessionInfo, StaffList, Values };

/** A refused request: `fields` holds one message per field the server found wrong. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
    /** On a conflict: the item as saved meanwhile, and its version. */
    readonly current?: Values,
    readonly version?: string,
  ) {
    super(message);
  }
}

/** What to tell staff about a failed request: the server's reason, else the fallback (no answer at all). */
export function reasonOf(e: unknown, fallback = 'The change could not be sent.'): string {
  return e instanceof ApiError ? e.message : fallback;
}

let csrf = '';
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server says the session is gone, so the page can show sign-in again. */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

export async function request<T>(method: string, path: string, body?: unknown, raw?: Blob): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (raw) headers['Content-Type'] = raw.type || 'application/octet-stream';
  const res = await fetch(`/admin/api${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  if (res.status === 204) return undefined as T;
  const data = await res.json().catch(() => ({}));
  if (!res.ok) {
    if (res.status === 401 && path !== '/session') onSignedOut();
    throw new ApiError(
      res.status,
      data.message || `The server answered ${res.status}.`,
      data.fields || {},
      data.current,
      data.version,
    );
  }
  return data as T;
}

/** The facility's part of the API; the server checks the id against the signed-in account. */
export function facilityPath(facilityId: number, rest: string): string {
  return `/facilities/${facilityId}${rest}`;
}
