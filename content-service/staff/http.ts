/*
 * Serves the staff JSON API on a Fastify instance, from sign-in through edits of the home grid,
 * lists and single records to uploads, accounts and the audit trail. A `preHandler` hook looks the
 * session up from the cookie and can refuse a request before its handler runs; the handlers then
 * read the session it left on `req.staff` and take the facility from there. Item edits go through
 * shared helpers that check the values first, then write the row and its audit line with the same
 * transaction handle. Code at any depth refuses by throwing a `Refusal`, which the error handler
 * turns into the JSON answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  changePassword,
  MIN_PASSWORD_LENGTH,
  createAccount,
  findForSignIn,
  listAccounts,
  deleteAccount,
  changeRole,
  resetPassword,
  normaliseEmail,
  type Account,
} from './accounts.ts';
import { audit, recentAudit } from './audit.ts';
import { checkValues, type Values } from './fields.ts';
import { versionOf, toItem, type Kind } from './kinds.ts';
import { clearLoginFailures, loginWait, recordLoginFailure } from './loginLimit.ts';
import { verifyPassword } from './passwords.ts';
import { isRole } from './roles.ts';
import {
  closeSession,
  csrfMatches,
  DEFAULT_SESSION_TIMES,
  findSession,
  openSession,
  sweepSessions,
  type Session,
  type SessionTimes,
} from './sessions.ts';
import type { Db } from './sql.ts';
import type { StaffContent } from './content.ts';
import { feedbackCsv } from './feedbackCsv.ts';
import { keepForUndo, takeFromTrash } from './trash.ts';
import { notifyApi } from './api/notify.ts';
import type { Notifier } from '../notify/notifier.ts';
import type { ContentStore } from '../store/contentStore.ts';

export interface StaffApiOptions {
  sql: Db;
  content: StaffContent;
  /** Rich text as it may be stored: the app's sanitizer rules. */
  sanitize: (html: string) => string;
  /**
   * Left out, the lifetimes are `DEFAULT_SESSION_TIMES`; `maxMs` also sets how long the browser
   * keeps the cookie.
   */
  times?: SessionTimes;
  /**
   * The clock in milliseconds, `Date.now` when left out. Sessions, the sign-in limit, undo and
   * audit lines all read it, so a caller that sets it moves them together.
   */
  now?: () => number;
  /** The send queue and the store behind "Send a notification"; without them the screen has no API. */
  notify?: { notifier: Notifier; store: ContentStore };
}

/**
 * Reading and setting the cookie share this name; changing it ends the sign-in of any browser that
 * still holds the old one.
 */
const COOKIE = 'staff_session';
/**
 * The types whose bodies arrive as a Buffer. A type with no parser on the Fastify instance is
 * answered 415 by Fastify itself, so a new upload format has to be added here first.
 */
const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf'];

