import { ContentClient, type RequestIdentity } from './ContentClient';
import { isRecord } from '../lib/contentValues';
import { reportFault } from '../lib/reportFault';
import { Util } from '../lib/Util';
import { decodeQuery } from '../lib/queryString';
import { routeOf, type RouteEntry, type RoutePart, type RouteTable } from '../lib/routeTypes';
import { Views } from '../lib/viewNames';

/** What a load needs of a view model: built from the answer and the route arguments. */
export interface ViewModelLike {
  viewModel?: Record<string, any>;
  /** Builds `viewModel` from the answer; runs once, right after construction. */
  parseData(): unknown;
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

/** A loaded view: what the route handler renders and mounts. */
export interface LoadedScreen<Screen = unknown> {
  view: string;
  template: string;
  screen: Screen;
  /** The view model's record, with the view it renders (`TEMPLATE_VIEW`, `IS_SCHEDULE`). */
  record: Record<string, any>;
}

/** Settles once a part has arrived (its own wait asks to retry while it cannot come). */
const arrival = (part: RoutePart): Promise<void> =>
  new Promise((resolve) => part.whenLoaded(() => resolve()));

/**
 * One route load: splits the route, finds what the view is made of, fetches its data and lets the
 * view model build the record. `load` gives the loaded screen, or null when there is nothing to
 * show (no such view, a body that did not parse, a model that failed); nobody keeps it afterwards.
 */
export class DataHandler<Screen = unknown> {
  route: string;
  view = '';
  template: string | null = null;
  routeArgs: Record<string, string> = {};
  viewClass: Screen | null = null;
  viewModelClass: ViewModelClass | null = null;
  client: ContentClient;
  method: string | null = null;
  private entry: RouteEntry<Screen, ViewModelClass> | undefined;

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

  /** Fetches and builds the view; a view without a row ends at once with null. */
  async load(): Promise<LoadedScreen<Screen> | null> {
    Util.log('DataHandler.load');
    const entry = this.entry;
    if (!entry) return null;
    const part = entry.part;
    try {
      // The part that holds the view is fetched beside the request, and waited for once the data are in.
      if (part && !part.value) void part.prefetch();
      const data = this.method ? await this.client.getViewData(this.method, this.routeArgs) : {};
      if (part) {
        await arrival(part);
        this.viewClass ??= entry.screen;
        this.viewModelClass ??= entry.viewModel;
      }
      return await this.build(data);
    } catch (e) {
      reportFault(e);
      return null;
    }
  }

  private async build(data: unknown): Promise<LoadedScreen<Screen> | null> {
    // null: the body did not parse and the restart dialog is up; nothing follows.
    if (data === null || data === undefined || !this.viewModelClass) return null;
    let model: ViewModelLike;
    try {
      model = new this.viewModelClass(data, this.routeArgs, this.identity);
      model.parseData();
    } catch (e) {
      // A model must cope with any answer; one that throws is a fault worth surfacing, not hiding.
      Util.log('DataHandler: view model failed', this.view, e);
      reportFault(e);
      return null;
    }
    // Models that wait for the platform are final once their getData settles.
    if (model.waits) {
      try {
        await model.getData();
      } catch (e) {
        Util.log('DataHandler: view model data failed', this.view, e);
        reportFault(e);
        return null;
      }
    }
    if (!this.template || !this.viewClass) return null;
    const record = isRecord(model.viewModel) ? model.viewModel : {};
    // What every template may ask: which view it renders.
    record.TEMPLATE_VIEW = this.view;
    record.IS_SCHEDULE = this.view === Views.Schedule;
    return { view: this.view, template: this.template, screen: this.viewClass, record };
  }
}
