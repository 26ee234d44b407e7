import { APIHandler } from './APIHandler';
import { Util } from './Util';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { decodeQuery } from './queryString';
import { viewRoute, type ScreenClass, type ViewModelClass, type ViewRoute } from './Views';

/** Reports an unexpected error as uncaught without breaking the caller's flow. */
export function reportFault(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

/** Receives a loaded view: view name, template name, screen class and the view-model record. */
export type DataHandlerCallback = (
  view: string,
  template: string,
  viewClass: ScreenClass,
  viewData: Record<string, any>,
) => void;

/**
 * One route load: splits the route, finds what the view is made of, fetches its data and lets the
 * view model build the record. Lives until its callback has run; nobody keeps it afterwards.
 */
export class DataHandler {
  route: string;
  view = '';
  template: string | null = null;
  routeArgs: Record<string, string> = {};
  viewClass: ScreenClass | null = null;
  viewModelClass: ViewModelClass | null = null;
  viewData: Record<string, any> = {};
  apiHandler: APIHandler;
  private entry: ViewRoute | undefined;
  private callback: DataHandlerCallback | null = null;

  constructor(route: string) {
    this.route = typeof route === 'string' ? route : String(route ?? '');
    this.apiHandler = new APIHandler();
    this.parseRoute();
  }

  parseRoute(): void {
    // Runs of "?" count as one separator; pieces after the second are ignored.
    const pieces = this.route.split(/\?+/);
    this.view = pieces[0];
    const entry = viewRoute(this.view);
    this.entry = entry;
    this.template = entry ? entry.template : null;
    if (!this.template) Util.log('View Template Not Found: ' + this.view);
    this.routeArgs = pieces.length > 1 ? decodeQuery(pieces[1]) : {};
    this.viewClass = entry ? entry.viewClass : null;
    this.viewModelClass = entry ? entry.viewModelClass : null;
  }

  /** Starts the load; the callback runs once, later (or before returning when the data are ready at once). */
  setupData(callback: DataHandlerCallback): void {
    Util.log('DataHandler.setupData');
    this.callback = callback;
    // A view without a row ends here: there is nothing to build and no screen to show.
    const entry = this.entry;
    if (!entry) return;
    const part = entry.part;
    // The part that holds the view is fetched beside the request, and waited for once the data are in.
    if (part && !part.value) part.prefetch();
    this.apiHandler.getViewData(
      (data: unknown) => {
        if (!part) {
          this.recieveData(data);
          return;
        }
        part.whenLoaded(() => {
          this.viewClass ??= entry.viewClass;
          this.viewModelClass ??= entry.viewModelClass;
          this.recieveData(data);
        });
      },
      this.view,
      this.routeArgs,
    );
  }

  recieveData(data: unknown): void {
    // null: the body did not parse and the restart dialog is up; nothing follows.
    if (data === null || data === undefined || !this.viewModelClass) return;
    let model;
    try {
      model = new this.viewModelClass(data, this.routeArgs);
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
    // A model that keeps the base getData has its record final at creation: answer before setupData
    // returns, so a view without a request renders inside the route change and never shows the
    // loading page. Models that wait for the platform override getData and answer when it resolves.
    if (model.getData === BaseViewModel.prototype.getData) {
      done();
      return;
    }
    Promise.resolve(model.getData()).then(done, (e: unknown) => {
      Util.log('DataHandler: view model data failed', this.view, e);
      reportFault(e);
    });
  }
}