/**
 * Declaration merging gives requests a typed `staff` field. It stays optional because the two open
 * session requests may run without one.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff?: Session;
  }
}

/** A refusal the page shows as it is: a status, a sentence, and messages per field. */
class Refusal extends Error {
  /**
   * `extra` is spread into the answer after the sentence, so a `message` key in it would replace
   * the sentence.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Returns the first cookie of that name as sent, without percent-decoding, or undefined when the
 * header or the cookie is missing.
 */
function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // A value may itself hold `=`: `staff_session=ab=c` splits into three parts, and joining the
    // tail gives back `ab=c`.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/**
 * Builds the header for both sign-in and sign-out: an empty value with a `maxAgeSeconds` of 0
 * makes the browser drop the cookie. `Path=/admin` has to match in both cases, or the browser
 * would treat them as two different cookies.
 */
function cookie(req: FastifyRequest, value: string, maxAgeSeconds: number): string {
  // Over plain http a browser may refuse a `Secure` cookie, and sign-in would not stick. Behind a
  // proxy that ends TLS, `req.protocol` says https only if Fastify is set to trust that proxy.
  const secure = req.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/** A change must come from this origin: a browser names it in Origin, and only this page has the token. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    // `host` includes a port that is not the scheme's default, as the Host header does, so another
    // port on the same machine counts as another origin. The scheme is not compared.
    return new URL(origin).host === req.headers.host;
  } catch {
    // An opaque origin is sent as the word `null`, which does not parse as a URL and so ends here
    // as a refusal.
    return false;
  }
}

/**
 * Picks the account fields that may leave the server. The id is not among them; the staff account
 * routes add it themselves.
 */
function publicAccount(a: Account) {
  return { email: a.email, role: a.role, facilityId: a.facilityId, mustChangePassword: a.mustChangePassword };
}

/** A refusal from the account rules (`fields` set) becomes the page's 400; anything else goes on. */
async function accountChange<T>(message: string, change: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrives, and the `catch` would not see it.
    return await change();
  } catch (e) {
    const fields = (e as { fields?: Record<string, string> }).fields;
    if (fields) throw new Refusal(400, message, { fields });
    throw e;
  }
}

/**
 * The staff API under /admin/api. Every route past sign-in needs a live session; every change
 * needs the session's CSRF token; every facility route is checked against the account's facility,
 * whatever the address says, and owner-only routes against its role.
 */
export async function staffApi(app: FastifyInstance, opts: StaffApiOptions): Promise<void> {
  const { sql, content } = opts;
  const times = opts.times ?? DEFAULT_SESSION_TIMES;
  const now = opts.now ?? Date.now;

  // These bodies reach the handler whole, as a Buffer. The limit is 10 * 1024 * 1024 = 10,485,760
  // bytes; above it Fastify raises a 413, which the error handler words for the page.
  app.addContentTypeParser(
    UPLOAD_TYPES,
    { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler((err, req, reply) => {
    // This test comes first because a `Refusal` carries `status`, not `statusCode`; further down
    // it would be taken for an unknown error and answered 500.
    if (err instanceof Refusal) return reply.code(err.status).send({ message: err.message, ...err.extra });
    const status = (err as { statusCode?: number }).statusCode;
    // Errors with a status below 500, such as Fastify's own for malformed JSON, keep their status
    // and text. The rest are logged and answered with a fixed sentence, so internal messages stay
    // in the log.
    if (status && status < 500)
      return reply.code(status).send({
        message: status === 413 ? 'The file is too large (10 MB at most).' : String((err as Error).message),
        ...((err as { fields?: object }).fields ? { fields: (err as { fields?: object }).fields } : {}),
      });
    req.log.error(err);
    return reply.code(500).send({ message: 'Something went wrong on the server; nothing was changed.' });
  });

  // The checks run in order: session, origin, CSRF token, facility, forced password change. The
  // first that fails decides the answer, so a request without a session gets 401 before anything
  // about a facility is said.
  app.addHook('preHandler', async (req) => {
    // `routeOptions.url` is the route's pattern, not the address asked for. Sign-in and the page's
    // question whether it is signed in must work without a session; the GET handler then answers
    // 401 itself.
    const open =
      req.routeOptions.url === '/admin/api/session' && (req.method === 'POST' || req.method === 'GET');
    const session = await findSession(sql, readCookie(req.headers.cookie, COOKIE), times, now());
    if (session) req.staff = session;
    else if (!open) throw new Refusal(401, 'Your session has ended. Sign in again.');
    // GET and HEAD skip the origin and token checks, so a handler for them must not change
    // anything.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (!sameOrigin(req)) throw new Refusal(403, 'Changes are accepted only from the staff page itself.');
      // Sign-in needs no token even when an old cookie still finds a session: the sign-in page may
      // not hold that session's token.
      if (
        session &&
        !(req.routeOptions.url === '/admin/api/session' && req.method === 'POST') &&
        !csrfMatches(session, req.headers['x-csrf-token'])
      )
        throw new Refusal(403, 'This page is out of date. Reload it and try again.');
    }
    // The path gives text and the account a number, so they are compared as strings: `7` matches
    // facility 7, `07` does not. Routes without `:fid` skip this check.
    const fid = (req.params as { fid?: string }).fid;
    if (fid !== undefined && session && String(session.account.facilityId) !== fid)
      throw new Refusal(403, 'This account has no access to that facility.');
    // A password an owner reset opens the session and the password change, nothing else.
    const url = req.routeOptions.url;
    // The session address passes with any method, so someone with a reset password can still sign
    // out. A grid request, for example, gets 403 with `mustChangePassword`, which tells the page
    // what to show.
    if (
      session?.account.mustChangePassword &&
      !(url === '/admin/api/session' || (url === '/admin/api/session/password' && req.method === 'PUT'))
    )
      throw new Refusal(403, 'Choose your own password first: the one you were given opens only that step.', {
        mustChangePassword: true,
      });
  });

  // The `!` holds because the hook has already refused requests without a session, apart from GET
  // and POST on the session address. Those two handlers read `req.staff` directly and must go on
  // doing so.
  const staffOf = (req: FastifyRequest): Session => req.staff!;
  // Throws instead of returning a flag, so it has to stand ahead of any work in a handler.
  const ownerOnly = (req: FastifyRequest) => {
    if (staffOf(req).account.role !== 'owner')
      throw new Refusal(403, 'Only an owner of the facility may do this.');
  };
  // Handlers take the facility from the account, not from the path; the hook has already made sure
  // the two agree.
  const fidOf = (req: FastifyRequest) => staffOf(req).account.facilityId;

  // --- Session ---
  app.get('/admin/api/session', async (req) => {
    const s = req.staff;
    if (!s) throw new Refusal(401, 'Not signed in.');
    // The token is handed out here again so that a reloaded page, which has lost its memory but
    // kept its cookie, can make changes.
    return {
      account: publicAccount(s.account),
      facility: {
        id: s.account.facilityId,
        name: (await content.facilityName(sql, s.account.facilityId)) ?? `Facility ${s.account.facilityId}`,
      },
      csrf: s.csrf,
    };
  });

  app.post('/admin/api/session', async (req, reply) => {
    const body = (req.body ?? {}) as { email?: unknown; password?: unknown };
    const email = normaliseEmail(typeof body.email === 'string' ? body.email : '');
    const password = typeof body.password === 'string' ? body.password : '';
    const client = req.ip;
    // The wait is asked for before the password is verified, so a blocked attempt costs no hashing
    // and is not recorded as another failure.
    const wait = await loginWait(sql, email, client, now());
    if (wait > 0) {
      // The header is in seconds and the sentence in minutes, both rounded up: a wait of 90,000 ms
      // gives 90 and "2 minutes".
      reply.header('Retry-After', Math.ceil(wait / 1000));
      throw new Refusal(429, `Too many failed sign-ins. Try again in ${Math.ceil(wait / 60_000)} minutes.`);
    }
    const found = email ? await findForSignIn(sql, email) : undefined;
    // Verification is called even when no account was found, and both failures share one sentence,
    // so the wording does not tell whether an address has an account.
    const ok = await verifyPassword(password, found?.digest);
    if (!found || !ok) {
      await recordLoginFailure(sql, email, client, now());
      throw new Refusal(401, 'That e-mail address and password do not match an account.');
    }
    await clearLoginFailures(sql, email);
    await sweepSessions(sql, now());
    // A browser that signs in again while still signed in has its old session closed, instead of
    // leaving it open with no cookie pointing to it.
    if (req.staff) await closeSession(sql, req.staff.idHash);
    const opened = await openSession(sql, found.account.id, times, now());
    // Max-Age counts seconds while `maxMs` is in milliseconds. The session id travels in this
    // cookie alone; the body carries the CSRF token.
    reply.header('Set-Cookie', cookie(req, opened.id, Math.floor(times.maxMs / 1000)));
    return {
      account: publicAccount(found.account),
      facility: {
        id: found.account.facilityId,
        name:
          (await content.facilityName(sql, found.account.facilityId)) ??
          `Facility ${found.account.facilityId}`,
      },
      csrf: opened.csrf,
    };
  });

  app.delete('/admin/api/session', async (req, reply) => {
    // The session is closed on the server as well as in the browser, so a copy of the cookie stops
    // working too.
    await closeSession(sql, staffOf(req).idHash);
    reply.header('Set-Cookie', cookie(req, '', 0));
    return reply.code(204).send();
  });

  app.put('/admin/api/session/password', async (req) => {
    const s = staffOf(req);
    const body = (req.body ?? {}) as { current?: unknown; next?: unknown };
    const current = typeof body.current === 'string' ? body.current : '';
    const next = typeof body.next === 'string' ? body.next : '';
    // The present password is asked for and verified again: an open session alone does not allow a
    // change.
    const found = await findForSignIn(sql, s.account.email);
    if (!found || !(await verifyPassword(current, found.digest)))
      throw new Refusal(400, 'The password was not changed.', {
        fields: { current: 'This is not your present password.' },
      });
    if (next.length < MIN_PASSWORD_LENGTH)
      throw new Refusal(400, 'The password was not changed.', {
        fields: { next: `Use at least ${MIN_PASSWORD_LENGTH} characters.` },
      });
    // `current` has just been verified, so plain text can be compared. The rule applies only to
    // accounts whose password was reset; others may repeat theirs.
    if (s.account.mustChangePassword && next === current)
      throw new Refusal(400, 'The password was not changed.', {
        fields: { next: 'Choose a password of your own, not the one you were given.' },
      });
    await changePassword(sql, s.account.id, next, s.idHash);
    await audit(sql, s.account, 'changed own password', s.account.email, '', now());
    return { ok: true };
  });

  // --- Items: one save path for every kind, with the version check and the audit line ---
  const saveItem = async (
    req: FastifyRequest,
    kind: Kind,
    kindName: string,
    id: string,
    body: { values?: Values; version?: string },
  ) => {
    const fid = fidOf(req);
    const fields = await kind.fields(sql, fid);
    // Checking happens before the transaction opens, so values with errors are turned away without
    // holding it.
    const checked = checkValues(fields, body.values ?? {}, opts.sanitize);
    if (Object.keys(checked.errors).length)
      throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: checked.errors });
    return sql.transaction(async (t) => {
      // The row is read through `t`, in the transaction that writes it, so the version compared
      // belongs to the row about to be replaced.
      const current = await kind.get(t, fid, id);
      if (!current) throw new Refusal(404, 'This item no longer exists; someone may have deleted it.');
      // A body without a version does not match either and gets the 409. The answer carries the
      // stored values and version, so the page can show what changed.
      if (body.version !== current.version)
        throw new Refusal(409, 'Someone else saved this item after you opened it. Nothing was saved.', {
          current: current.values,
          version: current.version,
        });
      await kind.update(t, fid, id, checked.values);
      await audit(
        t,
        staffOf(req).account,
        'changed',
        `${kindName} ${id}`,
        changedNames(current.values, checked.values),
        now(),
      );
      // Read again after the update so that the answer holds the new version, which the page must
      // send with its next save.
      return (await kind.get(t, fid, id))!;
    });
  };

