/*
 * Tests ContentClient, whose methods return promises, against a mocked fetch and dialogs that the
 * test answers by hand. The client is given an identity object for its facility and installation
 * id, while the address and GI come from SETTINGS. Most requests start through load, which
 * collects answers in an array, and settle then lets them finish. The cases cover the query sent,
 * the choice between Retry, handing a body on and restarting, and the restart itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../../../src/config/settings';

// Test doubles of the platform: a network switch and a dialog queue the test answers by hand.
const platform = vi.hoisted(() => ({
  available: true,
  online: true,
  alerts: [] as Array<{ message: string; callback?: () => void; title?: string; button?: string }>,
}));
// Reads platform at call time, so changing its flags in the middle of a test affects the next
// check the client makes.
vi.mock('../../../src/platform/Network', () => ({
  Network: { isAvailable: () => platform.available, isOnline: () => platform.online },
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    alert: (message: string, callback?: () => void, title?: string, button?: string) =>
      platform.alerts.push({ message, callback, title, button }),
  },
}));
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
}));

const { ContentClient, requestUrl, restart } = await import('../../../src/content/ContentClient');

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const identity = { facilityId: 1329, installationId: () => UUID };
const client = () => new ContentClient(identity);
/** A view-data request the way the data handler makes it; its answers are collected. */
function load(method: string, args: Record<string, string> = {}): unknown[] {
  const answers: unknown[] = [];
  void client()
    .getViewData(method, args)
    .then((d) => answers.push(d));
  return answers;
}
type Reply = { status?: number; body?: string } | Error;
let replies: Reply[];
let fetchMock: ReturnType<typeof vi.fn>;

