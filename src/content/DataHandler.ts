import { ContentClient, type RequestIdentity } from './ContentClient';
import { reportFault } from '../lib/reportFault';
import { Util } from '../lib/Util';
import { decodeQuery } from '../lib/queryString';
import { routeOf, type RouteEntry, type RouteTable } from '../lib/routeTypes';

/** What a load needs of a view model: built from the answer and the route arguments. */
export interface ViewModelLike {
  viewModel?: Record<string, any>;
  /** True when the record is finished only once `getData` settles (it waits for the platform). */
  readonly waits?: boolean;
  getData(): Promise<void> | void;
}

export type ViewModelClass = new (
  data: any,
  routeArgs: Record<string, string>,
  identity?: RequestIdentity,
) => ViewModelLike;

/** A route table whose model column holds view-model classes. */
export type ModelRoutes<Screen = unknown> = RouteTable<Screen, ViewModelClass>;

/** Receives a loaded view: view name, template name, screen class and the view-model record. */
export type DataHandlerCallback<Screen = unknown> = (
  view: string,
  template: string,
  viewClass: Screen,
  viewData: Record<string, any>,
) => void;

/**
 * One route load: splits the route, finds what the view is made of, fetches its data and lets the
 * view model build the record. Lives until its callback has run; nobody keeps it afterwards.
 */
export class DataHandler<Screen = unknown> {
  route: string;
  view = '';
  template: string | null = null;
  routeArgs: Record<string, string> = {};
  viewClass: Screen | null = null;
  viewModelClass: ViewModelClass | null = null;
  viewData: Record<string, any> = {};
  client: ContentClient;
  method: string | null = null;
  private entry: RouteEntry<Screen, ViewModelClass> | undefined;
  private callback: DataHandlerCallback<Screen> | null = null;

  constructor(
    route: string,
    private readonly routes: ModelRoutes<Screen>,
    private readonly identity: RequestIdentity,
  ) {
    this.route = typeof route === 'string' ? route : String(route ?? '');
    this.client = new ContentClient(identity);
    this.parseRoute();
  }

  parseRoute(): void {
    // Runs of "?" count as one separator; pieces after the second are ignored.
    const pieces = this.route.split(/\?+/);
    this.view = pieces[0];
    const entry = routeOf(this.routes, this.view);
    this.entry = entry;
    this.template = entry ? entry.template : null;
    if (!this.template) Util.log('View Template Not Found: ' + this.view);
    this.routeArgs = pieces.length > 1 ? decodeQuery(pieces[1]) : {};
    this.viewClass = entry ? entry.screen : null;
    this.viewModelClass = entry ? entry.viewModel : null;
    this.method = entry ? entry.method : null;
  }

  /** Starts the load; the callback runs once, later (or before returning when the data are ready at once). */
  setupData(callback: DataHandlerCallback<Screen>): void {
    Util.log('DataHandler.setupData');
    this.callback = callback;
    // A view without a row ends here: there is nothing to build and no screen to show.
    const entry = this.entry;
    if (!entry) return;
    const part = entry.part;
    // The part that holds the view is fetched beside the request, and waited for once the data are in.
    if (part && !part.value) void part.prefetch();
    const build = (data: unknown): void => {
      if (!part) {
        this.receiveData(data);
        return;
      }
      part.whenLoaded(() => {
        this.viewClass ??= entry.screen;
        this.viewModelClass ??= entry.viewModel;
        this.receiveData(data);
      });
    };
    if (!this.method) {
      Util.log('no data to be had!');
      build({});
      return;
    }
    this.client.getViewData(this.method, this.routeArgs).then(build).catch(reportFault);
  }

  receiveData(data: unknown): void {
    // null: the body did not parse and the restart dialog is up; nothing follows.
    if (data === null || data === undefined || !this.viewModelClass) return;
    let model: ViewModelLike;
    try {
      model = new this.viewModelClass(data, this.routeArgs, this.identity);
    } catch (e) {
      // A model must cope with any answer; one that throws is a fault worth surfacing, not hiding.
      Util.log('DataHandler: view model failed', this.view, e);
      reportFault(e);
      return;
    }
    const done = (): void => {
      const callback = this.callback;
      this.callback = null;
      if (!callback || !this.template || !this.viewClass) return;
      this.viewData = model.viewModel ?? {};
      callback(this.view, this.template, this.viewClass, this.viewData);
    };
    // A model that does not wait has its record final at creation: answer before setupData returns,
    // so a view without a request renders inside the route change and never shows the loading page.
    // Models that wait for the platform answer when their getData resolves.
    if (!model.waits) {
      done();
      return;
    }
    Promise.resolve(model.getData()).then(done, (e: unknown) => {
      Util.log('DataHandler: view model data failed', this.view, e);
      reportFault(e);
    });
  }
}
