/*
 * Drives APIHandler with a mocked fetch and dialogs answered by hand, checking the query it sends,
 * what reaches the callbacks and how failures are retried. A test queues entries in replies, which
 * fetchMock takes in order. Dialogs land in platform.alerts, and the test presses a button by
 * shifting an entry off and calling its callback. SETTINGS, platform and replies are shared by the
 * tests, so beforeEach puts them back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../../../src/config/settings';

// Test doubles of the platform: a network switch and a dialog queue the test answers by hand.
const platform = vi.hoisted(() => ({
  available: true,
  online: true,
  alerts: [] as Array<{ message: string; callback?: () => void; title?: string; button?: string }>,
}));
// Vitest moves vi.mock calls to the top of the module, which is why platform comes from
// vi.hoisted. Both functions read it when called, so a test can change the connection between two
// presses of Retry.
vi.mock('../../../src/platform/Network', () => ({
  Network: { isAvailable: () => platform.available, isOnline: () => platform.online },
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    // Returns at once without answering: the request stays pending until the test calls the stored
    // callback.
    alert: (message: string, callback?: () => void, title?: string, button?: string) =>
      platform.alerts.push({ message, callback, title, button }),
  },
}));
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
}));

const { APIHandler, REQUEST_TIMEOUT_MS, requestUrl } = await import('../../../src/content/APIHandler');
const { ROUTES } = await import('../../../src/app/routes');
const { routeOf } = await import('../../../src/content/DataHandler');
/** The content-service method of a view, as the data handler passes it on. */
const m = (view: string) => routeOf(ROUTES, view)?.method ?? null;

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
type Reply = { status?: number; body?: string } | Error;
let replies: Reply[];
let fetchMock: ReturnType<typeof vi.fn>;

function queryOf(call: unknown[]): Array<[string, string]> {
  // Decoded pairs in an array, so a comparison covers the order of the keys as well as their
  // values.
  return [...new URL(String(call[0])).searchParams.entries()];
}
/**
 * The query as sent, still encoded, for tests that fix the exact text; queryOf would turn '+' back
 * into a space.
 */