function queryOf(call: unknown[]): Array<[string, string]> {
  return [...new URL(String(call[0])).searchParams.entries()];
}
const rawQuery = (call: unknown[]) => String(call[0]).split('?')[1];
/**
 * A zero timeout lets promise steps already under way run first, so call this before reading
 * answers or alerts that depend on a reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetSettings();
  SETTINGS.API_URL = 'https://content.example/API/service.php';
  SETTINGS.LOG_CONSOLE = false;
  platform.available = true;
  platform.online = true;
  platform.alerts.length = 0;
  replies = [];
  fetchMock = vi.fn(async () => {
    // Replies are used up in order, so a test of a retry queues the failure first and the success
    // second. An empty queue gives '{}'.
    const reply = replies.shift() ?? { body: '{}' };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('request keys', () => {
  it('sends method, p, gi, uuid, then the route arguments, as a plain GET', async () => {
    replies.push({ body: '{"announcements":[]}' });
    const answers = load('get_announcements', { appButtonTitle: 'Front Desk' });
    await settle();
    expect(rawQuery(fetchMock.mock.calls[0])).toBe(
      `method=get_announcements&p=1329&gi=0&uuid=${UUID}&appButtonTitle=Front+Desk`,
    );
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit' });
    // toMatchObject ignores extra keys, so the full key list is compared too: an added headers
    // entry would fail here.
    expect(Object.keys(fetchMock.mock.calls[0][1]).sort()).toEqual(['credentials', 'method', 'signal']);
    expect(answers).toEqual([{ announcements: [] }]);
  });

  it('lets the game id replace gi in its place on the game detail', async () => {
    load('get_games', { sectionTitle: 'Games', si: '4', gi: '77' });
    await settle();
    // The argument '77' replaces the default '0' without moving gi behind uuid.
    expect(queryOf(fetchMock.mock.calls[0])).toEqual([
      ['method', 'get_games'],
      ['p', '1329'],
      ['gi', '77'],
      ['uuid', UUID],
      ['sectionTitle', 'Games'],
      ['si', '4'],
    ]);
  });

  it('carries "&", "=", "+" and non-ASCII text intact', async () => {
    const title = 'Tom & Jerry = 1+1 café/100%';
    load('get_event', { sectionTitle: title, e: '5', t: '2' });
    await settle();
    const call = fetchMock.mock.calls[0];
    expect(rawQuery(call)).toContain('sectionTitle=Tom+%26+Jerry+%3D+1%2B1+caf%C3%A9%2F100%25&e=5');
    expect(queryOf(call)[4]).toEqual(['sectionTitle', title]);
  });

  it('reads the facility and id at creation and GI when the request is built', async () => {
    // An object of its own, because the test changes it; altering the shared identity would carry
    // over into later tests.
    const session = { facilityId: 1329, installationId: () => UUID };
    const api = new ContentClient(session);
    // The client has already read 1329, so this 27 must not appear in the query. GI is read later,
    // so '3' does.
    session.facilityId = 27;
    SETTINGS.GI = '3';
    void api.getViewData('get_buttons', {});
    await settle();
    expect(rawQuery(fetchMock.mock.calls[0])).toBe(`method=get_buttons&p=1329&gi=3&uuid=${UUID}`);
  });

  it.each([
    ['https://h.example/API/service.php', 'https://h.example/API/service.php?a=1&b=x+y'],
    ['https://h.example/API/service.php?key=k', 'https://h.example/API/service.php?key=k&a=1&b=x+y'],
    ['https://h.example/API/service.php?', 'https://h.example/API/service.php?a=1&b=x+y'],
  ])('joins %s with the query', (base, url) => {
    // An existing '?key=k' must survive, with the new keys added after '&'; a trailing '?' must
    // not be doubled.
    expect(requestUrl(base, { a: 1, b: 'x y' })).toBe(url);
  });

  it('getWithRetry sends exactly the keys given and answers with the raw body', async () => {
    const bodies: string[] = [];
    replies.push({ body: '{"error":{"code":0}}' });
    void client()
      .getWithRetry({ method: 'verify_password', b: '12', pw: 'a b&c' })
      .then((b) => bodies.push(b));
    await settle();
    expect(rawQuery(fetchMock.mock.calls[0])).toBe('method=verify_password&b=12&pw=a+b%26c');
    expect(bodies).toEqual(['{"error":{"code":0}}']);
  });

  it('a 429 to a password check hands its body on: too many tries read as a refused password', async () => {
    const bodies: string[] = [];
    // The password check is an exception to the retry rule: its 429 body reaches the caller
    // without a dialog. The same status on a view request leads to Retry, as the table in the
    // retry tests shows.
    replies.push({ status: 429, body: '{"error":{"code":429}}' });
    void client()
      .getWithRetry({ method: 'verify_password', b: '1', pw: 'x' })
      .then((b) => bodies.push(b));
    await settle();
    expect(bodies).toEqual(['{"error":{"code":429}}']);
    expect(platform.alerts).toEqual([]);
  });
});

describe('retry loop', () => {
  it('offline: asks again on every Retry while offline, then requests once online', async () => {
    platform.online = false;
    const answers = load('get_buttons');
    const offline = {
      message: 'Application requires an internet connection',
      title: 'Error',
      button: 'Retry',
    };
    // Checked without settle: the dialog has to be there as soon as the call returns, and again
    // straight after a Retry while offline.
    expect(platform.alerts).toMatchObject([offline]);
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

  it('skips the check where no network-state service exists', async () => {
    platform.available = false;
    platform.online = false;
    load('get_buttons');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an HTTP 500', { status: 500, body: '{"ok":true}' }],
    ['an HTTP 404', { status: 404, body: 'not found' }],
    ['an HTTP 429 to a view request', { status: 429, body: '{"error":{"code":429}}' }],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('%s shows "No Internet Connection Available" and Retry sends the same request', async (_, reply) => {
    replies.push(reply as Reply, { body: '{"leagues":[]}' });
    const answers = load('get_leagues', { appButtonTitle: 'Leagues' });
    await settle();
    // Nothing is delivered while the dialog is open; the caller goes on waiting and gets just the
    // answer of the successful retry.
    expect(answers).toEqual([]);
    expect(platform.alerts).toMatchObject([
      { message: 'No Internet Connection Available', title: 'Error', button: 'Retry' },
    ]);
    platform.alerts.shift()!.callback!();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The whole URL is compared, so the retry has to repeat every key and value of the first
    // request.
    expect(fetchMock.mock.calls[1][0]).toBe(fetchMock.mock.calls[0][0]);
    expect(answers).toEqual([{ leagues: [] }]);
  });

  // JSON.parse rejects a leading byte order mark, so it has to be removed before parsing. A
  // literal null becomes {}, which keeps null free to mean a body that could not be parsed.
  it.each([
    ['{"leagues":[]}', { leagues: [] }],
    ['\uFEFF{"a":1}', { a: 1 }],
    // The JSON literal null is an answer without data, not a failure.
    ['null', {}],
  ])('the body %j gives %j without a dialog', async (body, value) => {
    replies.push({ body });
    const answers = load('get_leagues');
    await settle();
    expect(answers).toEqual([value]);
    expect(platform.alerts).toEqual([]);
  });

  // An empty body and one cut off in the middle count as unreadable too, since JSON.parse throws
  // on both.
  it.each(['<html>oops</html>', '', '{"a":'])(
    'the body %j gives null once, with the dialog that restarts the app',
    async (body) => {
      // The spy replaces a property of the exported restart object, so it takes effect only while
      // the client calls the function through that object. The empty implementation keeps the test
      // from navigating.
      const restartApp = vi.spyOn(restart, 'app').mockImplementation(() => {});
      replies.push({ body });
      const answers = load('get_leagues');
      await settle();
      expect(answers).toEqual([null]);
      expect(platform.alerts).toMatchObject([
        { message: 'Error in returned json from api.', title: 'Error', button: 'Reload Application' },
      ]);
      // Showing the dialog must not restart anything by itself; that waits for the button, pressed
      // on the next line.
      expect(restartApp).not.toHaveBeenCalled();
      platform.alerts[0].callback!();
      expect(restartApp).toHaveBeenCalledTimes(1);
    },
  );

  it('restarts by loading the start page without its hash route', () => {
    // A plain object, so assigning href merely stores the text instead of loading a page. The hash
    // has a '?' of its own, which must not end up in the result: path and search alone give
    // '/app/index.html?x=1'.
    const loc = { pathname: '/app/index.html', search: '?x=1', hash: '#detail?e=5', href: '' };
    vi.stubGlobal('window', { location: loc });
    restart.app();
    expect(loc.href).toBe('/app/index.html?x=1');
  });
});
