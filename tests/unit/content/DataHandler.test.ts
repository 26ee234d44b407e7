/*
 * Drives DataHandler from a route string to a loaded view, while fakes for the content client, the
 * fault report and the log record what they are given. Those fakes share hoisted state, because
 * vi.mock factories are moved above the rest of the module. A test sets api.answer to decide the
 * reply, may swap viewModelClass, and then calls load(); the shared state is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The client is replaced so each test decides what the content service answers.
const api = vi.hoisted(() => ({
  answer: undefined as ((cb: (d: unknown) => void) => void) | undefined,
  calls: [] as Array<{ method: string; args: Record<string, string> }>,
}));
const logged = vi.hoisted(() => [] as unknown[][]);
const faults = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../src/lib/reportFault', () => ({ reportFault: (e: unknown) => faults.push(e) }));

vi.mock('../../../src/content/ContentClient', () => ({
  ContentClient: class {
    getViewData(method: string, args: Record<string, string>) {
      api.calls.push({ method, args });
      // Without api.answer the request resolves at once to an empty object. An answer function
      // receives resolve itself, so it decides both the value and the moment.
      return new Promise((resolve) => (api.answer ? api.answer(resolve) : resolve({})));
    }
  },
}));
vi.mock('../../../src/lib/Util', () => ({
  Util: { log: (...a: unknown[]) => logged.push(a) },
}));

const { DataHandler } = await import('../../../src/content/DataHandler');
const { BaseViewModel } = await import('../../../src/view-models/BaseViewModel');
const { ROUTES, LAZY_PARTS } = await import('../../../src/app/routes');
// Here every part of the app is in, as after the idle-time fetch; LazyPart's own test covers the wait.
await Promise.all(LAZY_PARTS.map((p) => p.prefetch()));
const IDENTITY = { facilityId: 1329, installationId: () => 'id' };
/**
 * A zero timer fires only after the pending promise callbacks have run, so whatever could finish
 * without outside help has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api.answer = undefined;
  // Emptied in place, because the fakes hold on to these same arrays; a new array would not
  // receive their entries.
  api.calls.length = 0;
  logged.length = 0;
  faults.length = 0;
});

describe('parseRoute', () => {
  // The odd rows fix the tolerant cases. From 'detail??e=5?t=9' only e=5 remains: the doubled
  // question mark adds no argument and the part after the third is dropped. A key without a value,
  // as r in 'schedule?r&b=12', gives an empty string. The % in '100%+sure' starts no valid escape,
  // so it stays while the plus still becomes a space.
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

  // The name 'constructor' is in the list because a plain object inherits a member of that name,
  // so a lookup that follows the prototype would wrongly find a route.
  it.each(['nowhere', '', 'external-app', 'global', 'constructor'])(
    'logs the missing template of %j and loads nothing',
    async (route) => {
      const d = new DataHandler(route, ROUTES, IDENTITY);
      expect(d.template).toBeNull();
      // Each log entry is the array of arguments of one call, hence the array inside the
      // expectation.
      expect(logged).toContainEqual(['View Template Not Found: ' + route]);
      expect(await d.load()).toBeNull();
      expect(api.calls).toEqual([]);
    },
  );
});

describe('load', () => {
  it('gives a view without a request without asking the service', async () => {
    const loaded = await new DataHandler('settings?appButtonTitle=Prefs', ROUTES, IDENTITY).load();
    expect(loaded).toMatchObject({ view: 'settings', template: 'settings', screen: ROUTES.settings.screen });
    expect(typeof loaded!.record).toBe('object');
    expect(api.calls).toEqual([]);
  });

  it('hands the answer and the route arguments to the view model', async () => {
    const seen: unknown[] = [];
    class Probe extends BaseViewModel {
      constructor(data: any, args: Record<string, string>) {
        super(data, args);
        seen.push(data, args);
      }
      override parseData() {
        this.viewModel = { title: 'probe' };
        return this;
      }
    }
    const d = new DataHandler('announcements?appButtonTitle=X', ROUTES, IDENTITY);
    // Replacing the class after construction works because load() uses the handler's current
    // viewModelClass.
    d.viewModelClass = Probe;
    api.answer = (cb) => cb({ announcements: [] });
    const loaded = await d.load();
    expect(seen).toEqual([{ announcements: [] }, { appButtonTitle: 'X' }]);
    // Probe sets only the title; TEMPLATE_VIEW and IS_SCHEDULE are added to the record on the way
    // out.
    expect(loaded).toEqual({
      view: 'announcements',
      template: 'listing',
      screen: d.viewClass,
      record: { title: 'probe', TEMPLATE_VIEW: 'announcements', IS_SCHEDULE: false },
    });
  });

  it('ends the chain on a null answer: no view model, nothing loaded', async () => {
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
    expect(await d.load()).toBeNull();
    // One recorded call shows that the null came from the service's answer and not from a skipped
    // request.
    expect(api.calls).toHaveLength(1);
    expect(made).not.toHaveBeenCalled();
  });

  it('waits for a view model that overrides getData', async () => {
    let release!: () => void;
    class Waiting extends BaseViewModel {
      override getData() {
        // release is assigned only when getData runs, so calling it earlier would fail. The view
        // model is also filled only at release, which ties the record to the end of the wait.
        return new Promise<any>((r) => (release = () => r((this.viewModel = { ready: true }))));
      }
    }
    const d = new DataHandler('set-preferred-location', ROUTES, IDENTITY);
    d.viewModelClass = Waiting;
    const done = vi.fn();
    const loading = d.load().then(done);
    // Gives load() time to reach getData, which sets release, and to finish early if it did not
    // wait.
    await settle();
    expect(done).not.toHaveBeenCalled();
    release();
    await loading;
    expect(done.mock.calls[0][0].record).toMatchObject({ ready: true });
  });

  // The two rows fail in different ways: one throws synchronously while the model is being built,
  // the other returns a rejected promise from getData. Both must end as a null result and exactly
  // one reported fault.
  it.each([
    [
      'a model that throws',
      () => {
        throw new Error('bad answer');
      },
      undefined,
    ],
    ['a model whose getData fails', undefined, () => Promise.reject(new Error('no platform'))],
  ])('gives nothing for %s', async (_, construct, getData) => {
    class Broken extends BaseViewModel {
      constructor(data: any, args: Record<string, string>) {
        super(data, args);
        // The second row has no construct function, so its model is built normally and the failure
        // comes later, from getData.
        construct?.();
      }
      override getData() {
        return getData ? getData() : Promise.resolve();
      }
    }
    const d = new DataHandler('leagues', ROUTES, IDENTITY);
    d.viewModelClass = Broken;
    expect(await d.load()).toBeNull();
    // A model must cope with any answer: one that fails is surfaced, not hidden.
    expect(faults).toHaveLength(1);
  });
});