const rawQuery = (call: unknown[]) => String(call[0]).split('?')[1];
/**
 * Lets the promise steps of a mocked request run before the test looks at the outcome. It needs
 * real timers: under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Comes first, because it would otherwise undo the values set below.
  resetSettings();
  SETTINGS.API_URL = 'https://content.example/API/service.php';
  SETTINGS.APP_UUID = UUID;
  SETTINGS.LOG_CONSOLE = false;
  platform.available = true;
  platform.online = true;
  platform.alerts.length = 0;
  replies = [];
  fetchMock = vi.fn(async () => {
    // With nothing queued a request gets '{}' and status 200, so tests that look only at the URL
    // need no reply. An Error entry rejects like a transport failure, whereas a 404 or 500 still
    // resolves, as with the real fetch.
    const reply = replies.shift() ?? { body: '{}' };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('request keys', () => {
  it('sends method, p, gi, uuid, then the route arguments, as a plain GET', async () => {
    const answers: unknown[] = [];
    replies.push({ body: '{"announcements":[]}' });
    new APIHandler().getViewData((d) => answers.push(d), m('announcements'), {
      appButtonTitle: 'Front Desk',
    });
    await settle();
    expect(rawQuery(fetchMock.mock.calls[0])).toBe(
      `method=get_announcements&p=1329&gi=0&uuid=${UUID}&appButtonTitle=Front+Desk`,
    );
    // No headers, no credentials: a plain GET that needs no preflight on another origin.
    const init = fetchMock.mock.calls[0][1];
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).toBeUndefined();
    expect(answers).toEqual([{ announcements: [] }]);
  });

  it('lets the game id replace gi in its place on the game detail', async () => {
    new APIHandler().getViewData(() => {}, m('league-game-detail'), {
      sectionTitle: 'Games',
      si: '4',
      gi: '77',
    });
    await settle();
    // gi takes its value from the route arguments but stays third: an override changes the value,
    // not the position. The other arguments follow in the order given.
    expect(queryOf(fetchMock.mock.calls[0])).toEqual([
      ['method', 'get_games'],
      ['p', '1329'],
      ['gi', '77'],
      ['uuid', UUID],
      ['sectionTitle', 'Games'],
      ['si', '4'],
    ]);
  });

  it('never lets a route argument replace the method; p, uuid and the rest still override', async () => {
    new APIHandler().getViewData(() => {}, m('announcements'), { method: 'put_feedback', msg: 'hi', p: '9' });
    await settle();
    // The 'put_feedback' argument is dropped, so route arguments cannot turn the view's read into
    // another call. p does change, from 1329 to 9, and keeps its place.
    expect(queryOf(fetchMock.mock.calls[0])).toEqual([
      ['method', 'get_announcements'],
      ['p', '9'],
      ['gi', '0'],
      ['uuid', UUID],
      ['msg', 'hi'],
    ]);
  });

  it('carries "&", "=", "+" and non-ASCII text intact', async () => {
    const title = 'Tom & Jerry = 1+1 café/100%';
    new APIHandler().getViewData(() => {}, m('detail'), { sectionTitle: title, e: '5', t: '2' });
    await settle();
    const call = fetchMock.mock.calls[0];
    // A literal '+' has to travel as %2B, since a bare one means a space in a query, and 'é'
    // becomes its two UTF-8 bytes, %C3%A9.
    expect(rawQuery(call)).toContain('sectionTitle=Tom+%26+Jerry+%3D+1%2B1+caf%C3%A9%2F100%25&e=5');
    // Index 4 is the first route argument, after method, p, gi and uuid.
    expect(queryOf(call)[4]).toEqual(['sectionTitle', title]);
  });

  it('reads the facility and id at creation and GI when the request is built', async () => {
    const api = new APIHandler();
    // Set after the handler exists, so p stays 1329, while the GI assigned next is still picked
    // up.
    SETTINGS.FACILITY_ID = 27;
    SETTINGS.GI = '3';
    api.getViewData(() => {}, m('main-menu'), {});
    await settle();
    expect(rawQuery(fetchMock.mock.calls[0])).toBe(`method=get_buttons&p=1329&gi=3&uuid=${UUID}`);
  });

  it.each([
    ['https://h.example/API/service.php', 'https://h.example/API/service.php?a=1&b=x+y'],
    ['https://h.example/API/service.php?key=k', 'https://h.example/API/service.php?key=k&a=1&b=x+y'],
    ['https://h.example/API/service.php?', 'https://h.example/API/service.php?a=1&b=x+y'],
  ])('joins %s with the query', (base, url) => {
    // The joining sign depends on the base: '?' when it has no query, '&' after an existing one,
    // and none when it already ends in '?'.
    expect(requestUrl(base, { a: 1, b: 'x y' })).toBe(url);
  });

  it('getJsonHelper sends exactly the keys given and answers with the raw body', async () => {
    const bodies: string[] = [];
    replies.push({ body: '{"error":{"code":0}}' });
    new APIHandler().getJsonHelper((b) => bodies.push(b), {
      method: 'verify_password',
      b: '12',
      pw: 'a b&c',
    });
    await settle();
    // Unlike getViewData, this adds no p, gi or uuid, and the body comes back as unparsed text,
    // even when it holds an error object.
    expect(rawQuery(fetchMock.mock.calls[0])).toBe('method=verify_password&b=12&pw=a+b%26c');
    expect(bodies).toEqual(['{"error":{"code":0}}']);
  });
});

describe('views without a method', () => {
  // The last two names are inherited by plain objects, so a careless lookup in the route table
  // could take them for routes.
  it.each([
    'settings',
    'feedback',
    'toggle-notifications',
    'options-partial',
    'website',
    'nope',
    'constructor',
    '__proto__',
  ])('%s answers {} at once and never touches the network', (view) => {
    // Being offline would raise a dialog if the handler went on to make a request. The answer is
    // also expected synchronously, hence no settle.
    platform.online = false;
    const answers: unknown[] = [];
    new APIHandler().getViewData((d) => answers.push(d), m(view), {});
    expect(answers).toEqual([{}]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(platform.alerts).toEqual([]);
  });
});

describe('retry loop', () => {
  it('offline: asks again on every Retry while offline, then requests once online', async () => {
    platform.online = false;
    const answers: unknown[] = [];
    new APIHandler().getViewData((d) => answers.push(d), m('main-menu'), {});
    const offline = {
      message: 'Application requires an internet connection',
      title: 'Error',
      button: 'Retry',
    };
    expect(platform.alerts).toMatchObject([offline]);
    // Still offline, so this press must put an equal dialog in place of the one just removed,
    // without a request in between.
    platform.alerts.shift()!.callback!();
    expect(platform.alerts).toMatchObject([offline]);
    expect(fetchMock).not.toHaveBeenCalled();

    platform.online = true;
    replies.push({ body: '{"buttons":[]}' });
    platform.alerts.shift()!.callback!();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([{ buttons: [] }]);
    expect(platform.alerts).toEqual([]);
  });

  it('requests that meet the same failure share one dialog, and its Retry retries them all', async () => {
    platform.online = false;
    const answers: unknown[] = [];
    new APIHandler().getViewData((d) => answers.push(['list', d]), m('announcements'), {});
    new APIHandler().getViewData((d) => answers.push(['grid', d]), m('main-menu'), {});
    // The two requests come from separate handlers, so the sharing of a dialog has to work across
    // instances.
    expect(platform.alerts).toHaveLength(1);
    platform.online = true;
    // The replies match only if the retried requests go out in the order they were first made: the
    // list takes the first, the grid the second.
    replies.push({ body: '{"announcements":[]}' }, { body: '{"buttons":[]}' });
    platform.alerts.shift()!.callback!();
    await settle();
    expect(answers).toEqual([
      ['list', { announcements: [] }],
      ['grid', { buttons: [] }],
    ]);
    expect(platform.alerts).toEqual([]);
  });

  it('a request unanswered after the time limit fails with Retry; its late answer is dropped', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (r: Response) => void;
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Kept so that the test can answer after the time limit. The abort listener below
            // rejects the promise, as the real fetch does when its signal is aborted.
            answer = resolve;
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const answers: unknown[] = [];
      new APIHandler().getViewData((d) => answers.push(d), m('main-menu'), {});
      // One millisecond short of the limit nothing may show; the next single millisecond brings
      // the dialog.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(platform.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.alerts).toMatchObject([
        { message: 'No Internet Connection Available', button: 'Retry' },
      ]);
      // A promise settles once, so after the abort has rejected it this answer has no effect. Only
      // the reply fetched by Retry may reach the callback.
      answer(new Response('{"buttons":["late"]}'));
      await vi.advanceTimersByTimeAsync(0);
      expect(answers).toEqual([]);
      replies.push({ body: '{"buttons":[]}' });
      platform.alerts.shift()!.callback!();
      await vi.advanceTimersByTimeAsync(0);
      expect(answers).toEqual([{ buttons: [] }]);
    } finally {
      // Restored even when an assertion fails, because settle in the later tests waits on a real
      // timer.
      vi.useRealTimers();
    }
  });

  it('skips the check where no network-state service exists', async () => {
    platform.available = false;
    // On its own this would bring up the offline dialog; with isAvailable false the request goes
    // out regardless.
    platform.online = false;
    new APIHandler().getViewData(() => {}, m('main-menu'), {});
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an HTTP 500', { status: 500, body: '{"ok":true}' }],
    ['an HTTP 404', { status: 404, body: 'not found' }],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('%s shows "No Internet Connection Available" and Retry sends the same request', async (_, reply) => {
    // The first entry fails the request and the second serves the Retry. The HTTP 500 case carries
    // valid JSON, which shows that the status alone makes it a failure.
    replies.push(reply as Reply, { body: '{"leagues":[]}' });
    const answers: unknown[] = [];
    new APIHandler().getViewData((d) => answers.push(d), m('leagues'), { appButtonTitle: 'Leagues' });
    await settle();
    expect(answers).toEqual([]);
    expect(platform.alerts).toMatchObject([
      { message: 'No Internet Connection Available', title: 'Error', button: 'Retry' },
    ]);
    platform.alerts.shift()!.callback!();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(fetchMock.mock.calls[0][0]);
    expect(answers).toEqual([{ leagues: [] }]);
  });

  it('a body that does not parse gives null once, with the reload dialog', async () => {
    replies.push({ body: '<html>oops</html>' });
    const answers: unknown[] = [];
    new APIHandler().getViewData((d) => answers.push(d), m('leagues'), {});
    await settle();
    // The null tells the caller that the load failed, and it comes without waiting for the
    // dialog's button.
    expect(answers).toEqual([null]);
    expect(platform.alerts).toMatchObject([
      { message: 'Error in returned json from api.', button: 'Reload Application' },
    ]);
  });

  it('a failing callback is reported, not mistaken for a failed request', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const fault = new Error('model fault');
    new APIHandler().getViewData(
      () => {
        throw fault;
      },
      'leagues',
      {},
    );
    // The callback throws after the reply has arrived. If that error fell into the handling of
    // failed requests, a Retry dialog would appear and the request could be sent again, which the
    // next two checks rule out.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(fault));
    expect(platform.alerts).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
