/*
 * Drives DataHandler's route parsing and its asynchronous setup with the content client and the
 * logger replaced. A test sets `api.answer` before it calls setupData; the replaced getViewData
 * notes the request in `api.calls` and hands its promise's resolve to that function, so an answer
 * can come at once, be null or be held back. Results are read from the callback spy, after
 * `settle` where promises are involved. The shared `api` and `logged` are emptied before each
 * test, so counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The client is replaced so each test decides what the content service answers.
const api = vi.hoisted(() => ({
  answer: undefined as ((cb: (d: unknown) => void) => void) | undefined,
  calls: [] as Array<{ method: string; args: Record<string, string> }>,
}));
/**
 * vi.mock is moved to the top of the file, so the array its factory reaches is made by vi.hoisted,
 * which is moved up with it.
 */
const logged = vi.hoisted(() => [] as unknown[][]);

vi.mock('../../../src/content/ContentClient', () => ({
  ContentClient: class {
    getViewData(method: string, args: Record<string, string>) {
      api.calls.push({ method, args });
      // With no answer set, the promise resolves with an empty object, so the chain still goes on.
      // Otherwise the answer function gets resolve itself and may keep it for later.
      return new Promise((resolve) => (api.answer ? api.answer(resolve) : resolve({})));
    }
  },
}));
vi.mock('../../../src/lib/Util', () => ({
  Util: { log: (...a: unknown[]) => logged.push(a) },
}));

const { DataHandler } = await import('../../../src/content/DataHandler');
const { BaseViewModel } = await import('../../../src/view-models/BaseViewModel');
const { ROUTES } = await import('../../../src/app/routes');
const IDENTITY = { facilityId: 1329, installationId: () => 'id' };
/**
 * A zero-delay timer fires after the pending promise callbacks, so a chain that needs no timer of
 * its own is finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api.answer = undefined;
  api.calls.length = 0;
  logged.length = 0;
});

describe('parseRoute', () => {
  // A plus reads as a space while %2B stays a plus, and a % that starts no valid escape is kept:
  // '100%+sure' gives '100% sure'. In 'detail??e=5?t=9' the doubled mark does no harm and what
  // follows the later mark is dropped, leaving only e. A key without a value gets an empty string.
  it.each([
    ['main-menu', 'main-menu', {}],
    ['main-menu?', 'main-menu', {}],
    ['announcements?appButtonTitle=Front+Desk', 'announcements', { appButtonTitle: 'Front Desk' }],
    ['detail?sectionTitle=A%26B&e=5', 'detail', { sectionTitle: 'A&B', e: '5' }],
    ['detail??e=5?t=9', 'detail', { e: '5' }],
    ['schedule?r&b=12', 'schedule', { r: '', b: '12' }],
    ['generic?appButtonTitle=Caf%C3%A9%20%2B%20Bar', 'generic', { appButtonTitle: 'Café + Bar' }],
    ['detail?sectionTitle=100%+sure', 'detail', { sectionTitle: '100% sure' }],
  ])('%s gives the view and its arguments', (route, view, args) => {
    const d = new DataHandler(route, ROUTES, IDENTITY);
    expect(d.view).toBe(view);
    expect(d.routeArgs).toEqual(args);
    expect(d.template).toBe(ROUTES[view].template);
  });

  it('looks up template, screen class and view model by view', () => {
    const about = new DataHandler('about', ROUTES, IDENTITY);
    expect(about.template).toBe('basic-info');
    expect(about.viewClass).toBe(ROUTES.about.screen);
    expect(about.viewModelClass).toBe(ROUTES.about.viewModel);
  });

  // Plain objects inherit a member called 'constructor', so a lookup that ignored ownership would
  // find something for that route instead of null.
  it.each(['nowhere', '', 'external-app', 'global', 'constructor'])(
    'logs the missing template of %j and never calls back',
    (route) => {
      const d = new DataHandler(route, ROUTES, IDENTITY);
      expect(d.template).toBeNull();
      expect(logged).toContainEqual(['View Template Not Found: ' + route]);
      const cb = vi.fn();
      d.setupData(cb);
      expect(cb).not.toHaveBeenCalled();
    },
  );
});

describe('setupData', () => {
  it('answers before returning when the data are ready at once', () => {
    const cb = vi.fn();
    new DataHandler('settings?appButtonTitle=Prefs', ROUTES, IDENTITY).setupData(cb);
    // There is no settle before this check: the callback must have run inside setupData itself.
    expect(cb).toHaveBeenCalledTimes(1);
    const [view, template, viewClass, data] = cb.mock.calls[0];
    expect([view, template, viewClass]).toEqual(['settings', 'settings', ROUTES.settings.screen]);
    expect(typeof data).toBe('object');
    // No method: no request at all.
    expect(api.calls).toEqual([]);
  });

  it('hands the answer and the route arguments to the view model', async () => {
    const seen: unknown[] = [];
    class Probe extends BaseViewModel {
      constructor(data: any, args: Record<string, string>) {
        super(data, args);
        seen.push(data, args);
        this.viewModel = { title: 'probe' };
      }
    }
    const d = new DataHandler('announcements?appButtonTitle=X', ROUTES, IDENTITY);
    // Replaces the class found through the routes. It must be set before setupData starts the
    // chain that creates the view model.
    d.viewModelClass = Probe;
    api.answer = (cb) => cb({ announcements: [] });
    const cb = vi.fn();
    d.setupData(cb);
    await settle();
    expect(seen).toEqual([{ announcements: [] }, { appButtonTitle: 'X' }]);
    expect(cb).toHaveBeenCalledWith('announcements', 'listing', d.viewClass, { title: 'probe' });
    expect(d.viewData).toEqual({ title: 'probe' });
  });

  it('ends the chain on a null answer: no view model, no callback', async () => {
    const made = vi.fn();
    class Probe extends BaseViewModel {
      constructor(data: any, args: Record<string, string>) {
        super(data, args);
        made();
      }
    }
    const d = new DataHandler('announcements', ROUTES, IDENTITY);
    d.viewModelClass = Probe;
    api.answer = (cb) => cb(null);
    const cb = vi.fn();
    d.setupData(cb);
    await settle();
    // The one recorded request shows that the chain reached the client, so it is the null answer
    // that ends it.
    expect(api.calls).toHaveLength(1);
    expect(made).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  it('waits for a view model that overrides getData, then calls back once', async () => {
    let release!: () => void;
    class Waiting extends BaseViewModel {
      override getData() {
        // The promise stays open until release runs, which sets the view model and resolves with
        // the same object. release is assigned only when getData is called, hence the settle
        // before it is used.
        return new Promise<any>((r) => (release = () => r((this.viewModel = { ready: true }))));
      }
    }
    const d = new DataHandler('set-preferred-location', ROUTES, IDENTITY);
    d.viewModelClass = Waiting;
    const cb = vi.fn();
    d.setupData(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][3]).toEqual({ ready: true });
  });

  it('keeps a late answer for a later callback', async () => {
    let deliver!: (d: unknown) => void;
    // Stores resolve instead of calling it, so the request stays pending until the test calls
    // deliver.
    api.answer = (cb) => (deliver = cb);
    const cb = vi.fn();
    new DataHandler('leagues', ROUTES, IDENTITY).setupData(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    deliver({ leagues: [] });
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