  const createItem = async (
    req: FastifyRequest,
    kind: Kind,
    kindName: string,
    body: { values?: Values },
    insert = kind.insert,
  ) => {
    const fid = fidOf(req);
    const checked = checkValues(await kind.fields(sql, fid), body.values ?? {}, opts.sanitize);
    if (Object.keys(checked.errors).length)
      throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: checked.errors });
    return sql.transaction(async (t) => {
      // `insert` is called as a bare function, so a kind's `insert` cannot rely on `this`. The
      // button route passes its own, to place the button in a folder.
      const id = await insert(t, fid, checked.values);
      await audit(
        t,
        staffOf(req).account,
        'added',
        `${kindName} ${id}`,
        String(Object.values(checked.values)[0] ?? ''),
        now(),
      );
      return (await kind.get(t, fid, id))!;
    });
  };

  /** Deletes an item and keeps what went for an undo; answers the token that undoes it. */
  const removeItem = async (req: FastifyRequest, kind: Kind, kindName: string, id: string) => {
    const fid = fidOf(req);
    const undo = await sql.transaction(async (t) => {
      // The snapshot has to come before the removal, since afterwards there is nothing left to
      // read. When `remove` finds nothing, no audit line or undo entry is written and the
      // undefined result becomes the 404.
      const removed = await kind.snapshot(t, fid, id);
      if (!(await kind.remove(t, fid, id))) return undefined;
      await audit(t, staffOf(req).account, 'deleted', `${kindName} ${id}`, '', now());
      return keepForUndo(t, fid, kindName, id, removed, now());
    });
    if (!undo) throw new Refusal(404, 'This item no longer exists.');
    return { undo };
  };

  // --- Home grid ---
  const buttons = content.buttons;
  app.get('/admin/api/facilities/:fid/grid', async (req) => {
    const fid = fidOf(req);
    const tree = await buttons.tree(sql, fid);
    return {
      buttons: tree,
      version: versionOf({ tree }),
      fields: await buttons.fields(sql, fid),
      feedTypes: buttons.feedTypes,
    };
  });

  app.put('/admin/api/facilities/:fid/grid', async (req) => {
    const fid = fidOf(req);
    const body = (req.body ?? {}) as { order?: { id: string; parentId: string | null }[]; version?: string };
    // Ids become strings and a missing parent becomes null. A body without a list counts as an
    // empty order, which passes only when the grid is empty too.
    const order = Array.isArray(body.order)
      ? body.order.map((o) => ({
          id: String(o.id),
          parentId: o.parentId == null ? null : String(o.parentId),
        }))
      : [];
    await sql.transaction(async (t) => {
      const tree = await buttons.tree(t, fid);
      // The tree must be wrapped as `{ tree }` just as in the GET, or the versions would not
      // match.
      if (versionOf({ tree }) !== body.version)
        throw new Refusal(
          409,
          'Someone else changed the home grid meanwhile. It is reloaded now; make the move again.',
        );
      // Two levels are enough here, because the tree holds top buttons and their children and
      // nothing deeper.
      const known = new Map<string, GridNodeLike>();
      for (const b of tree) {
        known.set(b.id, b);
        for (const c of b.children) known.set(c.id, c);
      }
      const seen = new Set(order.map((o) => o.id));
      // With buttons a, b, c: the order a, a, b fails as a repeat, a, b fails as too short, and a,
      // b, x has the right length but names an unknown id.
      if (seen.size !== order.length || seen.size !== known.size || [...seen].some((id) => !known.has(id)))
        throw new Refusal(400, 'The order must name every button once.');
      for (const o of order) {
        if (o.parentId === null) continue;
        const parent = known.get(o.parentId);
        // An empty `feed_type` marks a folder. The parent must be a folder that stays at the top
        // in the new order, and what goes into it must not be a folder, which keeps the grid two
        // levels deep.
        if (
          !parent ||
          parent.feed_type !== '' ||
          order.find((p) => p.id === o.parentId)?.parentId !== null ||
          known.get(o.id)!.feed_type === ''
        )
          throw new Refusal(
            400,
            'Buttons go into folders of the home grid only, and folders stay on the home grid.',
          );
      }
      // Positions count from 0 within each parent, in list order: F at the top, a in F, b in F, c
      // at the top become F 0, a 0, b 1, c 1.
      await buttons.reorder(t, fid, order);
      await audit(t, staffOf(req).account, 'reordered', 'home grid', '', now());
    });
    const tree = await buttons.tree(sql, fid);
    return { buttons: tree, version: versionOf({ tree }) };
  });

  app.get('/admin/api/facilities/:fid/buttons/:id', async (req) => {
    const item = await buttons.get(sql, fidOf(req), (req.params as { id: string }).id);
    if (!item) throw new Refusal(404, 'This button no longer exists.');
    return item;
  });

  app.post('/admin/api/facilities/:fid/buttons', async (req) => {
    const body = (req.body ?? {}) as { values?: Values; parentId?: string | null };
    // An empty or missing parent puts the new button on the home grid.
    const parentId = body.parentId ? String(body.parentId) : null;
    return createItem(req, buttons, 'button', body, (t, fid, values) =>
      buttons.insertUnder(t, fid, values, parentId),
    );
  });

  app.put('/admin/api/facilities/:fid/buttons/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    const body = (req.body ?? {}) as { values?: Values; version?: string };
    const values = { ...(body.values ?? {}) };
    const password = typeof values.new_password === 'string' ? values.new_password : '';
    const unprotect = values.remove_password === true;
    delete values.new_password;
    delete values.remove_password;
    const saved = await saveItem(req, buttons, 'button', id, { values, version: body.version });
    if (password || unprotect) {
      await buttons.setPassword(sql, fidOf(req), id, unprotect ? null : password);
      await audit(
        sql,
        staffOf(req).account,
        unprotect ? 'unprotected' : 'set password of',
        `button ${id}`,
        '',
        now(),
      );
      return (await buttons.get(sql, fidOf(req), id))!;
    }
    return saved;
  });

  app.delete('/admin/api/facilities/:fid/buttons/:id', async (req) =>
    removeItem(req, buttons, 'button', (req.params as { id: string }).id),
  );

  // --- Lists ---
  const kindOf = (req: FastifyRequest): [string, Kind] => {
    const name = (req.params as { kind: string }).kind;
    // `Object.hasOwn` keeps names such as `constructor` from finding something inherited by the
    // object instead of a list.
    const kind = Object.hasOwn(content.lists, name) ? content.lists[name] : undefined;
    if (!kind) throw new Refusal(404, 'There is no such list.');
    return [name, kind];
  };

  app.get('/admin/api/facilities/:fid/lists/:kind', async (req) => {
    const [, kind] = kindOf(req);
    const fid = fidOf(req);
    return {
      title: kind.title,
      help: kind.help,
      columns: kind.columns,
      fields: await kind.fields(sql, fid),
      items: await kind.list(sql, fid),
    };
  });
  app.post('/admin/api/facilities/:fid/lists/:kind', async (req) => {
    const [name, kind] = kindOf(req);
    return createItem(req, kind, name, (req.body ?? {}) as { values?: Values });
  });
  app.put('/admin/api/facilities/:fid/lists/:kind/:id', async (req) => {
    const [name, kind] = kindOf(req);
    return saveItem(
      req,
      kind,
      name,
      (req.params as { id: string }).id,
      (req.body ?? {}) as { values?: Values; version?: string },
    );
  });
  app.delete('/admin/api/facilities/:fid/lists/:kind/:id', async (req) => {
    const [name, kind] = kindOf(req);
    return removeItem(req, kind, name, (req.params as { id: string }).id);
  });

  // Undo of a delete: the rows come back as they were, with their place and what they held.
  app.post('/admin/api/facilities/:fid/undo/:token', async (req) => {
    const fid = fidOf(req);
    const token = (req.params as { token: string }).token;
    return sql.transaction(async (t) => {
      const kept = await takeFromTrash(t, fid, token, now());
      if (!kept) throw new Refusal(404, 'This delete can no longer be undone.');
      // `kept.kind` is the name given to `removeItem`: `button` for the grid, otherwise the list's
      // name from the path.
      const kind =
        kept.kind === 'button'
          ? buttons
          : Object.hasOwn(content.lists, kept.kind)
            ? content.lists[kept.kind]
            : undefined;
      if (!kind) throw new Refusal(404, 'This delete can no longer be undone.');
      try {
        await kind.restore(t, fid, kept.removed);
      } catch (e) {
        // Only a clash with present rows becomes the 409; other errors go on to the error handler.
        // For a button whose folder is gone, `restore` moves it to the home grid instead of
        // failing.
        if (!isTaken(e)) throw e;
        throw new Refusal(
          409,
          'It cannot come back as it was: an item added since took its number, or what it belonged to is gone. Add it again instead.',
        );
      }
      await audit(t, staffOf(req).account, 'restored', `${kept.kind} ${kept.itemId}`, '', now());
      return { kind: kept.kind, id: kept.itemId };
    });
  });

  app.post('/admin/api/facilities/:fid/schedule/import', async (req) => {
    const body = (req.body ?? {}) as {
      fileName?: unknown;
      text?: unknown;
      dryRun?: unknown;
      replace?: unknown;
    };
    if (typeof body.text !== 'string' || !body.text.trim()) throw new Refusal(400, 'The file is empty.');
    // Both flags fall to the cautious side: only an exact `false` turns the dry run off, and only
    // an exact `true` replaces. A body with just `text` is therefore a trial that adds to the
    // schedule.
    const input = {
      fileName: String(body.fileName ?? ''),
      text: body.text,
      dryRun: body.dryRun !== false,
      replace: body.replace === true,
    };
    const answer = await content.importSchedule(sql, fidOf(req), input);
    // A dry run or an answer with errors leaves no audit line. Without an `imported` count, the
    // number of rows is written instead.
    if (!input.dryRun && !answer.errors.length)
      await audit(
        sql,
        staffOf(req).account,
        'imported',
        'schedule',
        `${answer.imported ?? answer.rows.length} events from ${input.fileName}${input.replace ? ', replacing the schedule' : ''}`,
        now(),
      );
    return answer;
  });

  // --- Single records ---
  const single = (path: string, name: 'about' | 'branding', owner: boolean) => {
    // One call registers both the GET and the PUT for a record, so the owner rule cannot differ
    // between reading and saving.
    app.get(path, async (req) => {
      if (owner) ownerOnly(req);
      const fid = fidOf(req);
      const record = content[name];
      return { ...toItem(name, await record.get(sql, fid)), fields: await record.fields(sql, fid) };
    });
    app.put(path, async (req) => {
      if (owner) ownerOnly(req);
      const fid = fidOf(req);
      const record = content[name];
      const body = (req.body ?? {}) as { values?: Values; version?: string };
      const checked = checkValues(await record.fields(sql, fid), body.values ?? {}, opts.sanitize);
      if (Object.keys(checked.errors).length)
        throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: checked.errors });
      return sql.transaction(async (t) => {
        const current = await record.get(t, fid);
        // The record has no stored version here; it is computed from the values, and must equal
        // the one `toItem` gave the page.
        if (versionOf(current) !== body.version)
          throw new Refusal(409, 'Someone else saved this page after you opened it. Nothing was saved.', {
            current,
            version: versionOf(current),
          });
        await record.update(t, fid, checked.values);
        await audit(t, staffOf(req).account, 'changed', name, changedNames(current, checked.values), now());
        return toItem(name, await record.get(t, fid));
      });
    });
  };
  // The saved colour for the preview, for every role: it shows what members will see.
  app.get('/admin/api/facilities/:fid/preview', async (req) => ({
    color: String((await content.branding.get(sql, fidOf(req))).color ?? ''),
  }));
  single('/admin/api/facilities/:fid/about', 'about', false);
  // Branding is for owners, which is why the preview route above hands out the colour separately.
  single('/admin/api/facilities/:fid/branding', 'branding', true);

  // --- Feedback ---
  app.get('/admin/api/facilities/:fid/feedback', async (req) => ({
    messages: await content.feedback.list(sql, fidOf(req)),
  }));
  app.get('/admin/api/facilities/:fid/feedback.csv', async (req, reply) => {
    const messages = await content.feedback.list(sql, fidOf(req));
    reply.header('Content-Type', 'text/csv; charset=utf-8');
    reply.header('Content-Disposition', `attachment; filename="feedback-${fidOf(req)}.csv"`);
    return feedbackCsv(messages);
  });
  app.put('/admin/api/facilities/:fid/feedback/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    // Anything but an exact `true` marks the message as new again.
    const handled = ((req.body ?? {}) as { handled?: unknown }).handled === true;
    if (!(await content.feedback.setHandled(sql, fidOf(req), id, handled, staffOf(req).account.id)))
      throw new Refusal(404, 'This message no longer exists.');
    await audit(
      sql,
      staffOf(req).account,
      handled ? 'marked handled' : 'marked new',
      `feedback ${id}`,
      '',
      now(),
    );
    return { ok: true };
  });

  // --- Media ---
  app.post('/admin/api/facilities/:fid/media', async (req) => {
    const body = req.body;
    // Parameters are cut off: `image/png; name=x` becomes `image/png`.
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    // A JSON body, which Fastify parses to an object, and an empty upload both end here.
    if (!Buffer.isBuffer(body) || !body.length)
      throw new Refusal(415, 'Upload a PNG, JPEG, GIF or WebP picture or a PDF.');
    const url = await content.saveMedia(fidOf(req), body, type);
    await audit(sql, staffOf(req).account, 'uploaded', url, `${body.length} bytes`, now());
    return { url };
  });

  // --- Staff accounts and the audit trail ---
  app.get('/admin/api/facilities/:fid/staff', async (req) => {
    ownerOnly(req);
    return {
      accounts: (await listAccounts(sql, fidOf(req))).map((a) => ({ id: a.id, ...publicAccount(a) })),
    };
  });
  app.post('/admin/api/facilities/:fid/staff', async (req) => {
    ownerOnly(req);
    const body = (req.body ?? {}) as { email?: unknown; password?: unknown; role?: unknown };
    const a = await accountChange('The account was not created.', () =>
      createAccount(
        sql,
        {
          email: String(body.email ?? ''),
          password: String(body.password ?? ''),
          role: String(body.role ?? ''),
          facilityId: fidOf(req),
        },
        now(),
      ),
    );
    await audit(sql, staffOf(req).account, 'added account', a.email, a.role, now());
    return { id: a.id, ...publicAccount(a) };
  });
  app.put('/admin/api/facilities/:fid/staff/:id', async (req) => {
    ownerOnly(req);
    const id = (req.params as { id: string }).id;
    const role = ((req.body ?? {}) as { role?: unknown }).role;
    if (!isRole(role))
      throw new Refusal(400, 'The role was not changed.', { fields: { role: 'Choose owner or editor.' } });
    const s = staffOf(req);
    const changed = await accountChange('The role was not changed.', () =>
      changeRole(sql, fidOf(req), id, role, s.idHash),
    );
    if (!changed) throw new Refusal(404, 'No such account.');
    // Choosing the role the account already has succeeds without an audit line; a real change is
    // written as, for example, `editor to owner`.
    if (changed.before !== role)
      await audit(
        sql,
        s.account,
        'changed role of',
        changed.account.email,
        `${changed.before} to ${role}`,
        now(),
      );
    return { id, ...publicAccount(changed.account) };
  });
  app.post('/admin/api/facilities/:fid/staff/:id/password', async (req) => {
    ownerOnly(req);
    const id = (req.params as { id: string }).id;
    // Owners use the session password route for themselves, which asks for the present password; a
    // reset does not.
    if (id === staffOf(req).account.id)
      throw new Refusal(400, 'Change your own password under Your account.', {
        fields: { password: 'Change your own password under Your account.' },
      });
    const reset = await resetPassword(sql, fidOf(req), id);
    if (!reset) throw new Refusal(404, 'No such account.');
    // The new password goes to the owner in this answer only: not into the audit line, nor a log.
    await audit(sql, staffOf(req).account, 'reset password of', reset.account.email, '', now());
    return { id, email: reset.account.email, password: reset.password };
  });
  app.delete('/admin/api/facilities/:fid/staff/:id', async (req, reply) => {
    ownerOnly(req);
    const id = (req.params as { id: string }).id;
    if (id === staffOf(req).account.id)
      throw new Refusal(400, 'You cannot remove your own account.', {
        fields: { remove: 'You cannot remove your own account; another owner can.' },
      });
    const gone = await accountChange('The account was not removed.', () =>
      deleteAccount(sql, fidOf(req), id),
    );
    if (!gone) throw new Refusal(404, 'No such account.');
    await audit(sql, staffOf(req).account, 'removed account', gone.email, gone.role, now());
    return reply.code(204).send();
  });
  app.get('/admin/api/facilities/:fid/audit', async (req) => ({ lines: await recentAudit(sql, fidOf(req)) }));

  // Registered as a child plugin, it inherits the hook and the error handler set above. `now`
  // stands last, so it wins over a key of that name in the options.
  if (opts.notify) await app.register(notifyApi, { ...opts.notify, now });

  // Fastify prefers more specific routes to a wildcard, so this catches unknown paths and methods
  // a path does not have. The hook still runs first: without a session the answer is 401, not 404.
  app.all('/admin/api/*', async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ message: 'No such staff request.' }),
  );
}

