// PLACEHOLDER: following navigation targets (grid buttons, sub-menu buttons, list rows) is being written.

/** What the route handler offers to the code that follows a navigation target. */
export interface NavigationHost {
  preferredLocationSet: boolean;
  switchHash(view: string, query?: Record<string, unknown>): void;
}

/** Body of the route handler's onNavigationButtonClick: `detail` is the app event's argument. */
export function followNavigationTarget(_host: NavigationHost, _detail: unknown): void {}

/** Body of the route handler's onButtonSelectTap: `row` is the tapped location row. */
export function selectLocation(_host: NavigationHost, _row: unknown): void {}
