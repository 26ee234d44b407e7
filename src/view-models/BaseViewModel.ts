// PLACEHOLDER: the view-model base is being written; the constructor shape (data, route arguments) is fixed.
export class BaseViewModel {
  data: any;
  routeArgs: Record<string, string>;
  viewModel: any = {};
  constructor(data: any, routeArgs: Record<string, string> = {}) {
    this.data = data;
    this.routeArgs = routeArgs;
  }
  getData(): Promise<any> {
    return Promise.resolve(this.viewModel);
  }
}