/** A row that cannot go back in: its key is taken, or what it belongs to is gone (both databases' words). */
function isTaken(e: unknown): boolean {
  // PostgreSQL is recognised by its codes for unique and foreign key violations, SQLite by a code
  // prefix. The message is tested too, for a driver whose code does not name the constraint.
  const err = e as { code?: string; message?: string };
  return (
    err.code === '23505' ||
    err.code === '23503' ||
    /^SQLITE_CONSTRAINT/.test(err.code ?? '') ||
    /(UNIQUE|FOREIGN KEY) constraint/.test(err.message ?? '')
  );
}

/**
 * Just the part of a tree node that the reorder check reads; nodes from `tree` fit it by their
 * shape.
 */
interface GridNodeLike {
  id: string;
  feed_type: string;
  children: GridNodeLike[];
}

/** The names of the fields a save changed, for the audit line (never their values: one may be private). */
function changedNames(before: Values, after: Values): string {
  // Only keys in `after` are looked at, and null, missing and empty text count as equal: going
  // from name `A`, url null to name `B`, url empty gives `name`. Comparing as JSON lets lists
  // match by content.
  return Object.keys(after)
    .filter((k) => JSON.stringify(before[k] ?? '') !== JSON.stringify(after[k] ?? ''))
    .join(', ');
}
