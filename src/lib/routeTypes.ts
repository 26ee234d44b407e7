/** A part of the app fetched on demand that holds some views' classes (see LazyPart). */
export interface RoutePart {
  readonly name: string;
  /** The part once it has arrived, else null. */
  readonly value: unknown;
  prefetch(): Promise<void>;
  /** Runs `use` at once when the part is in, else when it arrives (asking to retry meanwhile). */
  whenLoaded(use: (part: unknown) => void): void;
}

/** The query of a route a navigation target opens: each route key and the target attribute that fills it. */
export type TargetQuery = ReadonlyArray<readonly [key: string, attribute: string]>;

/**
 * One row of the route table. The screen and model columns are passed through untouched: the
 * layers that read the table never need to know what a screen or a model class is.
 */
export interface RouteEntry<Screen = unknown, Model = unknown> {
  template: string;
  /** Null until the part that holds the view has arrived (see `part`). */
  readonly screen: Screen | null;
  readonly viewModel: Model | null;
  /** The content-service method; null: no request, the model gets an empty record. */
  method: string | null;
  /** Loads into a pop-up container beside the current screen. */
  popUp: boolean;
  /** How a navigation target of this feed type fills the route's query; null: no target opens it. */
  query: TargetQuery | null;
  /** The part fetched on demand that holds the view; none: the start page's own. */
  part?: RoutePart;
}

/** The route table: view name → row. */
export type RouteTable<Screen = unknown, Model = unknown> = Readonly<
  Record<string, RouteEntry<Screen, Model>>
>;

/** The parts of the app that the table's views come in, each once, in the table's order. */
export function partsOf(routes: RouteTable): RoutePart[] {
  const parts: RoutePart[] = [];
  for (const entry of Object.values(routes))
    if (entry.part && !parts.includes(entry.part)) parts.push(entry.part);
  return parts;
}

/** The row of a view; own rows only, so "constructor" or "__proto__" is no view. */
export function routeOf<S, M>(routes: RouteTable<S, M>, view: string): RouteEntry<S, M> | undefined {
  return Object.prototype.hasOwnProperty.call(routes, view) ? routes[view] : undefined;
}
